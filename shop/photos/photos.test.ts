/*
 * Draws photos from small plans, decodes the PNG bytes back to pixels and judges them by colour
 * and alpha. A plan goes through renderPhoto into decode, which hands each test a pixel reader and
 * four corner samples. Backdrops are checked at the corners or along the edges, the product in the
 * middle of the frame. The last test passes the same kind of pixels to findCut and compares its
 * verdict for each backdrop. All plans share one seed, so a failure can be repeated.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
// The photos exist for the client's background cut, so they are checked with the client's own engine.
import { findCut } from "../../src/cutout/engine.ts";
import { type Backdrop, type PhotoKind, type PhotoPlan, photoSvg, renderPhoto, VIEWS } from "./index.ts";

/**
 * Divisible by three, so productShare samples whole pixels: 80 to 159 each way, 6400 in all.
 */
const W = 240;

function plan(
  kind: PhotoKind,
  backdrop: Backdrop,
  view = 0,
  colour = "#2f5d8a",
  accent = "#e8b04a",
): PhotoPlan {
  return { kind, colour, accent, view, backdrop, seed: 5 };
}

/**
 * Pixels are four bytes each, row by row, so at(1, 1) in a 240-wide image starts at byte (240 + 1)
 * * 4 = 964. Nothing checks the range: an x past the right edge would read from the next row.
 * Corners are taken one pixel in from the border.
 */
function decode(s: PhotoPlan, width = W) {
  const png = PNG.sync.read(renderPhoto(s, width));
  const at = (x: number, y: number) => {
    const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!] as const;
  };
  const corners = [at(1, 1), at(png.width - 2, 1), at(1, png.height - 2), at(png.width - 2, png.height - 2)];
  return { png, at, corners };
}

/** Share of pixels in the middle third that clearly differ from the top-left corner. */
function productShare(p: ReturnType<typeof decode>): number {
  // The corner stands for the backdrop, so this measure suits plain backdrops. A pixel counts when
  // it is nearly opaque and at least one channel is more than 40 away from the corner's. The loop
  // bounds use W, so p must have been decoded at the default width.
  const ref = p.corners[0]!;
  let hits = 0;
  let all = 0;
  for (let y = W / 3; y < (2 * W) / 3; y++)
    for (let x = W / 3; x < (2 * W) / 3; x++) {
      const c = p.at(x, y);
      all++;
      if (c[3] > 250 && Math.max(...[0, 1, 2].map((k) => Math.abs(c[k]! - ref[k]!))) > 40) hits++;
    }
  return hits / all;
}

/**
 * Read from VIEWS, so a kind added there joins these tests without a change here.
 */
const KINDS = Object.keys(VIEWS) as PhotoKind[];

describe("studio photos", () => {
  it.each(KINDS)("%s on white and graded: near-white corners, opaque product in the middle", (kind) => {
    for (const b of ["white", "graded"] as const) {
      const p = decode(plan(kind, b));
      for (const c of p.corners) {
        expect(Math.min(c[0], c[1], c[2])).toBeGreaterThanOrEqual(232);
        expect(c[3]).toBe(255);
      }
      // More than 960 of the 6400 sampled pixels must stand out.
      expect(productShare(p)).toBeGreaterThan(0.15);
    }
  });

  it.each([
    { backdrop: "transparent", check: (c: readonly number[]) => c[3] === 0 },
    {
      backdrop: "coloured",
      check: (c: readonly number[]) => c[3] === 255 && Math.min(c[0]!, c[1]!, c[2]!) < 200,
    },
    { backdrop: "dark", check: (c: readonly number[]) => c[3] === 255 && Math.max(c[0]!, c[1]!, c[2]!) < 70 },
  ] as const)("$backdrop corners", ({ backdrop, check }) => {
    for (const kind of KINDS)
      for (const c of decode(plan(kind, backdrop)).corners) expect(check(c)).toBe(true);
  });

  it("transparent keeps the product opaque", () => {
    const p = decode(plan("sneaker", "transparent"));
    expect(p.at(W / 2, W / 2)[3]).toBe(255);
  });

  it.each(KINDS)("%s cropped runs off an edge of the frame", (kind) => {
    for (let v = 0; v < VIEWS[kind]; v++) {
      const p = decode(plan(kind, "cropped", v));
      // Samples the bottom row and the right column, 480 readings in all, and needs more than 12
      // dark enough to be product. A product running off the top or left alone would not pass.
      let touching = 0;
      for (let i = 0; i < W; i++) {
        for (const c of [p.at(i, W - 1), p.at(W - 1, i)]) if (Math.min(c[0], c[1], c[2]) < 225) touching++;
      }
      expect(touching).toBeGreaterThan(W * 0.05);
    }
  });

  it.each(KINDS)("%s white-on-white is near white almost everywhere", (kind) => {
    // Red and near-black go in, so this passes only if those colours cover next to nothing of the
    // result: fewer than 1152 of the 57600 pixels may have a channel under 215.
    const { png } = decode(plan(kind, "white-on-white", 0, "#c8102e", "#1d1d1f"));
    let pale = 0;
    for (let i = 0; i < png.data.length; i += 4)
      if (Math.min(png.data[i]!, png.data[i + 1]!, png.data[i + 2]!) >= 215) pale++;
    expect(pale / (png.width * png.height)).toBeGreaterThan(0.98);
  });

  it("is deterministic and honours the width asked for", () => {
    const s = plan("watch", "graded", 2);
    expect(renderPhoto(s, 320).equals(renderPhoto(s, 320))).toBe(true);
    expect(photoSvg(s)).toBe(photoSvg({ ...s }));
    for (const w of [160, 480, 777]) {
      const png = PNG.sync.read(renderPhoto(s, w));
      expect([png.width, png.height]).toEqual([w, w]);
    }
    expect(photoSvg(s)).not.toBe(photoSvg({ ...s, view: 3 }));
    // View numbers wrap round: one full set of views further on gives the same drawing.
    expect(photoSvg(s)).toBe(photoSvg({ ...s, view: 2 + VIEWS.watch }));
  });

  // How quickly a 1200 px photo draws is a figure of `npm run bench -- photos`.
  it("every view of every kind renders", () => {
    for (const kind of KINDS)
      for (let v = 0; v < VIEWS[kind]; v++) {
        const png = PNG.sync.read(renderPhoto(plan(kind, "graded", v), W));
        // Kind and view sit in the compared arrays so that a size mismatch names the combination
        // that failed.
        expect([kind, v, png.width, png.height]).toEqual([kind, v, W, W]);
      }
  });

  // The photos exist to exercise the client's background cut: studio shots cut, the rest refuse.
  it.each(KINDS)("%s: the background cut takes studio shots and refuses the awkward ones", (kind) => {
    // An omitted colour or accent arrives as undefined, which makes plan fall back to its own
    // defaults.
    const verdict = (b: Backdrop, v = 0, colour?: string, accent?: string) => {
      const png = PNG.sync.read(renderPhoto(plan(kind, b, v, colour, accent), 480));
      const cut = findCut(png.data, png.width, png.height);
      return cut === null ? "refused" : cut.ownAlpha ? "own-alpha" : "cut";
    };
    expect(verdict("white")).toBe("cut");
    expect(verdict("graded", 1, "#c8102e", "#f4f4f4")).toBe("cut");
    expect(verdict("transparent")).toBe("own-alpha");
    for (const b of ["coloured", "dark", "cropped", "white-on-white"] as const)
      expect(verdict(b)).toBe("refused");
  });
});
