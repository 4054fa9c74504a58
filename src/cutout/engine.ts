/**
 * Lifting a product off its studio backdrop: pure functions on typed arrays, so
 * they run in node tests and in workers alike. The analysis refuses whenever it
 * cannot be sure; a refused photo is shown as a print instead.
 *
 * Every fraction threshold is compared in whole numbers (5 · x < 4 · y rather than
 * x < 0.8 · y) so that a count landing exactly on a limit is judged the same way
 * on every engine.
 */
import { openScene, type Scene } from "./scene";
import { blindOutline, fillHoles, floatingFoot, nextOpen, whiteOnWhite, wordsOf } from "./steps";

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

/** `found`, when given, learns the number of mask pixels of a cut. */
function _analyse(s: Scene, t: number, crossCheck: boolean, found?: { area: number }): Cut | Refusal {
  const { bytes, w, h, n, floor, tint, code, ring, r0, g0, b0, graded, stack } = s;

  // Background flood. Every marked pixel tries its four neighbours once, so the marked set is
  // what the seeds reach, whatever the visiting order; runs along a row are walked in one go
  // (0 unmarked, 1 marked and waiting on the stack, 2 marked and its neighbours tried).
  const bg = new Uint8Array(n);
  let top = 0;
  let marked = 0;
  for (const p of ring) {
    if (!bg[p] && (code[p]! <= t || (graded && floor[p]! >= 205))) {
      bg[p] = 1;
      marked++;
      stack[top++] = p;
    }
  }
  // Plain backdrop (code ≤ t), or (graded only) a fade from the pixel it is reached from.
  // Only asked once `code` has ruled out plain backdrop.
  const fades = (from: number, q: number): boolean => {
    if (!graded || floor[q]! < 205 || tint[q]! > 10) return false;
    const i = 4 * q;
    const f = 4 * from;
    const dr = bytes[i]! - bytes[f]!;
    const dg = bytes[i + 1]! - bytes[f + 1]!;
    const db = bytes[i + 2]! - bytes[f + 2]!;
    const d0 = bytes[i]! - r0;
    return dr <= 2 && dr >= -2 && dg <= 2 && dg >= -2 && db <= 2 && db >= -2 && d0 <= 26 && d0 >= -26;
  };
  const _reachRow = (from: number, to: number, step: number): number => {
    let open = false;
    for (let q = from; q <= to; q++) {
      const v = bg[q]!;
      if (v === 1) open = true;
      else if (v === 2 || (code[q]! > t && !fades(q - step, q))) open = false;
      else {
        bg[q] = 1;
        marked++;
        if (!open) stack[top++] = q;
        open = true;
      }
    }
    return top;
  };
  while (top > 0) {
    const p = stack[--top]!;
    if (bg[p] === 2) continue;
    bg[p] = 2;
    const start = p - (p % w);
    const end = start + w - 1;
    let l = p;
    while (l > start) {
      const q = l - 1;
      const v = bg[q]!;
      if (v === 2 || (v === 0 && code[q]! > t && !fades(l, q))) break;
      if (v === 0) marked++;
      bg[q] = 2;
      l = q;
    }
    let r = p;
    while (r < end) {
      const q = r + 1;
      const v = bg[q]!;
      if (v === 2 || (v === 0 && code[q]! > t && !fades(r, q))) break;
      if (v === 0) marked++;
      bg[q] = 2;
      r = q;
    }
    // The rows above and below: a run of pixels marked here needs one entry on the stack, as
    // the walk from it crosses every waiting pixel next to it.
    if (l >= w) top = _reachRow(l - w, r - w, -w);
    if (r < n - w) top = _reachRow(l + w, r + w, w);
  }

  if (100 * marked < 8 * n) return "little backdrop";
  let ringMarked = 0;
  for (const p of ring) if (bg[p]) ringMarked++;
  if (100 * ringMarked < 85 * ring.length) return "ring coverage";

  fillHoles(s, bg);

  // Product components, numbered from 1 in index order of their first pixel.
  const label = new Int32Array(n);
  const sizes = [0];
  const pales = [0];
  let lastProduct = -1;
  const join = (q: number, id: number): void => {
    if (!bg[q] && !label[q]) {
      label[q] = id;
      stack[top++] = q;
    }
  };
  const words = wordsOf(bg);
  for (let p0 = nextOpen(bg, words, 0); p0 < n; p0 = nextOpen(bg, words, p0 + 1)) {
    if (label[p0]) continue;
    const id = sizes.length;
    let size = 0;
    let paleCount = 0;
    label[p0] = id;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      size++;
      if (p > lastProduct) lastProduct = p;
      if (floor[p]! >= 215 && tint[p]! <= 12) paleCount++;
      const x = p % w;
      if (x > 0) join(p - 1, id);
      if (x < w - 1) join(p + 1, id);
      if (p >= w) join(p - w, id);
      if (p < n - w) join(p + w, id);
    }
    sizes.push(size);
    pales.push(paleCount);
  }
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
  // The mask starts solid (255) and becomes the answer once outline pixels get their alpha.
  const mask = new Uint8Array(n);
  const lowest = new Int32Array(w).fill(-1);
  let area = 0;
  let first = n;
  let last = -1;
  for (let p = nextOpen(bg, words, 0); p <= lastProduct; p = nextOpen(bg, words, p + 1)) {
    if (keep[label[p]!]) {
      mask[p] = 255;
      area++;
      if (first === n) first = p;
      last = p;
      lowest[p % w] = p;
    }
  }
  const outline = new Int32Array(area);
  let edges = 0;
  for (let p = first; p <= last; p++) {
    if (!mask[p]) continue;
    const x = p % w;
    if (
      x === 0 ||
      x === w - 1 ||
      p < w ||
      p >= n - w ||
      !mask[p - 1] ||
      !mask[p + 1] ||
      !mask[p - w] ||
      !mask[p + w]
    ) {
      outline[edges++] = p;
    }
  }
  if (edges * edges > 260 * Math.max(area, 1)) return "ragged";
  if (floatingFoot(s, mask, lowest)) return "floating foot";
  if (whiteOnWhite(s, mask, first, last)) return "white on white";

  if (crossCheck) {
    const again = { area: 0 };
    if (typeof _analyse(s, 4, false, again) === "string") return "unstable";
    const area4 = again.area;
    if (1000 * Math.abs(area - area4) > 35 * Math.max(area, 1)) return "unstable";
  }

  if (blindOutline(s, outline, edges)) return "blind";

  for (let e = 0; e < edges; e++) {
    const i = 4 * outline[e]!;
    const d = Math.max(Math.abs(bytes[i]! - r0), Math.abs(bytes[i + 1]! - g0), Math.abs(bytes[i + 2]! - b0));
    // 255 · clamp(d / 40, 0.3, 1) rounded half up, in whole numbers: 0.3 · 255 = 76.5 gives 77.
    mask[outline[e]!] = d < 12 ? 77 : d >= 40 ? 255 : Math.floor((255 * d + 20) / 40);
  }
  if (found) found.area = area;
  return { mask, width: w, height: h, bgR: r0, bgG: g0, bgB: b0, ownAlpha: false };
}
