/**
 * Lifting a product off its studio backdrop: pure functions on typed arrays, so
 * they run in node tests and in workers alike. The analysis refuses whenever it
 * cannot be sure; a refused photo is shown as a print instead.
 *
 * Every fraction threshold is compared in whole numbers (5 · x < 4 · y rather than
 * x < 0.8 · y) so that a count landing exactly on a limit is judged the same way
 * on every engine.
 */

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

/** Below this alpha a pixel counts as transparent. */
const CLEAR = 16;

/** What the analysis at either tolerance shares: it does not depend on the tolerance. */
interface Scene {
  bytes: Uint8Array | Uint8ClampedArray;
  w: number;
  h: number;
  n: number;
  /** Smallest of red, green, blue (255 when transparent). */
  floor: Uint8Array;
  /** Largest minus smallest channel (0 when transparent). */
  tint: Uint8Array;
  ring: Int32Array;
  r0: number;
  g0: number;
  b0: number;
  /** Floor values over the pale ring, ascending. */
  sorted: Uint8Array;
  graded: boolean;
  /** Looks like backdrop (for enclosed holes); filled on first use. */
  flat: Uint8Array | null;
  /** Where a graded backdrop may fade on; filled on first use. */
  soft: Uint8Array | null;
  /** The one explicit stack every flood uses. */
  stack: Int32Array;
}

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
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  const n = w * h;
  if (w <= 0 || h <= 0 || bytes.length < 4 * n) return "empty";
  const floor = new Uint8Array(n);
  const tint = new Uint8Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (bytes[i + 3]! < CLEAR) {
      floor[p] = 255;
      continue;
    }
    const r = bytes[i]!;
    const g = bytes[i + 1]!;
    const b = bytes[i + 2]!;
    const lo = r < g ? (r < b ? r : b) : g < b ? g : b;
    const hi = r > g ? (r > b ? r : b) : g > b ? g : b;
    floor[p] = lo;
    tint[p] = hi - lo;
  }

  // Top row, bottom row, left column, right column; corners appear twice and count twice.
  const ring = new Int32Array(2 * w + 2 * h);
  let k = 0;
  for (let x = 0; x < w; x++) ring[k++] = x;
  for (let x = 0; x < w; x++) ring[k++] = (h - 1) * w + x;
  for (let y = 0; y < h; y++) ring[k++] = y * w;
  for (let y = 0; y < h; y++) ring[k++] = y * w + w - 1;

  let clear = 0;
  for (const p of ring) if (bytes[4 * p + 3]! < CLEAR) clear++;
  if (5 * clear >= 3 * ring.length) {
    return { mask: new Uint8Array(0), width: w, height: h, bgR: 255, bgG: 255, bgB: 255, ownAlpha: true };
  }

  const pale: number[] = [];
  for (const p of ring) if (floor[p]! >= 200 && bytes[4 * p + 3]! >= CLEAR) pale.push(p);
  if (2 * pale.length < ring.length) return "pale ring";

  const count = pale.length;
  const reds = new Uint8Array(count);
  const greens = new Uint8Array(count);
  const blues = new Uint8Array(count);
  const sorted = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const p = pale[i]!;
    reds[i] = bytes[4 * p]!;
    greens[i] = bytes[4 * p + 1]!;
    blues[i] = bytes[4 * p + 2]!;
    sorted[i] = floor[p]!;
  }
  reds.sort();
  greens.sort();
  blues.sort();
  sorted.sort();
  const mid = count >> 1;
  const scene: Scene = {
    bytes,
    w,
    h,
    n,
    floor,
    tint,
    ring,
    r0: reds[mid]!,
    g0: greens[mid]!,
    b0: blues[mid]!,
    sorted,
    graded: sorted[Math.floor((9 * count) / 10)]! - sorted[Math.floor(count / 10)]! >= 8,
    flat: null,
    soft: null,
    stack: new Int32Array(n),
  };
  return _analyse(scene, tolerance, crossCheck);
}

/**
 * Where a graded backdrop may fade on: bright, nearly grey and red close to the backdrop's;
 * whether it does also depends on the neighbour it is reached from.
 */
function _softMap(s: Scene): Uint8Array {
  if (s.soft) return s.soft;
  const { bytes, n, floor, tint, r0 } = s;
  const soft = new Uint8Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (bytes[i + 3]! < CLEAR || (floor[p]! >= 205 && tint[p]! <= 10 && Math.abs(bytes[i]! - r0) <= 26)) soft[p] = 1;
  }
  s.soft = soft;
  return soft;
}

