/*
 * Checks the engine's steps against pictures whose right answer is known beforehand. Whole fixture
 * photos go through `findCut` and `explainCut`, and the mask is compared with the product drawn
 * into them or the refusal with its expected reason. Small hand-made pixels and masks then pin the
 * exact numbers of the outline alpha, the base rectangle and the painting. The fixture renders are
 * made once and shared by the tests, so a test must not change their bytes.
 */
import { describe, expect, it } from "vitest";
import { base, type Cut, explainCut, findCut, paintCut, toStraightAlpha } from "./engine";
import { fixture, fixtureNames } from "./fixtures";

const renders = new Map(fixtureNames.map((name) => [name, fixture(name)]));
const shot = (name: string) => renders.get(name)!;
/**
 * The mask is stored row by row at the cut's own size, so (x, y) are analysis pixels, not those of
 * the painted picture.
 */
const at = (cut: Cut, x: number, y: number) => cut.mask[y * cut.width + x];
const mustCut = (name: string): Cut => {
  const f = shot(name);
  const cut = findCut(f.bytes, f.width, f.height);
  if (!cut) throw new Error(`${name} was refused`);
  return cut;
};

describe("findCut on studio photos", () => {
  // A fixture's `expect` is "cut", "own" for a photo that brings its own alpha, or else the exact
  // refusal text.
  it.each(fixtureNames.map((name) => ({ name, expect: shot(name).expect })))(
    "$name: $expect",
    ({ name, expect: outcome }) => {
      const f = shot(name);
      const why = explainCut(f.bytes, f.width, f.height);
      const found = findCut(f.bytes, f.width, f.height);
      if (outcome === "cut") {
        expect(typeof why).not.toBe("string");
        // The solid part of the mask is the product drawn into the photo, to within its soft edge.
        let both = 0;
        let either = 0;
        for (let p = 0; p < f.product.length; p++) {
          const inMask = found!.mask[p]! > 128;
          const inProduct = f.product[p] === 1;
          if (inMask && inProduct) both++;
          if (inMask || inProduct) either++;
        }
        // Shared pixels over the pixels in either one, so both missing product and leftover
        // backdrop lower the score. Exactly 9900 shared out of 10000 is 0.99 and fails.
        expect(both / either).toBeGreaterThan(0.99);
        expect(found!.ownAlpha).toBe(false);
      } else if (outcome === "own") {
        // With its own alpha a photo needs no mask, so the mask is empty although the size is
        // still reported.
        expect(found).toEqual({
          mask: new Uint8Array(0),
          width: 480,
          height: 480,
          bgR: 255,
          bgG: 255,
          bgB: 255,
          ownAlpha: true,
        });
      } else {
        expect(why).toBe(outcome);
        expect(found).toBeNull();
      }
    },
  );

  it("finds the backdrop colour and answers the same way every time", () => {
    const even = mustCut("even");
    expect([even.bgR, even.bgG, even.bgB]).toEqual([244, 244, 244]);
    const f = shot("graded");
    // Equality covers the whole mask, so anything the first run left behind that swayed the second
    // would show here.
    expect(findCut(f.bytes, f.width, f.height)).toEqual(findCut(f.bytes, f.width, f.height));
  });

  it("opens a gap with a sharp rim and keeps one whose rim fades softly", () => {
    // Value 0 lets the backdrop show through the gap, 255 keeps it as product.
    expect(at(mustCut("sharpHole"), 240, 200)).toBe(0);
    expect(at(mustCut("softHole"), 240, 260)).toBe(255);
  });

  it("drops specks below 30 pixels or 1 % of the product, and pale ones, and keeps the rest", () => {
    const cut = mustCut("specks");
    expect(at(cut, 60, 60)).toBe(0);
    expect(at(cut, 420, 60)).toBe(0);
    expect(at(cut, 410, 250)).toBe(0);
    expect(at(cut, 70, 250)).toBe(255);
  });

  it("is refused by the cross-check when only the looser tolerance holds", () => {
    const f = shot("unstable");
    // At tolerance 8 this photo yields a cut while at 4 it is refused, so the two tolerances
    // disagree.
    expect(typeof explainCut(f.bytes, f.width, f.height, 8, false)).not.toBe("string");
    expect(explainCut(f.bytes, f.width, f.height, 4, false)).toBe("floating foot");
  });

  it.each([
    { name: "no pixels", bytes: new Uint8ClampedArray(0), width: 0, height: 0 },
    { name: "fewer than four bytes a pixel", bytes: new Uint8ClampedArray(4 * 99), width: 10, height: 10 },
  ])("answers none for $name", ({ bytes, width, height }) => {
    // Both inputs must give null and not throw. The second holds 99 pixels' worth of bytes for a
    // 10 × 10 picture, one pixel short.
    expect(findCut(bytes, width, height)).toBeNull();
  });
});

