// MP3 encoding with an Info (LAME) header frame that records the encoder delay and padding,
// so players that honour it (gapless decoders) trim exactly to the original samples.
import { Mp3Encoder } from "@breezystack/lamejs";
import { SAMPLE_RATE } from "./synth";

export const KBPS = 128;
/** Samples the encoder puts before the first input sample. */
export const ENCODER_DELAY = 576;
export const FRAME_SAMPLES = 1152;

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];

export interface FrameHeader {
  bitrate: number;
  sampleRate: number;
  channels: 1 | 2;
  length: number;
}

/** Reads an MPEG-1 Layer III frame header at `at`, or null where none starts. */
export function read_header(buf: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > buf.length) return null;
  const h = ((buf[at] << 24) | (buf[at + 1] << 16) | (buf[at + 2] << 8) | buf[at + 3]) >>> 0;
  if (h >>> 21 !== 0x7ff) return null;
  const version = (h >>> 19) & 3;
  const layer = (h >>> 17) & 3;
  if (version !== 3 || layer !== 1) return null;
  const bitrate = BITRATES[(h >>> 12) & 15];
  const sampleRate = [44100, 48000, 32000, 0][(h >>> 10) & 3];
  if (!bitrate || !sampleRate) return null;
  const padding = (h >>> 9) & 1;
  const channels = ((h >>> 6) & 3) === 3 ? 1 : 2;
  return { bitrate, sampleRate, channels, length: Math.floor((144000 * bitrate) / sampleRate) + padding };
}

function to_pcm(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(s * 32767);
  }
  return out;
}

function crc16(bytes: Uint8Array): number {
  // The CRC-16 (polynomial 0x8005, reflected) that LAME uses for its tag.
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/** The Info frame: same header as the stream, silent side info, then the Xing/LAME fields. */
function info_frame(first: Uint8Array, frames: number, bytes: number, samples: number): Uint8Array {
  const head = read_header(first, 0);
  if (!head) throw new Error("encoder wrote no frame");
  const length = Math.floor((144000 * head.bitrate) / head.sampleRate);
  const f = new Uint8Array(length);
  f.set(first.subarray(0, 4));
  f[2] &= ~0x02; // no padding byte in this frame
  const view = new DataView(f.buffer);
  let at = 4 + (head.channels === 1 ? 17 : 32);
  f.set(new TextEncoder().encode("Info"), at);
  view.setUint32(at + 4, 0x03); // frame count and byte count present
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, bytes + length);
  at += 16;
  const lame = at;
  f.set(new TextEncoder().encode("LAME3.100"), at);
  at += 9;
  f[at++] = 0x00; // tag revision 0, CBR
  f[at++] = 0x00; // lowpass unknown
  at += 4 + 2 + 2; // replay gain peak and gains: unset
  f[at++] = 0x00; // encoding flags, ATH type
  f[at++] = Math.min(255, head.bitrate);
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - samples;
  f[at++] = ENCODER_DELAY >> 4;
  f[at++] = ((ENCODER_DELAY & 0xf) << 4) | ((padding >> 8) & 0xf);
  f[at++] = padding & 0xff;
  at += 1 + 1 + 2; // misc, mp3 gain, preset and surround
  view.setUint32(at, bytes + length);
  at += 4;
  at += 2; // music CRC: left unset
  view.setUint16(at, crc16(f.subarray(0, at)));
  if (at + 2 - lame > 36 || padding < 0 || padding > 0xfff) throw new Error("info frame out of range");
  return f;
}

/** Encodes one or two channels of samples in -1..1 at 44.1 kHz, 128 kbit/s CBR. */
export function encode_mp3(channels: readonly Float32Array[]): Uint8Array {
  const [left, right] = channels.map(to_pcm);
  const enc = new Mp3Encoder(channels.length, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const step = FRAME_SAMPLES * 16;
  for (let i = 0; i < left.length; i += step) {
    chunks.push(enc.encodeBuffer(left.subarray(i, i + step), right?.subarray(i, i + step)));
  }
  chunks.push(enc.flush());
  const stream = concat(chunks);
  let frames = 0;
  for (let at = 0; at < stream.length; frames++) {
    const h = read_header(stream, at);
    if (!h) throw new Error(`encoder output broken at byte ${at}`);
    at += h.length;
  }
  return concat([info_frame(stream, frames, stream.length, left.length), stream]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(new Uint8Array(p.buffer, p.byteOffset, p.byteLength), at);
    at += p.length;
  }
  return out;
}

export interface Mp3Facts {
  /** Audio frames, not counting the Info frame. */
  frames: number;
  channels: 1 | 2;
  sampleRate: number;
  bitrates: ReadonlySet<number>;
  /** Encoder delay and end padding, from the Info frame when there is one. */
  gapless: { frames: number; delay: number; padding: number } | null;
  /** Playing time in seconds, trimmed by the Info frame's delay and padding when present. */
  seconds: number;
}

/** Walks every frame header of a whole MP3 file; throws where the frames do not line up. */
export function inspect_mp3(buf: Uint8Array): Mp3Facts {
  let at = 0;
  let frames = 0;
  let gapless: Mp3Facts["gapless"] = null;
  let first: FrameHeader | null = null;
  const bitrates = new Set<number>();
  while (at < buf.length) {
    const h = read_header(buf, at);
    if (!h) throw new Error(`no frame header at byte ${at} of ${buf.length}`);
    if (at + h.length > buf.length) throw new Error(`frame at byte ${at} is cut short`);
    first ??= h;
    if (h.sampleRate !== first.sampleRate || h.channels !== first.channels)
      throw new Error(`frame at ${at} changes format`);
    const tag_at = at + 4 + (h.channels === 1 ? 17 : 32);
    const tag = String.fromCharCode(...buf.subarray(tag_at, tag_at + 4));
    if (frames === 0 && gapless === null && (tag === "Info" || tag === "Xing")) {
      const view = new DataView(buf.buffer, buf.byteOffset + tag_at);
      const flags = view.getUint32(4);
      const count = flags & 1 ? view.getUint32(8) : 0;
      const lame =
        tag_at + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
      const d = lame + 21;
      const delay = (buf[d] << 4) | (buf[d + 1] >> 4);
      const padding = ((buf[d + 1] & 0xf) << 8) | buf[d + 2];
      gapless = { frames: count, delay, padding };
    } else {
      frames++;
      bitrates.add(h.bitrate);
    }
    at += h.length;
  }
  if (!first) throw new Error("no frames");
  const total = frames * FRAME_SAMPLES - (gapless ? gapless.delay + gapless.padding : 0);
  return {
    frames,
    channels: first.channels,
    sampleRate: first.sampleRate,
    bitrates,
    gapless,
    seconds: total / first.sampleRate,
  };
}
