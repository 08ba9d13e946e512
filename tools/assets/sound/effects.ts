// The game's sound effects, each a short recipe over the synthesis kit.
import {
  type Mono,
  envelope,
  filter,
  midi,
  mix,
  noise,
  partials,
  samples,
  silence,
  strike,
  times,
  tone,
} from "./synth";

/**
 * The rows of these three tables go to `partials` unchanged. The first number is a multiple of the
 * base pitch, starting at 1, and the other two shrink from row to row, so higher partials count
 * for less.
 */
const MARIMBA = [
  [1, 1, 0.35],
  [3.93, 0.28, 0.08],
  [9.2, 0.06, 0.03],
] as const;
const BELL = [
  [1, 1, 0.9],
  [2.0, 0.45, 0.6],
  [2.76, 0.3, 0.4],
  [5.4, 0.12, 0.2],
  [8.9, 0.05, 0.1],
] as const;
const METAL = [
  [1, 1, 0.05],
  [1.58, 0.7, 0.04],
  [2.31, 0.5, 0.03],
  [3.7, 0.3, 0.02],
] as const;

function marimba(note: number, seconds = 0.6): Mono {
  return partials(midi(note), seconds, MARIMBA);
}

function bell(note: number, seconds = 1): Mono {
  return partials(midi(note), seconds, BELL);
}

/** A water bubble: a sine whose pitch rises quickly as it pops. */
function bubble(from: number, seconds = 0.05, rise = 2.2): Mono {
  // Exponential, so the pitch rises evenly to the ear: it starts at `from` and reaches `from *
  // rise` at the end. In `click`, 900 with a rise of 1.8 ends at 1620.
  const f = (t: number): number => from * Math.pow(rise, t / seconds);
  return times(tone(seconds, f), strike(seconds, seconds / 2.5, 0.002));
}

function splash(seconds: number, seed: number): Mono {
  // The centre of the band sinks from 3000 to 1200 over the sound, whatever its length.
  const n = filter(noise(seconds, seed), "bandpass", (t) => 3000 - 1800 * (t / seconds), 0.8);
  return times(n, strike(seconds, seconds / 4, 0.004));
}

/** Sparkle: a shower of tiny high blips. */
function sparkle(seconds: number, seed: number, count = 10): Mono {
  const out = silence(seconds);
  let s = seed;
  for (let k = 0; k < count; k++) {
    // A Lehmer generator: the same seed gives the same notes on every build. The product stays far
    // below 2^53, so it is exact. A seed of 0 would stay 0 and repeat a single note.
    s = (s * 16807) % 2147483647;
    const at = (k / count) * seconds * 0.8;
    // Notes fall within the octave 96 to 107. Seed 5 first becomes 84035, whose remainder by 12 is
    // 11, giving 107.
    const note = 96 + (s % 12);
    // Blips start within the first 80 % of the time, leaving room for the last one to ring, and
    // get quieter as they go: with ten of them the level falls from 0.5 to 0.2.
    mix(out, times(tone(0.08, midi(note)), strike(0.08, 0.02, 0.001)), at, 0.5 * (1 - k / count / 1.5));
  }
  return out;
}

function click(): Mono {
  const len = 0.06;
  // The pitch drops from 820 to 592 over the 0.06 seconds.
  const body = times(
    tone(len, (t) => 820 - 3800 * t),
    strike(len, 0.012, 0.0015),
  );
  mix(body, bubble(900, 0.03, 1.8), 0.006, 0.35);
  return body;
}

function pipe(): Mono {
  const len = 0.13;
  const out = silence(len);
  // Three ticks 30 ms apart, each a little lower than the one before: the noise band steps through
  // 3600, 3300 and 3000, the metal tone through 1250, 1180 and 1110.
  [0, 0.03, 0.06].forEach((at, k) => {
    const tick = times(
      filter(noise(0.02, 11 + k), "bandpass", 3600 - k * 300, 3),
      strike(0.02, 0.004, 0.0008),
    );
    mix(out, tick, at, 0.6);
    mix(out, partials(1250 - k * 70, 0.05, METAL), at, 0.25);
  });
  // A closing thump under the ticks, falling from 240 to 195. It ends at 0.125, just inside the
  // buffer.
  mix(
    out,
    times(
      tone(0.05, (t) => 240 - 900 * t),
      strike(0.05, 0.015, 0.001),
    ),
    0.075,
    0.9,
  );
  return out;
}