describe("outline alpha", () => {
  // A graded backdrop (235 at the top to 205 at the bottom) and a dark box whose top row holds
  // grey pixels at chosen distances d from the backdrop colour, each flanked by dark pixels.
  const w = 200;
  const h = 200;
  // Chosen around the bends of the ramp: 12 is the last distance on the 0.3 floor (12 / 40) and 40
  // the first at full coverage.
  const grades = [0, 5, 11, 12, 13, 20, 28, 39, 40, 90];
  function photo(backdrop: number) {
    const bytes = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Grey for the row: 235 at y = 0, 229 at y = 40 and 205 at y = 199.
        const v = Math.round(235 - (30 * y) / (h - 1));
        const dark = x >= 50 && x < 150 && y >= 40 && y < 160;
        const i = 4 * (y * w + x);
        bytes.set(dark ? [30, 30, 40, 255] : [v, v, v, 255], i);
      }
    }
    // Written after the box so they replace its dark pixels. They sit at x = 55, 59 and so on to
    // 91, with three dark pixels between neighbours.
    grades.forEach((d, k) => {
      const v = backdrop - d;
      bytes.set([v, v, v, 255], 4 * (40 * w + 55 + 4 * k));
    });
    return bytes;
  }

  it("is 255 · clamp(d / 40, 0.3, 1) rounded, halves up", () => {
    // Distances count from the colour the engine finds, which isn't known beforehand. A first run
    // with a guess of 220 reveals it, and the photo is then redrawn around that value.
    const probe = findCut(photo(220), w, h)!;
    const bytes = photo(probe.bgR);
    const cut = findCut(bytes, w, h)!;
    // Redrawing the grey pixels must not shift the backdrop colour, or the distances would no
    // longer be the listed ones.
    expect(cut.bgR).toBe(probe.bgR);
    // For example d = 5 is lifted to 0.3, and 76.5 rounds to 77; d = 13 gives 0.325 · 255 = 82.9,
    // so 83; d = 20 gives 127.5, so 128.
    expect(grades.map((_, k) => at(cut, 55 + 4 * k, 40))).toEqual([
      77, 77, 77, 77, 83, 128, 179, 249, 255, 255,
    ]);
    // Inside the box the mask is solid, outside it clear.
    expect(at(cut, 100, 100)).toBe(255);
    expect(at(cut, 20, 100)).toBe(0);
  });
});

describe("base", () => {
  // Draws a mask from text: "#" is 255, "+" 129, "-" 128 and other characters 0. The pair 129 and
  // 128 lies on either side of the solid threshold. Rows must be equally long, as the width is
  // taken from the first.
  const cutOf = (rows: string[]): Cut => ({
    mask: Uint8Array.from(rows.join("").split(""), (c) =>
      c === "#" ? 255 : c === "+" ? 129 : c === "-" ? 128 : 0,
    ),
    width: rows[0]!.length,
    height: rows.length,
    bgR: 255,
    bgG: 255,
    bgB: 255,
    ownAlpha: false,
  });

  it.each([
    { name: "nothing solid", rows: ["----", "----"], rect: { left: 0.2, top: 0, right: 0.8, bottom: 1 } },
    {
      name: "one solid value",
      rows: ["....", "..+.", "...."],
      rect: { left: 0.5, top: 0, right: 0.5, bottom: 2 / 3 },
    },
    {
      // Rows 1 to 31 hold the product: the band is ceil(30 · 0.1) = 3 rows above the lowest, so the
      // wide row 4 above it is left out (a band of 4 would take it in).
      name: "the foot's extent, not the widest row near it",
      rows: Array.from({ length: 33 }, (_, y) =>
        y === 0 || y === 32 ? ".........." : y === 27 ? ".########." : y === 31 ? "....##...." : "...####...",
      ),
      rect: { left: 0.3, top: 0, right: 0.6, bottom: 32 / 33 },
    },
  ])("$name", ({ rows, rect }) => {
    // Sides are column / width, without adding one for the right edge, while the bottom is (lowest
    // row + 1) / height. In the last case columns 3 to 6 of 10 give 0.3 and 0.6; row 27 would have
    // widened that to 0.1 and 0.8.
    expect(base(cutOf(rows))).toEqual(rect);
  });
});

