// The later, costlier judgements of the analysis, each on the shared scene. The loops keep their
// state in local variables (no closures over counters), which is what keeps them quick.
import { CLEAR, type Scene } from "./scene";

/**
 * The map's bytes four at a time, for skipping runs of marked pixels; null when it is not aligned.
 * Signed words, as an unsigned one above 2³¹ would no longer be a small integer to the engine.
 */
export function wordsOf(map: Uint8Array): Int32Array | null {
  return map.byteOffset % 4 === 0 ? new Int32Array(map.buffer, map.byteOffset, map.length >> 2) : null;
}

/** The first index from `from` on whose byte is zero, or the map's length when there is none. */
export function nextOpen(map: Uint8Array, words: Int32Array | null, from: number): number {
  const n = map.length;
  let p = from;
  if (words) {
    while (p < n && (p & 3) !== 0) {
      if (map[p] === 0) return p;
      p++;
    }
    // Past the end of a map whose length is no multiple of 4: the words below must not be read again.
    if (p >= n) return n;
    // A word has a zero byte exactly when (v − 0x01010101) & ~v & 0x80808080 is not zero.
    let k = p >> 2;
    while (k < words.length) {
      const v = words[k]!;
      if (((v - 0x01010101) & ~v & 0x80808080) !== 0) break;
      k++;
    }
    p = k << 2;
  }
  for (; p < n; p++) if (map[p] === 0) return p;
  return n;
}

/** The first index from `from` on whose byte is not zero, or the map's length when there is none. */
export function nextSet(map: Uint8Array, words: Int32Array | null, from: number): number {
  const n = map.length;
  let p = from;
  if (words) {
    while (p < n && (p & 3) !== 0) {
      if (map[p] !== 0) return p;
      p++;
    }
    if (p >= n) return n;
    let k = p >> 2;
    while (k < words.length && words[k] === 0) k++;
    p = k << 2;
  }
  for (; p < n; p++) if (map[p] !== 0) return p;
  return n;
}

/** Looks like backdrop (the flat band); only asked of unmarked pixels. */
function _flat(s: Scene, p: number): boolean {
  const { bytes, floor, tint } = s;
  const i = 4 * p;
  if (tint[p]! > 8 || bytes[i + 3]! < CLEAR) return false;
  const l = floor[p]!;
  if (s.graded) return l >= s.flatLo && l <= s.flatHi;
  return (
    l >= 222 &&
    Math.abs(bytes[i]! - s.r0) <= 5 &&
    Math.abs(bytes[i + 1]! - s.g0) <= 5 &&
    Math.abs(bytes[i + 2]! - s.b0) <= 5
  );
}

/**
 * Backdrop seen through gaps in the product: a large flat region with a sharp rim
 * becomes background (marked 1 in `bg`), one whose rim fades softly stays part of the product.
 */
