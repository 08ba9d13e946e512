// Small synthesis kit: sample buffers, envelopes, oscillators, noise and filters.
export const SAMPLE_RATE = 44100;

export type Mono = Float32Array;

export function samples(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

export function silence(seconds: number): Mono {
  return new Float32Array(samples(seconds));
}

/** Seeded noise source, so every rebuild writes the same sound. */
export function noise_source(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 2 ** 32) * 2 - 1;
  };
}

/** Adds `src` into `dst` from `at` seconds, scaled by `gain`; whatever runs past the end wraps round
 * when `wrap` is set (for loops), and is dropped otherwise. */
export function mix(dst: Mono, src: Mono, at: number, gain = 1, wrap = false): void {
  const start = samples(at);
  for (let i = 0; i < src.length; i++) {
    let j = start + i;
    if (j >= dst.length) {
      if (!wrap) break;
      j %= dst.length;
    }
    dst[j] += src[i] * gain;
  }
}

/** A curve through (seconds, level) points, linear between them and holding after the last. */
export function envelope(points: readonly (readonly [number, number])[], length: number): Mono {
  const out = new Float32Array(length);
  let k = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    while (k < points.length - 2 && t >= points[k + 1][0]) k++;
    const [t0, v0] = points[k];
    const [t1, v1] = points[Math.min(k + 1, points.length - 1)];
    out[i] = t <= t0 ? v0 : t >= t1 ? v1 : v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
  }
  return out;
}

/** Fast attack, exponential decay: the shape of struck and plucked things. */
export function strike(seconds: number, decay: number, attack = 0.002): Mono {
  const n = samples(seconds);
  const out = new Float32Array(n);
  const a = Math.max(1, samples(attack));
  for (let i = 0; i < n; i++) {
    const rise = i < a ? i / a : 1;
    // The last 5 ms always close to zero, so no sound ends on a click.
    const tail = Math.min(1, (n - i) / samples(0.005));
    out[i] = rise * Math.exp(-i / (decay * SAMPLE_RATE)) * tail;
  }
  return out;
}

export type Wave = "sine" | "triangle" | "soft_square" | "saw";

function shape(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "soft_square":
      return Math.tanh(3 * Math.sin(2 * Math.PI * p)) / Math.tanh(3);
    case "saw":
      // A few partials only: bright but never harsh.
      return (
        (Math.sin(2 * Math.PI * p) +
          Math.sin(4 * Math.PI * p) / 2 +
          Math.sin(6 * Math.PI * p) / 3 +
          Math.sin(8 * Math.PI * p) / 4) /
        1.5
      );
  }
}

/** An oscillator whose frequency may glide; `freq` is Hz or Hz as a function of seconds. */
export function tone(
  seconds: number,
  freq: number | ((t: number) => number),
  wave: Wave = "sine",
  phase = 0,
): Mono {
  const n = samples(seconds);
  const out = new Float32Array(n);
  let ph = phase;
  for (let i = 0; i < n; i++) {
    const f = typeof freq === "number" ? freq : freq(i / SAMPLE_RATE);
    out[i] = shape(wave, ph);
    ph += f / SAMPLE_RATE;
  }
  return out;
}

export function noise(seconds: number, seed: number): Mono {
  const next = noise_source(seed);
  return Float32Array.from({ length: samples(seconds) }, () => next());
}

/** Multiplies element-wise, in place, and returns the first buffer. */
export function times(a: Mono, ...rest: readonly Mono[]): Mono {
  for (const b of rest) for (let i = 0; i < a.length; i++) a[i] *= i < b.length ? b[i] : 0;
  return a;
}

export function gain(a: Mono, g: number): Mono {
  for (let i = 0; i < a.length; i++) a[i] *= g;
  return a;
}

