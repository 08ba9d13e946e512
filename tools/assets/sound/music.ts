// The background loop: 32 bars at 100 beats a minute in C major, marimba over plucked chords,
// a soft bass, a pad and light percussion. Notes that ring past the end wrap round to the start,
// so the loop is exactly periodic, and it begins and ends softly on the C chord.
import {
  type Mono,
  envelope,
  filter,
  midi,
  mix,
  noise,
  partials,
  pluck,
  samples,
  strike,
  times,
  tone,
} from "./synth";

export const BPM = 100;
export const BARS = 32;
/**
 * At 100 beats a minute a step is 0.3 s, a bar 2.4 s and the whole loop 76.8 s, which is a whole
 * number of samples at 44.1 kHz (3386880).
 */
const STEP = 60 / BPM / 2; // an eighth note
const BAR = STEP * 8;
export const LOOP_SECONDS = BARS * BAR;

type Chord = "C" | "Am" | "F" | "G" | "Dm" | "Em";

/**
 * Pitches are MIDI note numbers. The arpeggio takes the tones by index and adds the first one an
 * octave up, so they are listed from low to high.
 */
const CHORDS: Record<Chord, { bass: number; tones: readonly [number, number, number] }> = {
  C: { bass: 48, tones: [60, 64, 67] },
  Am: { bass: 45, tones: [57, 60, 64] },
  F: { bass: 41, tones: [57, 60, 65] },
  G: { bass: 43, tones: [55, 59, 62] },
  Dm: { bass: 50, tones: [57, 62, 65] },
  Em: { bass: 40, tones: [55, 59, 64] },
};

const A: readonly Chord[] = ["C", "Am", "F", "G", "C", "Am", "Dm", "G"];
const B: readonly Chord[] = ["F", "G", "Em", "Am", "F", "G", "C", "G"];
const OUTRO: readonly Chord[] = ["F", "G", "Em", "Am", "Dm", "G", "C", "C"];
/**
 * Four sections of eight bars must add up to BARS: the buffer is sized from BARS, while the
 * rendering loop runs over this list.
 */
const PROGRESSION: readonly Chord[] = [...A, ...B, ...A, ...OUTRO];

/** Notes of one bar: [step, midi note, length in steps]. */
type Bar = readonly (readonly [number, number, number])[];

const TUNE_A: readonly Bar[] = [
  [
    [0, 76, 2],
    [2, 79, 2],
    [4, 81, 1],
    [5, 79, 1],
    [6, 76, 2],
  ],
  [
    [0, 72, 2],
    [2, 76, 2],
    [4, 74, 2],
    [6, 72, 2],
  ],
  [
    [0, 77, 2],
    [2, 81, 2],
    [4, 84, 2],
    [6, 81, 1],
    [7, 79, 1],
  ],
  [
    [0, 79, 3],
    [3, 77, 1],
    [4, 74, 4],
  ],
  [
    [0, 76, 2],
    [2, 79, 2],
    [4, 84, 1],
    [5, 83, 1],
    [6, 81, 2],
  ],
  [
    [0, 79, 2],
    [2, 76, 2],
    [4, 72, 2],
    [6, 76, 2],
  ],
  [
    [0, 77, 2],
    [2, 74, 2],
    [4, 81, 2],
    [6, 77, 2],
  ],
  [
    [0, 79, 4],
    [4, 74, 2],
    [6, 71, 2],
  ],
];
const TUNE_B: readonly Bar[] = [
  [
    [0, 81, 4],
    [4, 79, 2],
    [6, 77, 2],
  ],
  [
    [0, 79, 4],
    [4, 77, 2],
    [6, 74, 2],
  ],
  [
    [0, 76, 2],
    [2, 79, 2],
    [4, 83, 4],
  ],
  [
    [0, 81, 6],
    [6, 79, 2],
  ],
  [
    [0, 77, 2],
    [2, 81, 2],
    [4, 84, 2],
    [6, 81, 2],
  ],
  [
    [0, 83, 2],
    [2, 79, 2],
    [4, 74, 4],
  ],
  [
    [0, 76, 2],
    [2, 79, 2],
    [4, 72, 4],
  ],
  [
    [0, 74, 2],
    [2, 71, 2],
    [4, 74, 2],
    [6, 79, 2],
  ],
];
const TUNE_OUTRO: readonly Bar[] = [
  [
    [0, 81, 4],
    [4, 77, 4],
  ],
  [
    [0, 79, 4],
    [4, 74, 4],
  ],
  [
    [0, 76, 4],
    [4, 79, 4],
  ],
  [[0, 72, 8]],
  [
    [0, 77, 2],
    [2, 76, 2],
    [4, 74, 4],
  ],
  [
    [0, 71, 4],
    [4, 74, 4],
  ],
  [[0, 72, 8]],
  [],
];
/**
 * Runs parallel to PROGRESSION, one entry for each bar. The empty last bar of the outro has to
 * stay, since a missing entry would throw when the bar is rendered.
 */
