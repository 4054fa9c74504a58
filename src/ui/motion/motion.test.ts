/*
 * Checks the pure maths behind the motion effects without a DOM: particle drawing and flight,
 * clock values, the easing curve and the aurora's placement. Random input is replaced by fixed
 * sequences where exact results matter, and real random draws are used where only ranges or end
 * points are checked. Expected values are mostly written as the sums they come from, so a changed
 * constant shows up at the term it belongs to.
 */
import { describe, expect, it } from "vitest";
import { auroraBlobs, blobTranslate } from "./aurora";
import { clockValue } from "./clock";
import { bitAt, CONFETTI_COLOURS, makeBits } from "./confetti";
import { cubicBezier } from "./ease";

/** A fixed sequence standing in for the random source. */
const seq = (values: number[]) => {
  // Wraps around at the end of the list, so six values serve any number of particles with the same
  // draw.
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe("confetti particles", () => {
  it("draws four numbers, then the colour, then the coin, per particle", () => {
    // The order of the draws is part of the contract: 0.99 lands on the colour, floor(0.99 * 6) =
    // 5, and 0.2 on the coin, below 0.5 and so round.
    const [bit] = makeBits(1, seq([0, 0, 0, 0, 0.99, 0.2]));
    expect(bit).toEqual({
      direction: -1.1 - Math.PI / 2,
      speed: 0.6,
      spin: -7,
      size: 5,
      colour: CONFETTI_COLOURS[5],
      round: true,
    });
    // The other end of each range: just under 1 gives a direction offset of 0.5 * 2.2 = 1.1. A
    // coin of exactly 0.5 is not below 0.5, so it makes a strip.
    const [top] = makeBits(1, seq([0.999999, 0.999999, 0.999999, 0.999999, 0, 0.5]));
    expect(top!.direction).toBeCloseTo(1.1 - Math.PI / 2, 5);
    expect(top!.speed).toBeCloseTo(1.5, 5);
    expect(top!.spin).toBeCloseTo(7, 4);
    expect(top!.size).toBeCloseTo(12, 4);
    expect(top!.colour).toBe(CONFETTI_COLOURS[0]);
    expect(top!.round).toBe(false);
  });

  it("keeps every drawn particle inside its ranges", () => {
    for (const b of makeBits(500)) {
      expect(Math.abs(b.direction + Math.PI / 2)).toBeLessThanOrEqual(1.1);
      expect(b.speed).toBeGreaterThanOrEqual(0.6);
      expect(b.speed).toBeLessThan(1.5);
      expect(b.size).toBeGreaterThanOrEqual(5);
      expect(b.size).toBeLessThan(12);
      expect(CONFETTI_COLOURS).toContain(b.colour);
    }
  });

  it("starts every particle at the launch point, fully opaque, and ends fully transparent", () => {
    const bits = makeBits(200);
    for (const b of bits) {
      const start = bitAt(b, 0, 412, 915);
      expect(start).toMatchObject({ x: 206, y: 0.62 * 915, opacity: 1 });
      // A negative spin times 0 is -0, which toBe tells apart from 0; Math.abs removes the sign.
      expect(Math.abs(start.angle)).toBe(0);
      expect(bitAt(b, 1, 412, 915).opacity).toBe(0);
    }
  });

  it("flies out along its direction and falls back with t squared", () => {
    const up = { direction: -Math.PI / 2, speed: 1, spin: 4, size: 8, colour: "#FFFFFF", round: false };
    const mid = bitAt(up, 0.5, 400, 1000);
    expect(mid.x).toBeCloseTo(200, 10);
    // The distance is 1000 * 0.75 * 1 * 0.5 = 375 straight up from 620, and the fall is 495 * 0.25
    // = 123.75, so y is 368.75.
    expect(mid.y).toBeCloseTo(620 - 375 + 495 * 0.25, 10);
    expect(mid.angle).toBe(2);
    expect(mid.opacity).toBe(0.5);
    expect(bitAt(up, 1, 400, 1000).y).toBeCloseTo(620 - 750 + 495, 10);
  });
});

describe("clocks", () => {
  it.each([
    { elapsed: 0, repeat: "once", t: 0 },
    { elapsed: 950, repeat: "once", t: 0.5 },
    { elapsed: 5000, repeat: "once", t: 1 },
    { elapsed: 2375, repeat: "loop", t: 0.25 },
    { elapsed: 475, repeat: "reverse", t: 0.25 },
    { elapsed: 1900 + 475, repeat: "reverse", t: 0.75 },
    { elapsed: 3800 + 475, repeat: "reverse", t: 0.25 },
  ] as const)("$repeat after $elapsed ms is $t", ({ elapsed, repeat, t }) => {
    // The reverse rows cover both directions: 2375 / 1900 is phase 1.25, an odd run, so 1 - 0.25 =
    // 0.75; at phase 2.25 the run is even again and gives 0.25.
    expect(clockValue(elapsed, 1900, repeat)).toBeCloseTo(t, 10);
  });

  it("ease-in-out is symmetric and fixed at its ends", () => {
    const ease = cubicBezier(0.42, 0, 0.58, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.5, 5);
    // The control points mirror each other about (0.5, 0.5), so values at t and 1 - t add up to 1.
    expect(ease(0.25) + ease(0.75)).toBeCloseTo(1, 5);
    expect(ease(0.25)).toBeLessThan(0.25);
  });
});

describe("aurora", () => {
  it("puts the blobs at their still places for a = 0", () => {
    const [violet, pink, orange] = auroraBlobs(0);
    // With sin 0 = 0 and cos 0 = 1 only the cosine terms shift the centres. The sums stay
    // unevaluated because toEqual compares floats exactly.
    expect(violet).toEqual({ x: -0.9, y: 0.2 - 0.8, f: 1.5 });
    expect(pink).toEqual({ x: 0.25 + 0.9, y: -0.3, f: 1.3 });
    expect(orange).toEqual({ x: 0, y: 0.2 + 0.6, f: 1.4 });
  });

  it("aligns a box the way -1..1 spans the parent", () => {
    // A box half the parent's size: flush left at -1, centred at 0, flush right at 1.
    const half = (x: number) => blobTranslate({ x, y: x, f: 0.5 }).x;
    // For f = 0.5 the formula reduces to 50 * (x + 1) percent of the box's own width, hence 0, 50
    // and 100.
    expect(half(-1)).toBeCloseTo(0, 10);
    expect(half(0)).toBeCloseTo(50, 10);
    expect(half(1)).toBeCloseTo(100, 10);
    // Wider than the parent: centred means hanging out equally on both sides.
    expect(blobTranslate({ x: 0, y: 0, f: 1.5 }).x).toBeCloseTo(((1 - 1.5) / 2 / 1.5) * 100, 10);
  });
});