/** RBJ biquad filters; cutoff may move over time. */
export function filter(
  input: Mono,
  kind: "lowpass" | "highpass" | "bandpass",
  cutoff: number | ((t: number) => number),
  q = 0.707,
): Mono {
  const out = new Float32Array(input.length);
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < input.length; i++) {
    const f = Math.min(SAMPLE_RATE * 0.45, typeof cutoff === "number" ? cutoff : cutoff(i / SAMPLE_RATE));
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    let b0: number, b1: number, b2: number;
    if (kind === "lowpass") [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
    else if (kind === "highpass") [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
    else [b0, b1, b2] = [alpha, 0, -alpha];
    const a0 = 1 + alpha;
    const a1 = -2 * cos;
    const a2 = 1 - alpha;
    const x = input[i];
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    [x2, x1, y2, y1] = [x1, x, y1, y];
    out[i] = y;
  }
  return out;
}

/** Karplus-Strong plucked string. */
export function pluck(freq: number, seconds: number, seed: number, brightness = 0.5): Mono {
  const n = samples(seconds);
  const period = Math.max(2, Math.round(SAMPLE_RATE / freq));
  const next = noise_source(seed);
  const ring = Float32Array.from({ length: period }, () => next());
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const k = i % period;
    const v = ring[k];
    out[i] = v;
    // Averaging damps the highs; `brightness` keeps some of the raw sample.
    const avg = 0.5 * (v + ring[(k + 1) % period]);
    ring[k] = 0.996 * (brightness * v + (1 - brightness) * avg);
  }
  return times(filter(out, "lowpass", freq * 6), strike(seconds, seconds / 3, 0.001));
}

/** Sum of sine partials (ratio, level, decay seconds): bells, marimba, metal. */
export function partials(
  freq: number,
  seconds: number,
  list: readonly (readonly [number, number, number])[],
): Mono {
  const out = new Float32Array(samples(seconds));
  for (const [ratio, level, decay] of list) {
    if (freq * ratio >= SAMPLE_RATE / 2) continue;
    mix(out, times(tone(seconds, freq * ratio), strike(seconds, decay)), 0, level);
  }
  return out;
}

export function midi(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

export function peak(a: Mono): number {
  let p = 0;
  for (const v of a) p = Math.max(p, Math.abs(v));
  return p;
}

/** Roughly how the ear weighs a sound: little below 100 Hz, some 4 dB more above 1.5 kHz. */
function weighted(c: Mono): Mono {
  const body = filter(c, "highpass", 100, 0.5);
  const presence = filter(body, "highpass", 1500);
  return body.map((v, i) => v + 0.6 * presence[i]);
}

/** The loudest 50 ms stretch, as weighted RMS: a level measure fair to short and long sounds alike. */
export function loudness(channels: readonly Mono[]): number {
  const heard = channels.map(weighted);
  const win = samples(0.05);
  let best = 0;
  const n = heard[0].length;
  for (let start = 0; start < Math.max(1, n - win + 1); start += Math.floor(win / 4)) {
    let sum = 0;
    let count = 0;
    for (const c of heard) {
      for (let i = start; i < Math.min(n, start + win); i++) {
        sum += c[i] * c[i];
        count++;
      }
    }
    best = Math.max(best, Math.sqrt(sum / Math.max(1, count)));
  }
  return best;
}

/** Brings the loudest stretch to `target` RMS, then keeps peaks under `ceiling` with a smooth limiter. */
export function master(channels: Mono[], target: number, ceiling: number): Mono[] {
  const g = target / Math.max(1e-9, loudness(channels));
  const scaled = channels.map((c) => c.map((v) => v * g));
  const n = scaled[0].length;
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let p = 0;
    for (const c of scaled) p = Math.max(p, Math.abs(c[i]));
    need[i] = p > ceiling ? ceiling / p : 1;
  }
  // Look 2 ms ahead so gain is down before a peak arrives, and recover over 60 ms.
  const ahead = samples(0.002);
  const release = 1 / samples(0.06);
  const gains = new Float32Array(n);
  let cur = 1;
  for (let i = 0; i < n; i++) {
    let want = 1;
    for (let j = i; j < Math.min(n, i + ahead); j++) want = Math.min(want, need[j]);
    cur = want < cur ? want : Math.min(want, cur + release);
    gains[i] = cur;
  }
  return scaled.map((c) => c.map((v, i) => Math.max(-ceiling, Math.min(ceiling, v * gains[i]))));
}