function game_won(): Mono {
  const len = 3;
  const out = silence(len);
  // The run is lifted an octave to 72, 76, 79, 84, the same notes the bells then strike together
  // at 0.55.
  [60, 64, 67, 72].forEach((n, k) => mix(out, marimba(n + 12, 0.5), k * 0.12, 0.8));
  [72, 76, 79, 84].forEach((n) => mix(out, bell(n, 2.3), 0.55, 0.3));
  // A low held chord under the bells. The length 2.2 appears in the tone, the envelope's last
  // point and its sample count; all three must change together.
  [48, 55, 60].forEach((n) =>
    mix(
      out,
      times(
        tone(2.2, midi(n), "triangle"),
        envelope(
          [
            [0, 0],
            [0.05, 1],
            [1.4, 0.5],
            [2.2, 0],
          ],
          samples(2.2),
        ),
      ),
      0.55,
      0.25,
    ),
  );
  mix(out, splash(0.5, 3), 0.5, 0.35);
  // Nine bubbles climb from 500 to 1460, starting between 0.65 and 1.69, while the chord fades.
  for (let k = 0; k < 9; k++) mix(out, bubble(500 + k * 120, 0.05), 0.65 + k * 0.13, 0.3);
  mix(out, sparkle(1.2, 17), 1.1, 0.4);
  return out;
}

function help_added(): Mono {
  const len = 0.6;
  const out = silence(len);
  mix(out, sparkle(0.3, 5, 8), 0, 0.6);
  mix(out, bell(88, 0.5), 0.08, 0.8);
  mix(out, bell(95, 0.45), 0.12, 0.25);
  return out;
}

function round_won(): Mono {
  const len = 1.2;
  const out = silence(len);
  [67, 72, 76, 79].forEach((n, k) => mix(out, marimba(n, 0.5), k * 0.09, 0.8));
  mix(out, marimba(84, 0.85), 0.38, 0.9);
  mix(out, bell(84, 0.8), 0.38, 0.2);
  return out;
}

/** A gentle falling "wah-wah": a soft reed through a filter that opens and closes on each note. */
function round_lost(): Mono {
  const len = 1.2;
  const out = silence(len);
  // Each row is note, start and length in seconds. A note starts where the previous one ends, and
  // the last stops at 1.18, inside the buffer.
  const notes: readonly [number, number, number][] = [
    [67, 0, 0.3],
    [66, 0.3, 0.3],
    [65, 0.6, 0.58],
  ];
  for (const [n, at, d] of notes) {
    // Only the last note, picked out by its start time, sags: it is steady for 0.2 seconds, then
    // falls at 1.5 semitones a second, about 0.57 by its end. Moving that note's start means
    // changing this test as well.
    const bend = (t: number): number =>
      midi(n) * (at === 0.6 ? Math.pow(2, (-1.5 * Math.max(0, t - 0.2)) / 12) : 1);
    const reed = filter(
      tone(d, bend, "saw"),
      "lowpass",
      (t) => 500 + 1400 * Math.sin(Math.PI * Math.min(1, t / d)),
      2,
    );
    // The fade starts 0.08 before the end, so `d` must stay above 0.11 for the envelope points to
    // remain in order.
    mix(
      out,
      times(
        reed,
        envelope(
          [
            [0, 0],
            [0.03, 1],
            [d - 0.08, 0.8],
            [d, 0],
          ],
          samples(d),
        ),
      ),
      at,
      0.7,
    );
  }
  return out;
}

function next_round(): Mono {
  const len = 0.8;
  const out = silence(len);
  mix(out, bell(79, 0.4), 0, 0.7);
  mix(out, bell(84, 0.65), 0.16, 0.8);
  return out;
}

function challenge_player(): Mono {
  const len = 1.3;
  const out = silence(len);
  // The square makes the band sweep slowly at first and then rush: 400 at the start, 1150 halfway,
  // 3400 at the end.
  const whoosh = filter(noise(0.5, 21), "bandpass", (t) => 400 + 3000 * (t / 0.5) ** 2, 1.2);
  mix(
    out,
    times(
      whoosh,
      envelope(
        [
          [0, 0.2],
          [0.06, 0.45],
          [0.4, 1],
          [0.5, 0],
        ],
        samples(0.5),
      ),
    ),
    0,
    0.8,
  );
  // Uneven ratios give a clanging tone instead of a clear note. It enters at 0.48, just before the
  // whoosh dies at 0.5, so there is no gap between swing and impact.
  const clash = partials(520, 0.8, [
    [1, 1, 0.4],
    [1.47, 0.8, 0.3],
    [2.09, 0.6, 0.25],
    [2.76, 0.5, 0.2],
    [3.9, 0.3, 0.12],
  ]);
  mix(out, clash, 0.48, 0.55);
  mix(out, times(filter(noise(0.3, 23), "highpass", 2500), strike(0.3, 0.06, 0.001)), 0.48, 0.5);
  mix(
    out,
    times(
      tone(0.3, (t) => 110 - 60 * t),
      strike(0.3, 0.08, 0.002),
    ),
    0.48,
    0.7,
  );
  return out;
}

