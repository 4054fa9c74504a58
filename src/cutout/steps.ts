// The later, costlier judgements of the analysis, each on the shared scene.
import { CLEAR, type Scene } from "./scene";

/** The map's bytes four at a time, for skipping runs of marked pixels; null when it is not aligned. */
export function wordsOf(map: Uint8Array): Uint32Array | null {
  return map.byteOffset % 4 === 0 ? new Uint32Array(map.buffer, map.byteOffset, map.length >> 2) : null;
}

/** The first index from `from` on whose byte is zero, or the map's length when there is none. */
export function nextOpen(map: Uint8Array, words: Uint32Array | null, from: number): number {
  const n = map.length;
  let p = from;
  if (words) {
    while (p < n && (p & 3) !== 0) {
      if (map[p] === 0) return p;
      p++;
    }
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
export function nextSet(map: Uint8Array, words: Uint32Array | null, from: number): number {
  const n = map.length;
  let p = from;
  if (words) {
    while (p < n && (p & 3) !== 0) {
      if (map[p] !== 0) return p;
      p++;
    }
    let k = p >> 2;
    while (k < words.length && words[k] === 0) k++;
    p = k << 2;
  }
  for (; p < n; p++) if (map[p] !== 0) return p;
  return n;
}

/**
 * Backdrop seen through gaps in the product: a large flat region with a sharp rim
 * becomes background, one whose rim fades softly stays part of the product.
 */
export function fillHoles(s: Scene, bg: Uint8Array): void {
  const { bytes, w, n, floor, tint, graded, flatLo, flatHi, r0, g0, b0, stack, list: region, seen } = s;
  const least = graded ? Math.floor((3 * n) / 10000) : Math.floor((15 * n) / 10000);
  // Looks like backdrop; only asked of unmarked pixels, so it is worked out where needed.
  const flat = (p: number): boolean => {
    const i = 4 * p;
    if (bytes[i + 3]! < CLEAR || tint[p]! > 8) return false;
    const l = floor[p]!;
    if (graded) return l >= flatLo && l <= flatHi;
    return (
      l >= 222 &&
      Math.abs(bytes[i]! - r0) <= 5 &&
      Math.abs(bytes[i + 1]! - g0) <= 5 &&
      Math.abs(bytes[i + 2]! - b0) <= 5
    );
  };
  seen.fill(0);
  let top = 0;
  const join = (q: number): void => {
    if (!seen[q] && !bg[q] && flat(q)) {
      seen[q] = 1;
      stack[top++] = q;
    }
  };
  const words = wordsOf(bg);
  for (let p0 = nextOpen(bg, words, 0); p0 < n; p0 = nextOpen(bg, words, p0 + 1)) {
    if (seen[p0] || !flat(p0)) continue;
    let size = 0;
    let sum = 0;
    seen[p0] = 1;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      region[size++] = p;
      sum += floor[p]!;
      const x = p % w;
      if (x > 0) join(p - 1);
      if (x < w - 1) join(p + 1);
      if (p >= w) join(p - w);
      if (p < n - w) join(p + w);
    }
    if (size < least) continue;
    // |L − mean| ≥ 12 as |L · size − sum| ≥ 12 · size.
    let rim = 0;
    let sharp = 0;
    const touch = (q: number): void => {
      if (seen[q] || bg[q] || flat(q)) return;
      rim++;
      if (Math.abs(floor[q]! * size - sum) >= 12 * size || tint[q]! > 12) sharp++;
    };
    for (let k = 0; k < size; k++) {
      const p = region[k]!;
      const x = p % w;
      if (x > 0) touch(p - 1);
      if (x < w - 1) touch(p + 1);
      if (p >= w) touch(p - w);
      if (p < n - w) touch(p + w);
    }
    if (rim > 0 && 5 * sharp < 3 * rim) continue;
    for (let k = 0; k < size; k++) bg[region[k]!] = 1;
  }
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

/** A large, smooth island of backdrop brightness inside the mask (first to last mask pixel): a white product on white. */
export function whiteOnWhite(s: Scene, mask: Uint8Array, first: number, last: number): boolean {
  const { w, n, floor, tint, r0, g0, b0, stack, list: island, seen } = s;
  const backdrop = r0 + g0 + b0;
  seen.fill(0);
  let top = 0;
  const join = (q: number, l: number): void => {
    if (mask[q] && !seen[q] && floor[q]! >= 195 && tint[q]! <= 10 && Math.abs(floor[q]! - l) <= 3) {
      seen[q] = 1;
      stack[top++] = q;
    }
  };
  const words = wordsOf(mask);
  for (let p0 = nextSet(mask, words, first); p0 <= last; p0 = nextSet(mask, words, p0 + 1)) {
    if (seen[p0] || floor[p0]! < 195 || tint[p0]! > 10) continue;
    let size = 0;
    seen[p0] = 1;
    stack[top++] = p0;
    while (top > 0) {
      const p = stack[--top]!;
      island[size++] = p;
      const l = floor[p]!;
      const x = p % w;
      if (x > 0) join(p - 1, l);
      if (x < w - 1) join(p + 1, l);
      if (p >= w) join(p - w, l);
      if (p < n - w) join(p + w, l);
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