/** Marks every pixel that looks like backdrop, for the enclosed-hole search. */
function _flatMap(s: Scene): Uint8Array {
  if (s.flat) return s.flat;
  const { bytes, n, floor, tint, sorted, graded, r0, g0, b0 } = s;
  const count = sorted.length;
  const lo = sorted[Math.floor(count / 20)]! - 4;
  const hi = sorted[Math.floor((19 * count) / 20)]! + 6;
  const least = lo > 205 ? lo : 205;
  const flat = new Uint8Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (bytes[i + 3]! < CLEAR || tint[p]! > 8) continue;
    const l = floor[p]!;
    if (graded) {
      if (l >= least && l <= hi) flat[p] = 1;
    } else if (
      l >= 222 &&
      Math.abs(bytes[i]! - r0) <= 5 &&
      Math.abs(bytes[i + 1]! - g0) <= 5 &&
      Math.abs(bytes[i + 2]! - b0) <= 5
    ) {
      flat[p] = 1;
    }
  }
  s.flat = flat;
  return flat;
}

function _analyse(s: Scene, t: number, crossCheck: boolean): Cut | Refusal {
  const { bytes, w, h, n, floor, tint, ring, r0, g0, b0, graded, stack } = s;

  // Plain backdrop at this tolerance, judged in one pass; the flood then only looks it up.
  const plain = new Uint8Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (
      bytes[i + 3]! < CLEAR ||
      (floor[p]! >= 225 &&
        Math.abs(bytes[i]! - r0) <= t &&
        Math.abs(bytes[i + 1]! - g0) <= t &&
        Math.abs(bytes[i + 2]! - b0) <= t)
    ) {
      plain[p] = 1;
    }
  }
  const soft = graded ? _softMap(s) : null;

  // Background flood, depth first: `fades` depends on the pixel a neighbour is reached from.
  const bg = new Uint8Array(n);
  let top = 0;
  let marked = 0;
  for (const p of ring) {
    if (bg[p]) continue;
    if (plain[p] || (graded && floor[p]! >= 205)) {
      bg[p] = 1;
      marked++;
      stack[top++] = p;
    }
  }
  const reach = (from: number, q: number): void => {
    if (bg[q]) return;
    if (!plain[q]) {
      if (!soft || !soft[q]) return;
      const i = 4 * q;
      const f = 4 * from;
      if (
        Math.abs(bytes[i]! - bytes[f]!) > 2 ||
        Math.abs(bytes[i + 1]! - bytes[f + 1]!) > 2 ||
        Math.abs(bytes[i + 2]! - bytes[f + 2]!) > 2
      ) {
        return;
      }
    }
    bg[q] = 1;
    marked++;
    stack[top++] = q;
  };
  while (top > 0) {
    const from = stack[--top]!;
    const x = from % w;
    if (x > 0) reach(from, from - 1);
    if (x < w - 1) reach(from, from + 1);
    if (from >= w) reach(from, from - w);
    if (from < n - w) reach(from, from + w);
  }

  if (100 * marked < 8 * n) return "little backdrop";
  let ringMarked = 0;
  for (const p of ring) if (bg[p]) ringMarked++;
  if (100 * ringMarked < 85 * ring.length) return "ring coverage";

  _holes(s, bg);

  // Product components, numbered from 1 in index order of their first pixel.
  const label = new Int32Array(n);
  const sizes = [0];
  const pales = [0];
  for (let p0 = 0; p0 < n; p0++) {
    if (bg[p0] || label[p0]) continue;
    const id = sizes.length;
    let size = 0;
    let paleCount = 0;
    label[p0] = id;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      size++;
      if (floor[p]! >= 215 && tint[p]! <= 12) paleCount++;
      const x = p % w;
      if (x > 0 && !bg[p - 1] && !label[p - 1]) {
        label[p - 1] = id;
        stack[top++] = p - 1;
      }
      if (x < w - 1 && !bg[p + 1] && !label[p + 1]) {
        label[p + 1] = id;
        stack[top++] = p + 1;
      }
      if (p >= w && !bg[p - w] && !label[p - w]) {
        label[p - w] = id;
        stack[top++] = p - w;
      }
      if (p < n - w && !bg[p + w] && !label[p + w]) {
        label[p + w] = id;
        stack[top++] = p + w;
      }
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
  const inMask = new Uint8Array(n);
  let area = 0;
  for (let p = 0; p < n; p++) {
    if (keep[label[p]!]) {
      inMask[p] = 1;
      area++;
    }
  }
  const outline = new Int32Array(area);
  let edges = 0;
  for (let p = 0; p < n; p++) {
    if (!inMask[p]) continue;
    const x = p % w;
    if (
      x === 0 ||
      x === w - 1 ||
      p < w ||
      p >= n - w ||
      !inMask[p - 1] ||
      !inMask[p + 1] ||
      !inMask[p - w] ||
      !inMask[p + w]
    ) {
      outline[edges++] = p;
    }
  }
  if (edges * edges > 260 * Math.max(area, 1)) return "ragged";

  if (_floatingFoot(s, inMask)) return "floating foot";
  if (_whiteOnWhite(s, inMask)) return "white on white";

  if (crossCheck) {
    const again = _analyse(s, 4, false);
    if (typeof again === "string") return "unstable";
    let area4 = 0;
    for (const v of again.mask) if (v) area4++;
    if (1000 * Math.abs(area - area4) > 35 * Math.max(area, 1)) return "unstable";
  }

  if (_blind(s, outline, edges)) return "blind";

  const mask = new Uint8Array(n);
  for (let p = 0; p < n; p++) if (inMask[p]) mask[p] = 255;
  for (let e = 0; e < edges; e++) {
    const p = outline[e]!;
    const i = 4 * p;
    const d = Math.max(
      Math.abs(bytes[i]! - r0),
      Math.abs(bytes[i + 1]! - g0),
      Math.abs(bytes[i + 2]! - b0),
    );
    // 255 · clamp(d / 40, 0.3, 1) rounded half up, in whole numbers: 0.3 · 255 = 76.5 gives 77.
    mask[p] = d < 12 ? 77 : d >= 40 ? 255 : Math.floor((255 * d + 20) / 40);
  }
  return { mask, width: w, height: h, bgR: r0, bgG: g0, bgB: b0, ownAlpha: false };
}