function trash(): Mono {
  const len = 0.5;
  const out = silence(len);
  // Fourteen crackles roughly 19 ms apart. The remainders scatter band, timing and level without a
  // random source, so the result is repeatable. The time shift is at most 8 ms, less than one
  // step, so the order holds.
  for (let k = 0; k < 14; k++) {
    const crackle = times(
      filter(noise(0.018, 40 + k), "bandpass", 1800 + ((k * 733) % 2400), 2),
      strike(0.018, 0.004, 0.001),
    );
    mix(out, crackle, k * 0.019 + ((k * 7) % 5) * 0.002, 0.5 + (k % 3) * 0.15);
  }
  // The thud lands at 0.33, after the last crackle, which starts at 0.249.
  mix(
    out,
    times(
      tone(0.14, (t) => 150 - 300 * t),
      strike(0.14, 0.04, 0.002),
    ),
    0.33,
    1,
  );
  mix(out, times(filter(noise(0.12, 60), "lowpass", 900), strike(0.12, 0.03, 0.001)), 0.33, 0.5);
  return out;
}

/** Giggle: quick vowel-like pulses that climb and fall. */
function giggle(): Mono {
  const len = 0.7;
  const out = silence(len);
  [0, 1, 2, 3, 4].forEach((k) => {
    const d = 0.09;
    // Base pitches run 520, 580, 630, 600, 550. Each pulse lasts 0.09 but they start 0.12 apart,
    // so short silences separate them.
    const f0 = 520 + [0, 60, 110, 80, 30][k];
    const voice = filter(
      tone(d, (t) => f0 * (1 + 0.05 * Math.sin(2 * Math.PI * 28 * t)), "saw"),
      "bandpass",
      1100,
      1.5,
    );
    mix(
      out,
      times(
        voice,
        envelope(
          [
            [0, 0],
            [0.01, 1],
            [0.05, 0.6],
            [d, 0],
          ],
          samples(d),
        ),
      ),
      k * 0.12,
      1,
    );
  });
  return out;
}

function yes_ding(): Mono {
  const len = 0.6;
  const out = silence(len);
  mix(out, bell(84, 0.3), 0, 0.6);
  mix(out, bell(91, 0.5), 0.09, 0.8);
  mix(out, sparkle(0.3, 9, 6), 0.12, 0.35);
  return out;
}

function ooh_whistle(): Mono {
  const len = 0.8;
  // Glides from 600 to 1500, slowly at first (about 941 halfway), with a vibrato of 1.2 % six
  // times a second.
  const f = (t: number): number =>
    (600 + 900 * (t / len) ** 1.4) * (1 + 0.012 * Math.sin(2 * Math.PI * 6 * t));
  return times(
    tone(len, f),
    envelope(
      [
        [0, 0],
        [0.08, 0.9],
        [0.6, 1],
        [0.8, 0],
      ],
      samples(len),
    ),
  );
}

function descending_wobble(): Mono {
  const len = 0.9;
  // Falls one octave, from 520 to 260, while a 4 % wobble at 7 Hz rides on top.
  const f = (t: number): number => (520 - 260 * (t / len)) * (1 + 0.04 * Math.sin(2 * Math.PI * 7 * t));
  const reed = filter(tone(len, f, "triangle"), "lowpass", 1800);
  return times(
    reed,
    envelope(
      [
        [0, 0],
        [0.04, 1],
        [0.7, 0.8],
        [0.9, 0],
      ],
      samples(len),
    ),
  );
}

function grumble(): Mono {
  const len = 0.9;
  const out = silence(len);
  const growl = filter(
    tone(0.6, (t) => 92 + 10 * Math.sin(2 * Math.PI * 3 * t), "saw"),
    "lowpass",
    600,
    1.2,
  );
  // A tone used as a volume control, not as sound: a swing of -1 to 1 becomes a gain of 0.4 to 1,
  // so the growl pulses but is never cut off or inverted.
  const tremolo = tone(0.6, 18).map((v) => 0.7 + 0.3 * v);
  mix(
    out,
    times(
      growl,
      tremolo,
      envelope(
        [
          [0, 0],
          [0.05, 1],
          [0.5, 0.8],
          [0.6, 0],
        ],
        samples(0.6),
      ),
    ),
    0,
    1,
  );
  // The hiss enters at 0.42 while the growl still sounds, so the two overlap; it ends at 0.87,
  // inside the buffer.
  const hiss = filter(noise(0.45, 77), "highpass", 3500);
  mix(
    out,
    times(
      hiss,
      envelope(
        [
          [0, 0],
          [0.05, 0.5],
          [0.3, 0.35],
          [0.45, 0],
        ],
        samples(0.45),
      ),
    ),
    0.42,
    0.6,
  );
  return out;
}

function two_bells(): Mono {
  const len = 0.9;
  const out = silence(len);
  mix(out, bell(81, 0.6), 0, 0.6);
  mix(out, bell(88, 0.65), 0.22, 0.6);
  return out;
}

/**
 * Effects by name. The values are functions, so nothing is synthesised until an entry is called,
 * and each call builds new samples.
 */
export const EFFECTS: Record<string, () => Mono> = {
  click,
  pipe,
  Game_won: game_won,
  help_added,
  round_won,
  round_lost,
  next_round,
  challenge_player,
  trash,
  emoji0: giggle,
  emoji1: yes_ding,
  emoji2: ooh_whistle,
  emoji3: descending_wobble,
  emoji4: grumble,
  emoji5: two_bells,
};
