import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// Synthesises the nine effect clips as small mono WAV files. Deterministic:
// the noise comes from a seeded generator, so re-running gives the same bytes.
const RATE = 22_050;
const out = join(import.meta.dirname, "..", "public", "sfx");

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
  // Short fades at both ends so no clip starts or stops with a click.
  const fade = Math.min(64, n >> 2);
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

const clips: Record<string, Float32Array> = {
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

function wav(samples: Float32Array): Buffer {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.85 / peak : 0;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * gain)) * 32_767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

mkdirSync(out, { recursive: true });
for (const [name, samples] of Object.entries(clips)) {
  writeFileSync(join(out, `${name}.wav`), wav(samples));
}
console.log(`wrote ${Object.keys(clips).length} sounds to ${out}`);