describe("paintCut", () => {
  const cut = (mask: number[], width: number, height: number, ownAlpha = false): Cut => ({
    mask: Uint8Array.from(mask),
    width,
    height,
    bgR: 250,
    bgG: 250,
    bgB: 250,
    ownAlpha,
  });
  const photo = (pixels: number[][]) => Uint8ClampedArray.from(pixels.flat());

  it("samples the mask bilinearly and takes the backdrop's share out of soft edges", () => {
    // A 2 × 1 mask drawn 4 wide: coverage 1, 0.75, 0.25, then nothing.
    const out = paintCut(photo(Array(4).fill([200, 100, 50, 255])), 4, 1, cut([255, 0], 2, 1));
    // At coverage 0.75 the backdrop's share is 0.25 · 250 = 62.5, so 200 becomes 137.5, rounded to
    // 138, and 50 falls below zero and is held at 0. Alpha is 0.75 · 255, or 191.
    expect([...out]).toEqual([200, 100, 50, 255, 138, 38, 0, 191, 13, 0, 0, 64, 0, 0, 0, 0]);
  });

  it("recovers the product colour of a pixel half product, half backdrop", () => {
    const product = [20, 60, 200];
    const mixed = product.map((c) => Math.round((c + 250) / 2));
    const out = toStraightAlpha(paintCut(photo([[...mixed, 255]]), 1, 1, cut([128], 1, 1)));
    expect(out[3]).toBe(128);
    // One step of slack for rounding twice: 200 mixes to 225, losing the backdrop's share leaves
    // about 100, and 100 · 255 / 128 is 199.2.
    for (let c = 0; c < 3; c++) expect(Math.abs(out[c]! - product[c]!)).toBeLessThanOrEqual(1);
  });

  it("leaves coverage up to 0.004 transparent black", () => {
    // Mask value 1 is a coverage of 1 / 255, about 0.0039, just under the limit.
    expect([...paintCut(photo([[90, 90, 90, 255]]), 1, 1, cut([1], 1, 1))]).toEqual([0, 0, 0, 0]);
  });

  it("uses the photo's own alpha without removing any backdrop", () => {
    const out = paintCut(
      photo([
        [200, 100, 50, 128],
        [200, 100, 50, 1],
        [10, 20, 30, 255],
      ]),
      3,
      1,
      cut([], 3, 1, true),
    );
    // Colours come out multiplied by alpha: 200 · 128 / 255 is about 100. Alpha 1 falls under the
    // same 0.004 limit and is cleared.
    expect([...out]).toEqual([100, 50, 25, 128, 0, 0, 0, 0, 10, 20, 30, 255]);
  });

  it("carries a small mask to a large picture", () => {
    const f = fixture("even", 960);
    const small = mustCut("even");
    const out = paintCut(f.bytes, 960, 960, small);
    expect(out.length).toBe(960 * 960 * 4);
    const alpha = (x: number, y: number) => out[4 * (y * 960 + x) + 3];
    expect(alpha(480, 600)).toBe(255);
    expect(alpha(20, 20)).toBe(0);
    // Deep inside the product coverage is full, so the large photo's colours must come through
    // unchanged.
    expect([...out.subarray(4 * (600 * 960 + 480), 4 * (600 * 960 + 480) + 3)]).toEqual([
      ...f.bytes.subarray(4 * (600 * 960 + 480), 4 * (600 * 960 + 480) + 3),
    ]);
  });
});
