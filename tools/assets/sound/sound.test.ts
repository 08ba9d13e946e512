/*
 * Checks the sound tools by running them for real and measuring what comes out. Encoded tones go
 * back through the frame walker, which must recover the exact sample count, and damaged copies
 * must be refused. Mastered effects and music are measured with the same loudness and peak
 * functions that the mastering uses. A last test pins down the wrapping that the loop depends on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CEILING, EFFECT_LOUDNESS, SOUND_NAMES, render_sound } from "./index";
import { FRAME_SAMPLES, encode_mp3, inspect_mp3 } from "./mp3";
import { BARS, BPM, LOOP_SECONDS } from "./music";
import { type Mono, SAMPLE_RATE, loudness, mix, peak, samples, tone } from "./synth";

const db = (v: number): number => 20 * Math.log10(v);

describe("mp3 encoding", () => {
  it.each([
    { n: 1, channels: 1 },
    { n: FRAME_SAMPLES - 1, channels: 1 },
    { n: FRAME_SAMPLES, channels: 2 },
    { n: 44100, channels: 1 },
    { n: 44100 * 3 + 17, channels: 2 },
  ])(
    "records delay and padding so $n samples on $channels channel(s) play back exactly",
    ({ n, channels }) => {
      // The sample count survives the trip through seconds because the tone rounds back to whole
      // samples.
      const pcm = Array.from({ length: channels }, () => tone(n / SAMPLE_RATE, 440).map((v) => v * 0.5));
      const facts = inspect_mp3(encode_mp3(pcm));
      expect(facts.channels).toBe(channels);
      expect(facts.gapless?.frames).toBe(facts.frames);
      expect(Math.round(facts.seconds * SAMPLE_RATE)).toBe(n);
    },
  );

  it("rejects a file whose frames do not line up", () => {
    const good = encode_mp3([tone(0.2, 440)]);
    // A frame is at least 417 bytes at this bit rate, so the cut falls inside the last one and its
    // header can still be read.
    const cut = good.subarray(0, good.length - 100);
    expect(() => inspect_mp3(cut)).toThrow(/cut short/);
    // The Info frame is 417 bytes long. Three zero bytes after it put the next header at 420,
    // while the walker looks at 417.
    const shifted = new Uint8Array(good.length + 3);
    shifted.set(good.subarray(0, 417));
    shifted.set(good.subarray(417), 420);
    expect(() => inspect_mp3(shifted)).toThrow(/no frame header/);
  });
});

describe("mastered effects", () => {
  // Rendered while the tests are being collected, since the table of cases has to exist before any
  // of them runs.
  const effects = SOUND_NAMES.filter((n) => n !== "music_bg").map((name) => ({
    name,
    sound: render_sound(name),
  }));

  it.each(effects)(
    "$name is at the shared loudness, under the ceiling, and starts and ends cleanly",
    ({ sound }) => {
      const [c] = sound;
      // Limiting and the closing fade come after the level is set, so some drift is allowed: 2 dB
      // either way is roughly 0.20 to 0.31.
      expect(Math.abs(db(loudness(sound)) - db(EFFECT_LOUDNESS))).toBeLessThan(2);
      expect(peak(c)).toBeLessThanOrEqual(CEILING + 1e-6);
      // No lead-in silence, and the last sample is silent so the end never clicks.
      expect(peak(c.subarray(0, samples(0.005)))).toBeGreaterThan(0.001);
      expect(Math.abs(c[c.length - 1])).toBeLessThan(1e-3);
    },
  );
});

describe("background music", () => {
  let left: Mono;
  let right: Mono;
  // Rendered once for the three tests below, which only read it, with a longer time limit for the
  // synthesis.
  beforeAll(() => {
    [left, right] = render_sound("music_bg");
  }, 60000);

  it("is a whole number of bars, at least 30 s long", () => {
    const bar = (4 * 60) / BPM;
    expect(LOOP_SECONDS).toBeCloseTo(BARS * bar, 9);
    expect(LOOP_SECONDS).toBeGreaterThanOrEqual(30);
    expect(left.length).toBe(samples(LOOP_SECONDS));
  });

  it("runs from its last sample into its first without a jump", () => {
    for (const c of [left, right]) {
      let step = 0;
      for (let i = 1; i < c.length; i++) step = Math.max(step, Math.abs(c[i] - c[i - 1]));
      // The seam is judged against the largest step between neighbouring samples in the same
      // channel, so the limit follows the music's own movement.
      expect(Math.abs(c[c.length - 1] - c[0])).toBeLessThan(step / 4);
    }
  });

  it("sits no louder than the effects and stays under the ceiling", () => {
    expect(loudness([left, right])).toBeLessThanOrEqual(EFFECT_LOUDNESS * 1.05);
    expect(Math.max(peak(left), peak(right))).toBeLessThanOrEqual(CEILING + 1e-6);
  });
});

describe("mixing", () => {
  it("wraps a sound that runs past the end of a loop round to its start", () => {
    const loop = new Float32Array(100);
    mix(loop, new Float32Array(30).fill(1), 90 / SAMPLE_RATE, 0.5, true);
    // The sound covers 90 to 99 and then 0 to 19; samples 89 and 20 show that nothing spills over
    // either edge.
    expect([loop[89], loop[90], loop[99], loop[0], loop[19], loop[20]]).toEqual([0, 0.5, 0.5, 0.5, 0.5, 0]);
  });
});