const TUNE: readonly Bar[] = [...TUNE_A, ...TUNE_B, ...TUNE_A, ...TUNE_OUTRO];

const SCALE = [0, 2, 4, 5, 7, 9, 11];

/** The note a diatonic third below, for the second voice of the reprise. */
function third_below(note: number): number {
  // Adding 5 modulo 7 steps two degrees down the scale. E (76) has degree 2, lands on degree 0 and
  // drops 4 semitones to 72; C (72) wraps to A, where 0 - 9 becomes 3 after adding the octave,
  // giving 69. Notes outside the scale just drop 3 semitones.
  const pc = note % 12;
  const degree = SCALE.indexOf(pc);
  if (degree < 0) return note - 3;
  const target = SCALE[(degree + 5) % 7];
  let down = pc - target;
  if (down <= 0) down += 12;
  return note - down;
}

interface Stereo {
  left: Mono;
  right: Mono;
}

function place(out: Stereo, sound: Mono, at: number, level: number, pan: number): void {
  // Maps pan -1..1 to an angle of 0..90 degrees. Cosine and sine squared add up to 1, so the power
  // stays equal wherever the sound sits; at pan 0 both sides get about 0.71 of the level.
  const angle = ((pan + 1) * Math.PI) / 4;
  mix(out.left, sound, at, level * Math.cos(angle), true);
  mix(out.right, sound, at, level * Math.sin(angle), true);
}

function marimba(note: number, seconds: number): Mono {
  // The two upper partials die within a few hundredths of a second and leave only the knock of the
  // mallet, while the fundamental's decay stretches with the note.
  return partials(midi(note), seconds, [
    [1, 1, seconds / 2.5],
    [3.93, 0.22, 0.07],
    [9.2, 0.04, 0.02],
  ]);
}

function bass(note: number, seconds: number): Mono {
  const body = tone(seconds, midi(note));
  const edge = tone(seconds, midi(note), "triangle");
  // The weights add up to 1, so the triangle adds overtones without raising the peak above that of
  // a single oscillator.
  for (let i = 0; i < body.length; i++) body[i] = 0.75 * body[i] + 0.25 * edge[i];
  return times(
    body,
    envelope(
      [
        [0, 0],
        [0.01, 1],
        [seconds * 0.5, 0.7],
        [seconds, 0],
      ],
      body.length,
    ),
  );
}

function pad(tones: readonly number[], seconds: number): Mono {
  const out = new Float32Array(samples(seconds));
  for (const n of tones) {
    // Two oscillators 0.6% apart beat slowly against each other, about 1.6 times a second at
    // middle C, which keeps the held chord moving.
    mix(out, tone(seconds, midi(n) * 1.003, "triangle"), 0, 0.5);
    mix(out, tone(seconds, midi(n) * 0.997, "triangle"), 0, 0.5);
  }
  const soft = filter(out, "lowpass", 1400);
  return times(
    soft,
    envelope(
      [
        [0, 0],
        [seconds * 0.3, 1],
        [seconds * 0.75, 1],
        [seconds, 0],
      ],
      soft.length,
    ),
  );
}

function kick(): Mono {
  return times(
    tone(0.22, (t) => 50 + 90 * Math.exp(-t * 30)),
    strike(0.22, 0.07, 0.002),
  );
}