/**
 * Backdrop seen through gaps in the product: a large flat region with a sharp rim
 * becomes background, one whose rim fades softly stays part of the product.
 */
function _holes(s: Scene, bg: Uint8Array): void {
  const { w, n, floor, tint, graded, stack } = s;
  const flat = _flatMap(s);
  const least = graded ? Math.floor((3 * n) / 10000) : Math.floor((15 * n) / 10000);
  const seen = new Uint8Array(n);
  const region = new Int32Array(n);
  let top = 0;
  for (let p0 = 0; p0 < n; p0++) {
    if (bg[p0] || seen[p0] || !flat[p0]) continue;
    let size = 0;
    let sum = 0;
    seen[p0] = 1;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      region[size++] = p;
      sum += floor[p]!;
      const x = p % w;
      if (x > 0 && !seen[p - 1] && !bg[p - 1] && flat[p - 1]) {
        seen[p - 1] = 1;
        stack[top++] = p - 1;
      }
      if (x < w - 1 && !seen[p + 1] && !bg[p + 1] && flat[p + 1]) {
        seen[p + 1] = 1;
        stack[top++] = p + 1;
      }
      if (p >= w && !seen[p - w] && !bg[p - w] && flat[p - w]) {
        seen[p - w] = 1;
        stack[top++] = p - w;
      }
      if (p < n - w && !seen[p + w] && !bg[p + w] && flat[p + w]) {
        seen[p + w] = 1;
        stack[top++] = p + w;
      }
    }
    if (size < least) continue;
    // |L − mean| ≥ 12 as |L · size − sum| ≥ 12 · size.
    let rim = 0;
    let sharp = 0;
    for (let k = 0; k < size; k++) {
      const p = region[k]!;
      const x = p % w;
      for (let side = 0; side < 4; side++) {
        let q: number;
        if (side === 0) {
          if (x === 0) continue;
          q = p - 1;
        } else if (side === 1) {
          if (x === w - 1) continue;
          q = p + 1;
        } else if (side === 2) {
          if (p < w) continue;
          q = p - w;
        } else {
          if (p >= n - w) continue;
          q = p + w;
        }
        if (seen[q] || bg[q] || flat[q]) continue;
        rim++;
        if (Math.abs(floor[q]! * size - sum) >= 12 * size || tint[q]! > 12) sharp++;
      }
    }
    if (rim > 0 && 5 * sharp < 3 * rim) continue;
    for (let k = 0; k < size; k++) bg[region[k]!] = 1;
  }
}

