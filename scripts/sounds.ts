import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { OPUS_RATE, oggOpus } from "./opus.ts";

// Synthesises the nine effect clips as small mono Ogg Opus files (`npx tsx scripts/sounds.ts`).
// Deterministic: the noise comes from a seeded generator, so re-running gives the same bytes.
const RATE = OPUS_RATE;
const out = join(import.meta.dirname, "..", "public", "sfx");
/**
 * What keeps each clip within half a decibel of its drawn loudness: the bells hold theirs at
 * 48 kbit/s, the noise in tap, swoosh and turn needs 64 kbit/s.
 */
const BITRATE = { tonal: 48_000, noisy: 64_000 };
const NOISY = new Set(["tap", "swoosh", "turn"]);

let seed = 0x2f6e2b1;
function noise(): number {
  seed = (seed * 1_103_515_245 + 12_345) >>> 0;
  return (seed / 0xffffffff) * 2 - 1;
}

type Voice = (t: number) => number;

function render(seconds: number, voice: Voice): Float32Array {
  const n = Math.round(seconds * RATE);
  const s = new Float32Array(n);
  for (let i = 0; i < n; i++) s[i] = voice(i / RATE);
  // Short fades (3 ms) at both ends so no clip starts or stops with a click.
  const fade = Math.min(Math.round(0.0029 * RATE), n >> 2);
  for (let i = 0; i < fade; i++) {
    s[i]! *= i / fade;
    s[n - 1 - i]! *= i / fade;
  }
  return s;
}

const sine = (f: number, t: number) => Math.sin(2 * Math.PI * f * t);
const decay = (t: number, rate: number) => Math.exp(-t * rate);

/** A bell-like note: a fundamental with a few softer, faster-fading partials. */
function bell(f: number, t: number, rate: number): number {
  return (
    decay(t, rate) * sine(f, t) +
    0.35 * decay(t, rate * 1.6) * sine(f * 2.01, t) +
    0.15 * decay(t, rate * 2.4) * sine(f * 3.02, t)
  );
}

function notes(freqs: number[], step: number, rate: number): Voice {
  return (t) => {
    let v = 0;
    freqs.forEach((f, i) => {
      const local = t - i * step;
      if (local >= 0) v += bell(f, local, rate);
    });
    return v / Math.sqrt(freqs.length);
  };
}

function filteredNoise(
  seconds: number,
  cutoff: (t: number) => number,
  env: (t: number) => number,
): Float32Array {
  let low = 0;
  let band = 0;
  return render(seconds, (t) => {
    // A state-variable filter swept by `cutoff`: a breathy band of noise.
    const f = 2 * Math.sin((Math.PI * cutoff(t)) / RATE);
    const high = noise() - low - 0.5 * band;
    band += f * high;
    low += f * band;
    return band * env(t);
  });
}

/** The nine effects, drawn at 48 kHz, before their peaks are evened out. */
export const clips: Record<string, Float32Array> = {
  tap: render(0.05, (t) => decay(t, 160) * (0.6 * sine(1750, t) + 0.4 * noise() * decay(t, 400))),
  swoosh: filteredNoise(
    0.34,
    (t) => 500 + 5000 * Math.sin((Math.PI * t) / 0.34),
    (t) => Math.sin((Math.PI * t) / 0.34) ** 2 * 1.6,
  ),
  save: render(0.55, notes([880, 1318.5], 0.07, 7)),
  unsave: render(0.4, notes([659.3, 440], 0.08, 11)),
  buy: render(0.7, notes([523.3, 659.3, 784, 1046.5], 0.055, 6)),
  success: render(0.95, notes([523.3, 659.3, 784, 1046.5, 1318.5], 0.08, 4)),
  ding: render(0.9, (t) => bell(1174.7, t, 4.5)),
  turn: render(0.04, (t) => decay(t, 220) * (0.5 * sine(2600, t) + 0.5 * noise())),
  zoom: render(0.26, (t) => Math.sin((Math.PI * t) / 0.26) * 0.7 * sine(300 + 1400 * t * t * 8, t)),
};

/** Every clip peaks at the same level, so the effects' volumes alone set how loud each is. */
export const PEAK = 0.85;

export function normalised(samples: Float32Array): Float32Array {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? PEAK / peak : 0;
  return samples.map((v) => Math.max(-1, Math.min(1, v * gain)));
}

export function writeSounds(dir = out): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(clips).map(([name, samples], i) => {
    const file = join(dir, `${name}.opus`);
    const bitrate = NOISY.has(name) ? BITRATE.noisy : BITRATE.tonal;
    writeFileSync(file, oggOpus(normalised(samples), { bitrate, serial: 0x6d760000 + i }));
    rmSync(join(dir, `${name}.wav`), { force: true });
    return file;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const written = writeSounds();
  console.log(`wrote ${written.length} sounds to ${out}`);
}