export function fillHoles(s: Scene, bg: Uint8Array): void {
  const { w, n, floor, tint, graded, stack, list: region, seen } = s;
  const least = graded ? Math.floor((3 * n) / 10000) : Math.floor((15 * n) / 10000);
  seen.fill(0);
  const words = wordsOf(bg);
  for (let p0 = nextOpen(bg, words, 0); p0 < n; p0 = nextOpen(bg, words, p0 + 1)) {
    if (seen[p0] || !_flat(s, p0)) continue;
    let size = 0;
    let sum = 0;
    let top = 0;
    seen[p0] = 1;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      region[size++] = p;
      sum += floor[p]!;
      const x = p % w;
      let q = p - 1;
      if (x > 0 && !seen[q] && !bg[q] && _flat(s, q)) {
        seen[q] = 1;
        stack[top++] = q;
      }
      q = p + 1;
      if (x < w - 1 && !seen[q] && !bg[q] && _flat(s, q)) {
        seen[q] = 1;
        stack[top++] = q;
      }
      q = p - w;
      if (p >= w && !seen[q] && !bg[q] && _flat(s, q)) {
        seen[q] = 1;
        stack[top++] = q;
      }
      q = p + w;
      if (p < n - w && !seen[q] && !bg[q] && _flat(s, q)) {
        seen[q] = 1;
        stack[top++] = q;
      }
    }
    if (size < least) continue;
    // Rim contacts: neighbours outside the region that are product and not flat. |L − mean| ≥ 12
    // is worked as |L · size − sum| ≥ 12 · size.
    let rim = 0;
    let sharp = 0;
    for (let k = 0; k < size; k++) {
      const p = region[k]!;
      const x = p % w;
      for (let side = 0; side < 4; side++) {
        let q: number;
        if (side === 0) q = x > 0 ? p - 1 : -1;
        else if (side === 1) q = x < w - 1 ? p + 1 : -1;
        else if (side === 2) q = p - w;
        else q = p + w < n ? p + w : -1;
        if (q < 0 || seen[q] || bg[q] || _flat(s, q)) continue;
        rim++;
        if (Math.abs(floor[q]! * size - sum) >= 12 * size || tint[q]! > 12) sharp++;
      }
    }
    if (rim > 0 && 5 * sharp < 3 * rim) continue;
    for (let k = 0; k < size; k++) bg[region[k]!] = 1;
  }
}

/** The 4-connected components of product pixels, numbered from 1 in index order of their first pixel. */
export interface Components {
  /** The component of each product pixel, 0 on the backdrop. */
  label: Int32Array;
  /** By component number (entry 0 unused): its size, and its pale pixels (L ≥ 215, T ≤ 12). */
  sizes: number[];
  pales: number[];
  /**
   * The row runs of product pixels, `count` of them: first pixels in the scene's `stack`, last
   * ones in its `list`, good until the next step that uses those.
   */
  count: number;
}

/**
 * Labels the product pixels (0 in `bg`) a row run at a time: each run is labelled whole and
 * listed, and the list is worked through in order, each run's rows above and below searched
 * for runs of the same component. A run holds at least one pixel, so the list fits the stack.
 */
export function labelProducts(s: Scene, bg: Uint8Array): Components {
  const { w, n, floor, tint, stack: starts, list: ends } = s;
  const label = new Int32Array(n);
  const sizes = [0];
  const pales = [0];
  let count = 0;
  const words = wordsOf(bg);
  for (let p0 = nextOpen(bg, words, 0); p0 < n; p0 = nextOpen(bg, words, p0 + 1)) {
    if (label[p0] !== 0) {
      // Labelled with its whole run: step over it.
      while (p0 + 1 < n && label[p0 + 1] !== 0) p0++;
      continue;
    }
    const id = sizes.length;
    let pale = 0;
    const from = count;
    // The first pixel starts its run: whatever lies left of it is backdrop or labelled already.
    let e = p0;
    const rowEnd = p0 - (p0 % w) + w - 1;
    while (e < rowEnd && bg[e + 1] === 0) e++;
    for (let q = p0; q <= e; q++) {
      label[q] = id;
      if (floor[q]! >= 215 && tint[q]! <= 12) pale++;
    }
    starts[count] = p0;
    ends[count++] = e;
    let size = e - p0 + 1;
    for (let k = from; k < count; k++) {
      const a = starts[k]!;
      const b = ends[k]!;
      const rowStart = a - (a % w);
      for (let side = 0; side < 2; side++) {
        const off = side === 0 ? -w : w;
        const start = rowStart + off;
        if (start < 0 || start >= n) continue;
        const end = start + w - 1;
        for (let q = a + off; q <= b + off; q++) {
          if (bg[q] !== 0 || label[q] !== 0) continue;
          let l = q;
          while (l > start && bg[l - 1] === 0 && label[l - 1] === 0) l--;
          let r = q;
          while (r < end && bg[r + 1] === 0 && label[r + 1] === 0) r++;
          for (let j = l; j <= r; j++) {
            label[j] = id;
            if (floor[j]! >= 215 && tint[j]! <= 12) pale++;
          }
          size += r - l + 1;
          starts[count] = l;
          ends[count++] = r;
          q = r;
        }
      }
    }
    sizes.push(size);
    pales.push(pale);
  }
  return { label, sizes, pales, count };
}

