/*
 * Table-driven checks of the kit's pure rules, run without rendering anything. Each table mixes
 * ordinary inputs with edges such as blank names, NaN, out-of-range numbers and a zero-sized box,
 * so the clamps and fallbacks are covered too.
 */
import { describe, expect, it } from "vitest";
import { appearMs, glassAngle, glassOpacities, initials } from "./rules";

describe("initials", () => {
  it.each([
    { name: "", out: "" },
    { name: "    ", out: "" },
    { name: "\t\n", out: "" },
    { name: "tendai", out: "T" },
    { name: "Tendai Moyo", out: "TM" },
    { name: " tendai  grace   moyo ", out: "TM" },
    { name: "élodie ñúñez", out: "ÉÑ" },
    { name: "😀 Smile", out: "😀S" },
  ])("'$name' gives '$out'", ({ name, out }) => {
    // The emoji row holds because letters are taken by code point; indexing the string would cut
    // the emoji in half.
    expect(initials(name)).toBe(out);
  });
});

describe("appearMs", () => {
  it.each([
    { position: -3, ms: 460 },
    { position: 0, ms: 460 },
    { position: 1, ms: 530 },
    { position: 8, ms: 1020 },
    { position: 20, ms: 1020 },
    { position: Number.NaN, ms: 460 },
  ])("position $position takes $ms ms", ({ position, ms }) => {
    // Position 20 is capped at 8 steps, 460 + 70 * 8 = 1020, while NaN and negatives count as step
    // 0.
    expect(appearMs(position)).toBe(ms);
  });
});

describe("glassOpacities", () => {
  it.each([
    { opacity: 0.08, from: 0.128, to: 0.04 },
    { opacity: 0.7, from: 1, to: 0.35 },
    { opacity: -0.2, from: 0, to: 0 },
  ])("opacity $opacity fills from $from to $to", ({ opacity, from, to }) => {
    const [a, b] = glassOpacities(opacity);
    // 0.7 * 1.6 is 1.12, clamped to 1.
    expect(a).toBeCloseTo(from, 10);
    expect(b).toBeCloseTo(to, 10);
  });
});

describe("glassAngle", () => {
  // The gradient line points along the box's diagonal: right is 90°, down is 180°.
  it.each([
    { name: "a square", width: 40, height: 40, deg: 135 },
    { name: "a wide panel", width: 300, height: 60, deg: 101.31 },
    { name: "a tall panel", width: 60, height: 300, deg: 168.69 },
    { name: "a box not laid out yet", width: 0, height: 0, deg: 135 },
  ])("$name runs at $deg°", ({ width, height, deg }) => {
    // For 300 by 60, atan2(300, 60) is about 78.69°, and 180 - 78.69 gives 101.31.
    expect(glassAngle(width, height)).toBeCloseTo(deg, 2);
  });
});