/** Too many columns whose lowest product pixels are barely apart from the backdrop. */
function _floatingFoot(s: Scene, inMask: Uint8Array): boolean {
  const { bytes, w, n, r0, g0, b0 } = s;
  const lowest = new Int32Array(w).fill(-1);
  for (let p = 0; p < n; p++) if (inMask[p]) lowest[p % w] = p;
  let columns = 0;
  let faint = 0;
  for (let x = 0; x < w; x++) {
    let p = lowest[x]!;
    if (p < 0) continue;
    columns++;
    let most = 0;
    for (let step = 0; step < 5 && p >= 0 && inMask[p]; step++, p -= w) {
      const i = 4 * p;
      const d = Math.max(
        Math.abs(bytes[i]! - r0),
        Math.abs(bytes[i + 1]! - g0),
        Math.abs(bytes[i + 2]! - b0),
      );
      if (d > most) most = d;
    }
    if (most < 26) faint++;
  }
  return 5 * faint > columns;
}

/** A large, smooth island of backdrop brightness inside the mask: a white product on white. */
function _whiteOnWhite(s: Scene, inMask: Uint8Array): boolean {
  const { w, n, floor, tint, r0, g0, b0, stack } = s;
  const seen = new Uint8Array(n);
  const island = new Int32Array(n);
  const paleGrey = (p: number) => floor[p]! >= 195 && tint[p]! <= 10;
  const backdrop = r0 + g0 + b0;
  let top = 0;
  for (let p0 = 0; p0 < n; p0++) {
    if (!inMask[p0] || seen[p0] || !paleGrey(p0)) continue;
    let size = 0;
    seen[p0] = 1;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      island[size++] = p;
      const l = floor[p]!;
      const x = p % w;
      if (x > 0) _join(p - 1, l);
      if (x < w - 1) _join(p + 1, l);
      if (p >= w) _join(p - w, l);
      if (p < n - w) _join(p + w, l);
    }
    if (250 * size < n) continue;
    let sum = 0;
    let rough = 0;
    for (let k = 0; k < size; k++) {
      const p = island[k]!;
      sum += floor[p]!;
      if (p + 1 < n && inMask[p + 1]) rough += Math.abs(floor[p]! - floor[p + 1]!);
    }
    // mean within 30 of the backdrop's average channel, roughness below 1
    if (Math.abs(3 * sum - size * backdrop) <= 90 * size && rough < size) return true;
  }
  return false;

  function _join(q: number, l: number): void {
    if (inMask[q] && !seen[q] && paleGrey(q) && Math.abs(floor[q]! - l) <= 3) {
      seen[q] = 1;
      stack[top++] = q;
    }
  }
}

/** Too many outline pixels sit in a window with no visible edge. */
function _blind(s: Scene, outline: Int32Array, edges: number): boolean {
  const { bytes, w, h } = s;
  let low = 0;
  for (let e = 0; e < edges; e++) {
    const p = outline[e]!;
    const x = p % w;
    const y = (p - x) / w;
    const i = 4 * p;
    const r = bytes[i]!;
    const g = bytes[i + 1]!;
    const b = bytes[i + 2]!;
    let most = 0;
    for (let dy = -2; dy <= 2; dy++) {
      const yy = y + dy;
      if (yy < 0 || yy >= h) continue;
      for (let dx = -2; dx <= 2; dx++) {
        const xx = x + dx;
        if (xx < 0 || xx >= w) continue;
        const j = 4 * (yy * w + xx);
        const d = Math.max(Math.abs(bytes[j]! - r), Math.abs(bytes[j + 1]! - g), Math.abs(bytes[j + 2]! - b));
        if (d > most) most = d;
      }
    }
    if (most < 8) low++;
  }
  return 20 * low > edges;
}

