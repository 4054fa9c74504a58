/**
 * Contact sheets of the generated studio photos, to look at by eye:
 *   e2e/shots/photos/backdrops.png  every kind (rows) on every backdrop (columns)
 *   e2e/shots/photos/turntable.png  every kind (rows) through all its views
 *   e2e/shots/photos/card-*.png     a few photos at phone card size (480 px)
 * Run: npx tsx scripts/photos-sheet.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { PNG } from "pngjs";
import { type Backdrop, type PhotoKind, type PhotoPlan, renderPhoto, VIEWS } from "../shop/photos/index.ts";

/**
 * Relative to the working directory, so the script is run from the root of the repository.
 */
const OUT = "e2e/shots/photos";
const CELL = 240;
const GAP = 6;

const KINDS = Object.keys(VIEWS) as PhotoKind[];
const BACKDROPS: Backdrop[] = [
  "white",
  "graded",
  "transparent",
  "coloured",
  "dark",
  "cropped",
  "white-on-white",
];
const PALETTE: Record<PhotoKind, [string, string]> = {
  sneaker: ["#c8102e", "#f4f4f4"],
  formal: ["#5a3220", "#3b2a20"],
  slide: ["#1f2a44", "#e8e2d0"],
  perfume: ["#d9a441", "#1d1d1f"],
  watch: ["#1c2e4a", "#c9ccd1"],
  tee: ["#3f7d5a", "#f2c14e"],
  hoodie: ["#6b6f78", "#f0f0f0"],
  dress: ["#b0306a", "#f2d7e3"],
  nightwear: ["#9fb8d9", "#ffffff"],
  speaker: ["#2b2b30", "#ff6a3d"],
  bag: ["#8a4b2a", "#d4af37"],
  cap: ["#243b6b", "#f25c54"],
};

/**
 * The seed is fixed, so cells of one kind differ only by backdrop and view.
 */
function plan(kind: PhotoKind, backdrop: Backdrop, view: number): PhotoPlan {
  const [colour, accent] = PALETTE[kind];
  return { kind, colour, accent, view, backdrop, seed: 11 };
}

/**
 * Draws each plan into its own square cell. The longest row sets the width, and shorter rows leave
 * bare checker at their right.
 */
function sheet(rows: PhotoPlan[][], file: string): void {
  const cols = Math.max(...rows.map((r) => r.length));
  // One gap more than there are cells: seven columns give 7 * 246 + 6 = 1728 pixels.
  const out = new PNG({ width: cols * (CELL + GAP) + GAP, height: rows.length * (CELL + GAP) + GAP });
  // A checker shows through transparent photos.
  for (let y = 0; y < out.height; y++)
    for (let x = 0; x < out.width; x++) {
      const i = (y * out.width + x) * 4;
      // Squares of 16 pixels: at x 20, y 5 the sum is 1 + 0, odd, so the darker 200.
      const v = ((x >> 4) + (y >> 4)) % 2 ? 200 : 230;
      out.data[i] = v;
      out.data[i + 1] = v;
      out.data[i + 2] = v;
      out.data[i + 3] = 255;
    }
  for (const [r, row] of rows.entries()) {
    for (const [c, s] of row.entries()) {
      const png = PNG.sync.read(renderPhoto(s, CELL));
      // The third column starts at 6 + 2 * 246 = 498.
      const ox = GAP + c * (CELL + GAP);
      const oy = GAP + r * (CELL + GAP);
      for (let y = 0; y < png.height; y++)
        for (let x = 0; x < png.width; x++) {
          const si = (y * png.width + x) * 4;
          const di = ((oy + y) * out.width + ox + x) * 4;
          // Blends by the photo's alpha: 100 at half alpha over a checker of 230 gives 165. The
          // sheet's own alpha stays 255.
          const a = png.data[si + 3]! / 255;
          for (let k = 0; k < 3; k++)
            out.data[di + k] = Math.round(png.data[si + k]! * a + out.data[di + k]! * (1 - a));
        }
    }
  }
  writeFileSync(`${OUT}/${file}`, PNG.sync.write(out));
}

mkdirSync(OUT, { recursive: true });
sheet(
  KINDS.map((k) => BACKDROPS.map((b) => plan(k, b, 0))),
  "backdrops.png",
);
// Rows differ in length with each kind's number of views; the backdrop alternates, graded on even
// views and white on odd.
sheet(
  KINDS.map((k) => Array.from({ length: VIEWS[k] }, (_, v) => plan(k, v % 2 ? "white" : "graded", v))),
  "turntable.png",
);
// These are written as rendered, without a checker behind them.
for (const k of KINDS) writeFileSync(`${OUT}/card-${k}.png`, renderPhoto(plan(k, "graded", 0), 480));
console.log(`wrote ${OUT}`);
