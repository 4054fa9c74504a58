/*
 * Checks the rules that turn finger input into turntable and zoom state, calling plain functions
 * with numbers, so no rendering or timers are involved. A turn t runs from -1 to 1: positive
 * brings the previous photo round, negative the next, and this sign links dragging, releasing, the
 * visible face and thumbnail jumps. Zoom cases feed one result into the next call, as successive
 * gesture steps do. Many inputs sit exactly on a threshold, so changing a strict comparison to an
 * inclusive one fails here.
 */
import { describe, expect, it } from "vitest";
import {
  clampZoom,
  dragTurn,
  faceAt,
  glintStops,
  IDENTITY,
  isZoomed,
  jumpTarget,
  pinchZoom,
  pullCloses,
  pullProgress,
  release,
  shadowScale,
  startIndex,
  toggleTarget,
  wrap,
} from "./turntable";

/**
 * Stage side shared by the drag and zoom cases. A full step takes 0.9 x 388 = 349.2 of drag, and
 * at scale 2 the translation may run from -388 to 0.
 */
const S = 388;

describe("releasing a drag", () => {
  // t > 0 is a drag to the right (towards the previous photo); land -1 is the previous photo.
  it.each([
    { name: "slow, right past 0.35: previous", t: 0.4, vx: 200, commit: true, target: 1, land: -1, ms: 460 },
    { name: "slow, left past 0.35: next", t: -0.5, vx: -300, commit: true, target: -1, land: 1, ms: 460 },
    {
      name: "slow at 0.35 exactly springs back",
      t: 0.35,
      vx: 650,
      commit: false,
      target: 0,
      land: 0,
      ms: 380,
    },
    { name: "fast right, small turn: next", t: 0.1, vx: 900, commit: true, target: -1, land: 1, ms: 460 },
    {
      name: "fast left, small turn: previous",
      t: -0.05,
      vx: -700,
      commit: true,
      target: 1,
      land: -1,
      ms: 460,
    },
    {
      name: "a flick decides by its speed, not by the turn",
      t: 0.3,
      vx: -1200,
      commit: true,
      target: 1,
      land: -1,
      ms: 460,
    },
    {
      name: "fast but barely turned springs back",
      t: 0.04,
      vx: 2000,
      commit: false,
      target: 0,
      land: 0,
      ms: 380,
    },
    { name: "small and slow springs back", t: -0.2, vx: -100, commit: false, target: 0, land: 0, ms: 380 },
  ])("$name", ({ t, vx, commit, target, land, ms }) => {
    // There are several photos and no sound has played yet, so announce must equal commit. Elastic
    // is the opposite, because only the spring back uses that curve.
    const r = release(t, vx, true, false);
    expect(r).toMatchObject({ commit, target, land, ms, elastic: !commit, announce: commit });
  });

  it("never turns a single photo, however it is let go", () => {
    for (const [t, vx] of [
      [0.35, 0],
      [-0.35, -3000],
      [0.2, 5000],
    ] as const) {
      // Without neighbours commit is false before turn or speed matter. With several photos, -0.35
      // at -3000 would count as a flick and settle on 1.
      expect(release(t, vx, false, false)).toMatchObject({ commit: false, target: 0, ms: 380, land: 0 });
    }
  });

  it("owes the turn sound only when the drag has not announced it", () => {
    // A turn of 0.5 commits at zero speed, so the two calls differ only in whether the sound was
    // already announced.
    expect(release(0.5, 0, true, true).announce).toBe(false);
    expect(release(0.5, 0, true, false).announce).toBe(true);
  });
});