/** The contact-shadow rectangle under the product's foot. */
export function base(cut: Cut): Base {
  const { mask, width: w, height: h } = cut;
  const n = Math.min(mask.length, w * h);
  let bottom = 0;
  let top = h;
  for (let p = 0; p < n; p++) {
    if (mask[p]! > 128) {
      const y = Math.floor(p / w);
      bottom = y;
      if (y < top) top = y;
    }
  }
  const band = Math.ceil((bottom - top) / 10);
  let least = w;
  let most = 0;
  for (let y = Math.max(bottom - band, 0); y <= bottom; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      if (p < n && mask[p]! > 128) {
        if (x < least) least = x;
        if (x > most) most = x;
      }
    }
  }
  if (most < least) return { left: 0.2, top: 0, right: 0.8, bottom: 1.0 };
  return { left: least / w, top: 0, right: most / w, bottom: (bottom + 1) / h };
}

/**
 * The cut-out picture at display size: coverage sampled from the mask (or the photo's own
 * alpha), the backdrop's share taken out of soft edges, colour multiplied by coverage.
 */
export function paintCut(
  bytes: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  cut: Cut,
): Uint8ClampedArray {
  const W = Math.max(0, Math.trunc(width));
  const H = Math.max(0, Math.trunc(height));
  const out = new Uint8ClampedArray(W * H * 4);
  if (bytes.length < out.length) return out;
  if (cut.ownAlpha) {
    for (let i = 0; i < out.length; i += 4) {
      const alpha = bytes[i + 3]!;
      const a = alpha / 255;
      if (a <= 0.004) continue;
      out[i] = Math.round(bytes[i]! * a);
      out[i + 1] = Math.round(bytes[i + 1]! * a);
      out[i + 2] = Math.round(bytes[i + 2]! * a);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }
  const { mask, width: w, height: h, bgR, bgG, bgB } = cut;
  if (w <= 0 || h <= 0 || mask.length < w * h) return out;
  // Sampling positions depend only on the column (or row), so work them out once.
  const xs0 = new Int32Array(W);
  const xs1 = new Int32Array(W);
  const fxs = new Float64Array(W);
  for (let x = 0; x < W; x++) {
    const sx = Math.min(Math.max((w / W) * (x + 0.5) - 0.5, 0), w - 1);
    const x0 = Math.floor(sx);
    xs0[x] = x0;
    xs1[x] = Math.min(w - 1, x0 + 1);
    fxs[x] = sx - x0;
  }
  for (let y = 0; y < H; y++) {
    const sy = Math.min(Math.max((h / H) * (y + 0.5) - 0.5, 0), h - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(h - 1, y0 + 1);
    const fy = sy - y0;
    const row0 = y0 * w;
    const row1 = y1 * w;
    for (let x = 0, i = y * W * 4; x < W; x++, i += 4) {
      const x0 = xs0[x]!;
      const x1 = xs1[x]!;
      const m00 = mask[row0 + x0]!;
      const m01 = mask[row0 + x1]!;
      const m10 = mask[row1 + x0]!;
      const m11 = mask[row1 + x1]!;
      if ((m00 | m01 | m10 | m11) === 0) continue;
      const fx = fxs[x]!;
      const a = ((m00 * (1 - fx) + m01 * fx) * (1 - fy) + (m10 * (1 - fx) + m11 * fx) * fy) / 255;
      if (a <= 0.004) continue;
      let r = bytes[i]!;
      let g = bytes[i + 1]!;
      let b = bytes[i + 2]!;
      if (a < 1) {
        const rest = 1 - a;
        r = _clamp((r - rest * bgR) / a);
        g = _clamp((g - rest * bgG) / a);
        b = _clamp((b - rest * bgB) / a);
      }
      out[i] = Math.round(r * a);
      out[i + 1] = Math.round(g * a);
      out[i + 2] = Math.round(b * a);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

function _clamp(c: number): number {
  return c < 0 ? 0 : c > 255 ? 255 : c;
}

/**
 * Colour divided back out of coverage, in place: the web's raw-pixel image constructor
 * takes straight alpha, and premultiplied bytes given to it would darken every soft edge.
 */
export function toStraightAlpha(bytes: Uint8ClampedArray): Uint8ClampedArray {
  for (let i = 0; i < bytes.length; i += 4) {
    const a = bytes[i + 3]!;
    if (a === 0 || a === 255) continue;
    bytes[i] = Math.round((bytes[i]! * 255) / a);
    bytes[i + 1] = Math.round((bytes[i + 1]! * 255) / a);
    bytes[i + 2] = Math.round((bytes[i + 2]! * 255) / a);
  }
  return bytes;
}
