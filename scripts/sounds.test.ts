/*
 * Holds the shipped sound files to the code that draws them: first byte for byte against a fresh
 * run, then by decoding each one and comparing it with its drawn samples.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeOggOpus, readOggOpus } from "./opus.ts";
import { clips, normalised, PEAK, writeSounds } from "./sounds.ts";

const shipped = join(import.meta.dirname, "..", "public", "sfx");
const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);

describe("the nine sounds", () => {
  // Written to a temporary folder, so the shipped files stay untouched. A change to a clip or to
  // the encoder fails here until the script is run again.
  it("are the files the script makes now", () => {
    const dir = mkdtempSync(join(tmpdir(), "mirvo-sfx-"));
    const made = writeSounds(dir);
    expect(made.map((f) => basename(f))).toEqual(Object.keys(clips).map((n) => `${n}.opus`));
    for (const file of made)
      expect(readFileSync(file).equals(readFileSync(join(shipped, basename(file))))).toBe(true);
  });

  it.each(Object.keys(clips))("%s keeps its length and loudness through Opus", (name) => {
    const drawn = normalised(clips[name]!);
    const file = readFileSync(join(shipped, `${name}.opus`));
    const heard = decodeOggOpus(file);
    // Sample-exact: the last page's granule trims the encoder's padding away.
    expect(heard.length).toBe(drawn.length);
    // Half a decibel allows the loudness to differ by about 6%.
    expect(Math.abs(20 * Math.log10(rms(heard) / rms(drawn)))).toBeLessThan(0.5);
    const peak = heard.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // Opus is lossy and shifts single samples, so the peak may land between 0.77 and 0.93.
    expect(Math.abs(peak - PEAK)).toBeLessThan(0.08);
    expect(readOggOpus(file).packets.length).toBeGreaterThan(0);
  });
});
