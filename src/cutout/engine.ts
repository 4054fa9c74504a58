/**
 * Lifting a product off its studio backdrop: pure functions on typed arrays, so
 * they run in node tests and in workers alike. The analysis refuses whenever it
 * cannot be sure; a refused photo is shown as a print instead.
 *
 * Every fraction threshold is compared in whole numbers (5 · x < 4 · y rather than
 * x < 0.8 · y) so that a count landing exactly on a limit is judged the same way
 * on every engine.
 */

import { type Flood, floodBackdrop, floodBoth } from "./backdrop";
import { openScene, type Scene } from "./scene";
import { blindOutline, fillHoles, floatingFoot, labelProducts, whiteOnWhite } from "./steps";

export { base, paintCut, toStraightAlpha } from "./paint";

export interface Cut {
  /** One byte per analysed pixel: 0 backdrop, 255 product, between for soft outline; empty with own alpha. */
  mask: Uint8Array;
  width: number;
  height: number;
  bgR: number;
  bgG: number;
  bgB: number;
  /** The photo already has a transparent backdrop and its alpha channel is the cut. */
  ownAlpha: boolean;
}

/** Fractions of the image size: the horizontal extent of the product's foot and its lowest row. */
export interface Base {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Why a photo was refused; only tests and tools look at this. */
export type Refusal =
  | "empty"
  | "pale ring"
  | "little backdrop"
  | "ring coverage"
  | "small"
  | "cropped"
  | "ragged"
  | "floating foot"
  | "white on white"
  | "unstable"
  | "blind";

export function findCut(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number): Cut | null {
  const r = explainCut(bytes, width, height);
  return typeof r === "string" ? null : r;
}

/**
 * The analysis with its reason for refusing, for tests and tools; `findCut` drops the reason.
 * Tolerance 4 without the cross-check is the cross-check's own run.
 */
export function explainCut(
  bytes: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  tolerance = 8,
  crossCheck = true,
): Cut | Refusal {
  const opened = openScene(bytes, width, height);
  if (opened.kind === "refused") return opened.why;
  if (opened.kind === "own") {
    const w = Math.trunc(width);
    const h = Math.trunc(height);
    return { mask: new Uint8Array(0), width: w, height: h, bgR: 255, bgG: 255, bgB: 255, ownAlpha: true };
  }
  return _analyse(opened.scene, tolerance, crossCheck);
}

function _analyse(s: Scene, t: number, crossCheck: boolean): Cut | Refusal {
  // The cross-check's own run differs from this one only in its tolerance, so the two backdrop
  // floods are made together, and the later steps on the other map run only when it differs.
  let flood: Flood;
  let other: Flood | null = null;
  if (crossCheck) {
    const [strict, loose] = floodBoth(s, Math.min(t, 4), Math.max(t, 4));
    flood = t >= 4 ? loose : strict;
    other = t >= 4 ? strict : loose;
  } else {
    flood = floodBackdrop(s, t);
  }
  const product = _product(s, flood.bg, flood.marked);
  if (typeof product === "string") return product;
  const { mask, area, outline, edges } = product;

  // The stability cross-check: the analysis again at tolerance 4. The two floods are nested, so
  // when they mark as many pixels the maps are the same and every later step repeats this run's:
  // only the blind outline, which that run judges too, is left to ask.
  let blind: boolean | null = null;
  if (other) {
    let area4 = area;
    if (other.marked === flood.marked) {
      blind = blindOutline(s, outline, edges);
      if (blind) return "unstable";
    } else {
      const again = _product(s, other.bg, other.marked);
      if (typeof again === "string" || blindOutline(s, again.outline, again.edges)) return "unstable";
      area4 = again.area;
    }
    if (1000 * Math.abs(area - area4) > 35 * Math.max(area, 1)) return "unstable";
  }

  if (blind ?? blindOutline(s, outline, edges)) return "blind";

  const { bytes, r0, g0, b0 } = s;
  for (let e = 0; e < edges; e++) {
    const i = 4 * outline[e]!;
    const d = Math.max(Math.abs(bytes[i]! - r0), Math.abs(bytes[i + 1]! - g0), Math.abs(bytes[i + 2]! - b0));
    // 255 · clamp(d / 40, 0.3, 1) rounded half up, in whole numbers: 0.3 · 255 = 76.5 gives 77.
    mask[outline[e]!] = d < 12 ? 77 : d >= 40 ? 255 : Math.floor((255 * d + 20) / 40);
  }
  return { mask, width: s.w, height: s.h, bgR: r0, bgG: g0, bgB: b0, ownAlpha: false };
}

/** The product found from a backdrop map: a solid mask (255) with its outline pixels listed. */
interface Product {
  mask: Uint8Array;
  area: number;
  outline: Int32Array;
  edges: number;
}

/**
 * From the backdrop flood (`marked` pixels in `bg`) to the product's mask, refusing on the way.
 * It depends on the map alone, not on the tolerance that made it.
 */
function _product(s: Scene, bg: Uint8Array, marked: number): Product | Refusal {
  const { w, h, n, ring } = s;
  if (100 * marked < 8 * n) return "little backdrop";
  let ringMarked = 0;
  for (let k = 0; k < ring.length; k++) if (bg[ring[k]!]) ringMarked++;
  if (100 * ringMarked < 85 * ring.length) return "ring coverage";

  fillHoles(s, bg);

  const { label, sizes, pales, count } = labelProducts(s, bg);
  const { stack: starts, list: ends } = s;
  let largest = 0;
  for (let id = 1; id < sizes.length; id++) if (sizes[id]! > (sizes[largest] ?? 0)) largest = id;
  const largestSize = sizes[largest] ?? 0;
  if (largest === 0 || 1000 * largestSize < 15 * n) return "small";

  // Any product pixel on an edge counts, kept component or not.
  let edge = 0;
  for (let x = 0; x < w; x++) if (!bg[x]) edge++;
  if (50 * edge > w) return "cropped";
  edge = 0;
  for (let x = 0; x < w; x++) if (!bg[(h - 1) * w + x]) edge++;
  if (50 * edge > w) return "cropped";
  edge = 0;
  for (let y = 0; y < h; y++) if (!bg[y * w]) edge++;
  if (50 * edge > h) return "cropped";
  edge = 0;
  for (let y = 0; y < h; y++) if (!bg[y * w + w - 1]) edge++;
  if (50 * edge > h) return "cropped";

  // Specks: kept when big enough and not mostly pale.
  const keep = new Uint8Array(sizes.length);
  keep[largest] = 1;
  for (let id = 1; id < sizes.length; id++) {
    const size = sizes[id]!;
    if (size >= 30 && 100 * size >= largestSize && 5 * pales[id]! < 4 * size) keep[id] = 1;
  }
  // The mask is laid down run by run (the runs last until the white-on-white search below reuses
  // the stack); it starts solid (255) and becomes the answer once outline pixels get their alpha.
  const mask = new Uint8Array(n);
  let area = 0;
  let first = n;
  let last = -1;
  for (let k = 0; k < count; k++) {
    const a = starts[k]!;
    const b = ends[k]!;
    if (keep[label[a]!] === 0) continue;
    mask.fill(255, a, b + 1);
    area += b - a + 1;
    if (a < first) first = a;
    if (b > last) last = b;
  }
  // An outline pixel lies on the image's border or next to a pixel outside the mask: a run's ends
  // always (a run reaches as far as the product does, at most to the image's side), the rest by
  // the rows above and below. The lowest mask pixel of a column has none below it, so the
  // lowest of each column is found on the way.
  const outline = new Int32Array(area);
  const lowest = new Int32Array(w).fill(-1);
  let edges = 0;
  for (let k = 0; k < count; k++) {
    const a = starts[k]!;
    const b = ends[k]!;
    if (keep[label[a]!] === 0) continue;
    const y = Math.floor(a / w);
    const top = y === 0;
    const bottom = y === h - 1;
    for (let p = a, x = a - y * w; p <= b; p++, x++) {
      const below = !bottom && mask[p + w] !== 0;
      if (p === a || p === b || top || !below || mask[p - w] === 0) outline[edges++] = p;
      if (!below && p > lowest[x]!) lowest[x] = p;
    }
  }
  if (edges * edges > 260 * Math.max(area, 1)) return "ragged";
  if (floatingFoot(s, mask, lowest)) return "floating foot";
  if (whiteOnWhite(s, mask, first, last)) return "white on white";
  return { mask, area, outline, edges };
}