describe("dragging and the faces", () => {
  it("turns by the drag over 0.9 of the stage and clamps to a step, or 0.35 for one photo", () => {
    expect(dragTurn(0, 0.9 * S * 0.5, S, true)).toBeCloseTo(0.5);
    // 0.8 plus a full step gives 1.8, which is cut to 1: one drag can't pass the adjacent photo.
    expect(dragTurn(0.8, 0.9 * S, S, true)).toBe(1);
    expect(dragTurn(0, -2 * S, S, true)).toBe(-1);
    expect(dragTurn(0, 2 * S, S, false)).toBe(0.35);
    // At most 0.35 x 1.6 = 0.56 radians of tilt.
    const f = faceAt(0, dragTurn(0, -2 * S, S, false), 1);
    // One photo takes a separate path: the angle is 1.6 times the turn, the index stays put and
    // the edge never glows.
    expect([f.photo, f.glow]).toEqual([0, 0]);
    expect(f.theta).toBeCloseTo(-0.56);
  });

  it.each([
    { t: 0, photo: 2, theta: 0, glow: 0 },
    { t: 0.5, photo: 2, theta: Math.PI / 2, glow: 1 },
    { t: 0.75, photo: 1, theta: -Math.PI / 4, glow: 0 },
    { t: -0.75, photo: 3, theta: Math.PI / 4, glow: 0 },
    { t: -0.6, photo: 3, theta: Math.PI * 0.4, glow: 0.6 },
  ])("at turn $t shows photo $photo", ({ t, photo, theta, glow }) => {
    // Up to and including half a turn the current photo shows. Beyond it the neighbour takes over,
    // with its angle measured back from the full step: at 0.75 that is photo 2 - 1 = 1 at pi x
    // (0.75 - 1) = -pi/4. Glow fades with distance from 0.5, so -0.6 gives 1 - 4 x 0.1 = 0.6.
    const f = faceAt(2, t, 5);
    expect(f.photo).toBe(photo);
    expect(f.theta).toBeCloseTo(theta);
    expect(f.glow).toBeCloseTo(glow);
  });

  it("wraps round both ends", () => {
    expect(faceAt(0, 0.8, 4).photo).toBe(3);
    expect(faceAt(3, -0.8, 4).photo).toBe(0);
    // The remainder of a negative number is negative in JavaScript, so wrap adds n and reduces
    // again: -7 % 3 is -1, then 2.
    expect([wrap(-1, 3), wrap(3, 3), wrap(-7, 3)]).toEqual([2, 0, 2]);
  });

  it("starts at the start index clamped to the photos", () => {
    // NaN is replaced by 0 before clamping, since it would otherwise pass through as an unusable
    // index.
    expect([startIndex(5, 3), startIndex(-2, 3), startIndex(1, 3), startIndex(Number.NaN, 3)]).toEqual([
      2, 0, 1, 0,
    ]);
  });

  it("narrows the floor shadow edge-on and widens it again as the neighbour comes round", () => {
    expect(shadowScale(0)).toBe(1);
    expect(shadowScale(0.5)).toBeCloseTo(0.65);
    expect(shadowScale(-0.5)).toBeCloseTo(0.65);
    // The phase here is 1.5, which lies 0.5 from its end at 2, so the width is 1 - 0.35 x 0.5 =
    // 0.825.
    expect(shadowScale(0.75)).toBeCloseTo(0.825);
    expect(shadowScale(1)).toBeCloseTo(1);
  });

  it("sweeps the glint from before the top-left corner to past the bottom-right", () => {
    // The band's centre starts at -0.4 and ends at 1.4, so at both ends all three stops clamp
    // together and the band has no width.
    expect(glintStops(0)).toEqual([0, 0, 0]);
    expect(glintStops(1)).toEqual([1, 1, 1]);
    const [a, b, c] = glintStops(0.5);
    expect([a, b, c].map((v) => Number(v.toFixed(2)))).toEqual([0.38, 0.5, 0.62]);
  });

  it("jumps from thumbnails towards the photo, never during a spin or to itself", () => {
    // A higher index is reached by a negative turn, matching the drag's sign for the next photo.
    expect(jumpTarget(4, 1, false)).toBe(-1);
    expect(jumpTarget(0, 3, false)).toBe(1);
    expect(jumpTarget(2, 2, false)).toBeNull();
    expect(jumpTarget(4, 1, true)).toBeNull();
  });
});

describe("pulling down", () => {
  it.each([
    { pull: 121, vy: 0, closes: true },
    { pull: 120, vy: 0, closes: false },
    { pull: 40, vy: 901, closes: true },
    { pull: 40, vy: 900, closes: false },
    { pull: 0, vy: 3000, closes: false },
  ])("pulled $pull at $vy px/s closes: $closes", ({ pull, vy, closes }) => {
    // Both limits are strict, and a fling needs some pull first: speed 3000 at pull 0 leaves the
    // studio open.
    expect(pullCloses(pull, vy)).toBe(closes);
  });

  it("fades the studio over the first 300 of the pull", () => {
    expect([pullProgress(0), pullProgress(150), pullProgress(600)]).toEqual([0, 0.5, 1]);
  });
});

describe("zoom", () => {
  it("double tap zooms 3x holding the tapped point still, and a second one fits", () => {
    const z = toggleTarget(IDENTITY, 100, 40);
    expect(z).toEqual({ s: 3, x: -200, y: -80 });
    // A stage point p appears at s x p + offset, so 3 x 100 - 200 lands back on 100.
    expect(z.s * 100 + z.x).toBe(100);
    expect(z.s * 40 + z.y).toBe(40);
    expect(toggleTarget(z, 10, 10)).toEqual(IDENTITY);
  });

  it("clamps pinches to 1x..6x", () => {
    const c = { x: S / 2, y: S / 2 };
    let z = IDENTITY;
    // Growth by 1.5 passes 6 on the fifth step and must then stay there. Halving reaches 1 on the
    // third step, where the only allowed offset is 0.
    for (let i = 0; i < 20; i++) z = pinchZoom(z, c, c, 1.5, S);
    expect(z.s).toBe(6);
    for (let i = 0; i < 20; i++) z = pinchZoom(z, c, c, 0.5, S);
    expect(z).toEqual({ s: 1, x: 0, y: 0 });
    expect(pinchZoom(IDENTITY, c, c, Number.NaN, S)).toEqual(IDENTITY);
  });

  it("keeps the point under the fingers while pinching, and pans with them", () => {
    const z = pinchZoom(IDENTITY, { x: 100, y: 100 }, { x: 100, y: 100 }, 2, S);
    expect(z).toEqual({ s: 2, x: -100, y: -100 });
    // Ratio 1 is a pure pan. The stage point under the old focus is (100 + 100) / 2 = 100, so x
    // becomes 80 - 2 x 100 = -120.
    const panned = pinchZoom(z, { x: 100, y: 100 }, { x: 80, y: 130 }, 1, S);
    expect(panned).toEqual({ s: 2, x: -120, y: -70 });
  });

  it("never pans an edge of the zoomed stage into view", () => {
    expect(clampZoom({ s: 2, x: 50, y: -1000 }, S)).toEqual({ s: 2, x: 0, y: -S });
    // At scale 1 the allowed offset range shrinks to 0, so moving the fingers by 300 changes
    // nothing.
    expect(pinchZoom(IDENTITY, { x: 0, y: 0 }, { x: 300, y: 300 }, 1, S)).toEqual(IDENTITY);
  });

  it("counts as zoomed only above 1.02", () => {
    expect([isZoomed({ s: 1.02, x: 0, y: 0 }), isZoomed({ s: 1.03, x: 0, y: 0 })]).toEqual([false, true]);
  });
});
