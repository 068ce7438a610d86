// The four sound effects, synthesised from oscillators, envelopes and filtered noise, and
// written as 16-bit mono PCM WAV.

import { biquadSection } from './biquad.js';
import { ByteWriter } from './bytes.js';
import { loudness } from './loudness.js';
import { prng } from './raster.js';

export const SAMPLE_RATE = 22050;
/** No effect peaks above -1 dBFS. */
export const PEAK = 10 ** (-1 / 20);
const FADE_IN_SECONDS = 0.003;
const FADE_OUT_SECONDS = 0.012;

type Signal = (t: number, i: number) => number;

function render(seconds: number, signal: Signal): Float64Array {
  const out = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < out.length; i++) out[i] = signal(i / SAMPLE_RATE, i);
  return out;
}

/** Raised-cosine fades at both ends, then scaling to `level` dB of loudness (loudness.ts). */
function finish(samples: Float64Array, level: number): Float64Array {
  const n = samples.length;
  const fadeIn = Math.round(FADE_IN_SECONDS * SAMPLE_RATE);
  const fadeOut = Math.round(FADE_OUT_SECONDS * SAMPLE_RATE);
  for (let i = 0; i < fadeIn; i++) samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  for (let i = 0; i < fadeOut; i++) samples[n - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (peak === 0) throw new Error('silent sound');
  const gain = 10 ** ((level - loudness(samples, SAMPLE_RATE)) / 20);
  if (peak * gain > PEAK) throw new Error(`a sound at ${level} dB would peak above -1 dBFS`);
  for (let i = 0; i < n; i++) samples[i] *= gain;
  return samples;
}

/** Band-pass biquad (constant peak gain) whose centre may move every sample. */
function bandPass(q: number): (x: number, centre: number) => number {
  const section = biquadSection();
  return (x, centre) => {
    const w0 = (2 * Math.PI * centre) / SAMPLE_RATE;
    const alpha = Math.sin(w0) / (2 * q);
    return section(x, alpha, 0, -alpha, 1 + alpha, -2 * Math.cos(w0), 1 - alpha);
  };
}

function lowPass(cutoff: number): (x: number) => number {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  let y = 0;
  return (x) => {
    y += k * (x - y);
    return y;
  };
}

function noise(seed: number): () => number {
  const random = prng(seed);
  return () => random() * 2 - 1;
}

/** A bell-shaped swell centred at `at` seconds with the given width. */
const swell = (t: number, at: number, width: number): number => Math.exp(-(((t - at) / width) ** 2));

/** A wing beat: two quick puffs of air, falling in pitch. */
function wing(): Float64Array {
  const white = noise(1);
  const filter = bandPass(1.4);
  const thump = phase();
  return render(0.16, (t) => {
    const centre = 2300 * Math.exp(-t / 0.07) + 600;
    const air = filter(white(), centre) * (swell(t, 0.03, 0.018) + 0.55 * swell(t, 0.09, 0.024));
    const body = Math.sin(thump(190 - 500 * t)) * 0.25 * swell(t, 0.03, 0.02);
    return air + body;
  });
}

/** A bright chime of two notes, a fifth apart. */
function point(): Float64Array {
  const second = 0.085;
  const tone = (t: number, f: number): number =>
    Math.sin(2 * Math.PI * f * t) +
    0.35 * Math.sin(4 * Math.PI * f * t) +
    0.12 * Math.sin(6 * Math.PI * f * t);
  return render(0.32, (t) => {
    const first = t < second ? tone(t, 1046.5) * Math.exp(-t / 0.05) * Math.min(1, t / 0.003) : 0;
    const u = t - second;
    const next = u >= 0 ? tone(u, 1568) * Math.exp(-u / 0.09) * Math.min(1, u / 0.003) : 0;
    // The first note is cut where the second begins, so let it die quickly there.
    const cut = t < second ? Math.min(1, (second - t) / 0.004) : 0;
    return first * cut + next;
  });
}

/** A dull thump: a falling sine under a short burst of muffled noise. */
function hit(): Float64Array {
  const white = noise(2);
  const muffle = lowPass(1100);
  const knock = bandPass(1.2);
  const drum = phase();
  return render(0.26, (t) => {
    // Pitched high enough to be heard on a phone's small speaker.
    const pitch = 105 + 240 * Math.exp(-t / 0.022);
    const body = Math.sin(drum(pitch)) * Math.exp(-t / 0.065);
    const crunch = muffle(white()) * 2 * Math.exp(-t / 0.028);
    const slap = knock(white(), 650) * 1.4 * Math.exp(-t / 0.018);
    // Driven softly into saturation: a denser knock sounds louder at the same peak.
    return Math.tanh(1.5 * (body + crunch + slap));
  });
}

/** A swoosh: noise whose band rises and falls as it swells and fades. */
function swoosh(): Float64Array {
  const white = noise(3);
  const filter = bandPass(2.2);
  return render(0.34, (t) => {
    const centre = 500 + 2200 * swell(t, 0.14, 0.09);
    const envelope = t < 0.13 ? (t / 0.13) ** 2 : Math.exp(-(t - 0.13) / 0.06);
    return filter(white(), centre) * envelope;
  });
}

/** A phase accumulator, so oscillators can glide in pitch without jumps. */
function phase(): (frequency: number) => number {
  let p = 0;
  return (frequency) => {
    p += (2 * Math.PI * frequency) / SAMPLE_RATE;
    return p;
  };
}

export function encodeWav(samples: Float64Array): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new ByteWriter();
  out
    .ascii('RIFF')
    .u32(36 + dataBytes, true)
    .ascii('WAVE');
  out.ascii('fmt ').u32(16, true).u16(1, true).u16(1, true);
  out
    .u32(SAMPLE_RATE, true)
    .u32(SAMPLE_RATE * 2, true)
    .u16(2, true)
    .u16(16, true);
  out.ascii('data').u32(dataBytes, true);
  for (const s of samples) out.i16(Math.max(-32768, Math.min(32767, Math.round(s * 32767))), true);
  return out.finish();
}

/** How loud each effect is, in dB of loudness: the crash is the loudest, as it ends a run; the
 * flap, heard several times a second, stays below it; the point, heard at every pair, and the
 * buttons' swoosh sit lowest, since a bright chime seems louder than its level. */
export const LEVELS: Readonly<Record<string, number>> = {
  'sfx_hit.wav': -6.5,
  'sfx_wing.wav': -8.5,
  'sfx_swooshing.wav': -9,
  'sfx_point.wav': -9.5,
};

export const SOUNDS: Readonly<Record<string, () => Float64Array>> = {
  'sfx_wing.wav': () => finish(wing(), LEVELS['sfx_wing.wav']),
  'sfx_point.wav': () => finish(point(), LEVELS['sfx_point.wav']),
  'sfx_hit.wav': () => finish(hit(), LEVELS['sfx_hit.wav']),
  'sfx_swooshing.wav': () => finish(swoosh(), LEVELS['sfx_swooshing.wav']),
};