/** Too many columns whose lowest product pixels (`lowest`, by column, -1 for none) are barely apart from the backdrop. */
export function floatingFoot(s: Scene, mask: Uint8Array, lowest: Int32Array): boolean {
  const { bytes, w, r0, g0, b0 } = s;
  let columns = 0;
  let faint = 0;
  for (let x = 0; x < w; x++) {
    let p = lowest[x]!;
    if (p < 0) continue;
    columns++;
    let most = 0;
    for (let step = 0; step < 5 && p >= 0 && mask[p]; step++, p -= w) {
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

/** Pale grey (L ≥ 195, T ≤ 10): what a backdrop showing inside the product looks like. */
function _paleGrey(floor: Uint8Array, tint: Uint8Array, p: number): boolean {
  return floor[p]! >= 195 && tint[p]! <= 10;
}

/** A large, smooth island of backdrop brightness inside the mask (first to last mask pixel): a white product on white. */
export function whiteOnWhite(s: Scene, mask: Uint8Array, first: number, last: number): boolean {
  const { w, n, floor, tint, r0, g0, b0, stack, list: island, seen } = s;
  const backdrop = r0 + g0 + b0;
  seen.fill(0);
  const words = wordsOf(mask);
  for (let p0 = nextSet(mask, words, first); p0 <= last; p0 = nextSet(mask, words, p0 + 1)) {
    if (seen[p0] || !_paleGrey(floor, tint, p0)) continue;
    let size = 0;
    let top = 0;
    seen[p0] = 1;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      island[size++] = p;
      const l = floor[p]!;
      const x = p % w;
      // Joins a neighbour in the mask, pale grey, and within 3 of this pixel's floor.
      for (let side = 0; side < 4; side++) {
        let q: number;
        if (side === 0) q = x > 0 ? p - 1 : -1;
        else if (side === 1) q = x < w - 1 ? p + 1 : -1;
        else if (side === 2) q = p - w;
        else q = p + w < n ? p + w : -1;
        if (q < 0 || !mask[q] || seen[q] || !_paleGrey(floor, tint, q)) continue;
        const d = floor[q]! - l;
        if (d > 3 || d < -3) continue;
        seen[q] = 1;
        stack[top++] = q;
      }
    }
    if (250 * size < n) continue;
    let sum = 0;
    let rough = 0;
    for (let k = 0; k < size; k++) {
      const p = island[k]!;
      sum += floor[p]!;
      if (p + 1 < n && mask[p + 1]) rough += Math.abs(floor[p]! - floor[p + 1]!);
    }
    // mean within 30 of the backdrop's average channel, roughness below 1
    if (Math.abs(3 * sum - size * backdrop) <= 90 * size && rough < size) return true;
  }
  return false;
}

/** Too many outline pixels sit in a 5 × 5 window with no visible edge. */
export function blindOutline(s: Scene, outline: Int32Array, edges: number): boolean {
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
    for (let yy = Math.max(0, y - 2); yy <= Math.min(h - 1, y + 2) && most < 8; yy++) {
      for (let xx = Math.max(0, x - 2); xx <= Math.min(w - 1, x + 2); xx++) {
        const j = 4 * (yy * w + xx);
        const d = Math.max(Math.abs(bytes[j]! - r), Math.abs(bytes[j + 1]! - g), Math.abs(bytes[j + 2]! - b));
        if (d > most) most = d;
      }
    }
    if (most < 8) low++;
  }
  return 20 * low > edges;
}