function shaker(seed: number): Mono {
  return times(
    filter(noise(0.06, seed), "highpass", 6000),
    envelope(
      [
        [0, 0],
        [0.01, 1],
        [0.06, 0],
      ],
      samples(0.06),
    ),
  );
}

function rim(): Mono {
  return times(
    tone(0.05, (t) => 900 - 3000 * t),
    strike(0.05, 0.012, 0.001),
  );
}

/** How much percussion each bar carries: light at the seam, full in the middle. */
function drums_level(bar: number): number {
  // Must come before the next test, which the last bar would also meet. With 32 bars, bars 0, 1
  // and 28 to 30 get 0.55 and bar 31 gets none.
  if (bar === BARS - 1) return 0;
  if (bar < 2 || bar >= BARS - 4) return 0.55;
  return 1;
}

export function music(): Stereo {
  const n = samples(LOOP_SECONDS);
  const out: Stereo = { left: new Float32Array(n), right: new Float32Array(n) };
  // Rendered once and reused, because mixing only reads its source.
  const kick_sound = kick();
  const rim_sound = rim();
  // Plucks and shakers draw from this one counter in a fixed order, so each gets its own noise yet
  // every build is the same. Adding or removing one changes the noise of all that follow.
  let seed = 1000;
  PROGRESSION.forEach((name, bar) => {
    const chord = CHORDS[name];
    const t0 = bar * BAR;
    const section = Math.floor(bar / 8);
    const arp = [chord.tones[0], chord.tones[1], chord.tones[2], chord.tones[0] + 12];
    const pattern = [0, 1, 2, 3, 2, 1, 2, 1];
    const arp_level = bar === BARS - 1 ? 0.16 : 0.24;
    // Over the C chord this plays 60, 64, 67, 72, 67, 64, 67, 64, with the off-beat steps softer.
    // In the last bar the plucks on steps 6 and 7 ring 0.3 s and 0.6 s past the end and wrap into
    // the first bar.
    pattern.forEach((k, step) => {
      place(
        out,
        pluck(midi(arp[k]), 0.9, seed++, 0.35),
        t0 + step * STEP,
        arp_level * (step % 2 ? 0.8 : 1),
        -0.45,
      );
    });
    // The pad lasts 3 s against a bar of 2.4 s, so its fall overlaps the rise of the next chord
    // and the harmony never drops out between bars.
    place(out, pad(chord.tones, BAR + 0.6), t0 - 0.1, 0.06, 0);
    const bass_len = bar === BARS - 1 ? BAR : STEP * 3;
    place(out, bass(chord.bass, bass_len), t0, 0.45, 0);
    // Root for three steps, fifth for one, root for four: together they fill the bar. The last bar
    // holds a single root instead.
    if (bar !== BARS - 1) {
      place(out, bass(chord.bass + 7, STEP), t0 + 3 * STEP, 0.3, 0);
      place(out, bass(chord.bass, STEP * 4), t0 + 4 * STEP, 0.4, 0);
    }
    for (const [step, note, len] of TUNE[bar]) {
      // Each note rings 0.5 s beyond its written length, up to 1.6 s: one step gives 0.8 s, two
      // give 1.1 s, and four or more hit the cap.
      const seconds = Math.min(1.6, len * STEP + 0.5);
      place(out, marimba(note, seconds), t0 + step * STEP, 0.42, 0.3);
      // Section 2 is bars 16 to 23, where the first tune returns.
      if (section === 2) place(out, marimba(third_below(note), seconds), t0 + step * STEP, 0.22, 0.5);
    }
    const drums = drums_level(bar);
    if (drums > 0) {
      for (let step = 0; step < 8; step++) {
        const at = t0 + step * STEP;
        // The kick stays out of the first eight bars and enters with the second section.
        if ((step === 0 || step === 4) && section !== 0) place(out, kick_sound, at, 0.5 * drums, 0);
        if (step === 2 || step === 6) place(out, rim_sound, at, 0.12 * drums, 0.2);
        place(out, shaker(seed++), at, (step % 2 ? 0.09 : 0.05) * drums, step % 2 ? 0.4 : -0.3);
      }
    }
  });
  return out;
}
