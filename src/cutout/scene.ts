/**
 * What the analysis at either tolerance shares: the backdrop colour from the
 * border, and the per-pixel measures that do not depend on the tolerance, all
 * worked out in one pass over the photo.
 */

/** Below this alpha a pixel counts as transparent. */
export const CLEAR = 16;

/** Marks `code` for pixels that are never plain backdrop, whatever the tolerance. */
export const NEVER = 255;

export interface Scene {
  bytes: Uint8Array | Uint8ClampedArray;
  w: number;
  h: number;
  n: number;
  /** Smallest of red, green, blue (255 when transparent). */
  floor: Uint8Array;
  /** Largest minus smallest channel (0 when transparent). */
  tint: Uint8Array;
  /**
   * Plain backdrop at tolerance t exactly when code ≤ t: 0 for a transparent pixel,
   * the largest channel distance to the backdrop when the floor is at least 225,
   * NEVER otherwise (a bright pixel is within 55 of a pale backdrop, so 255 is free).
   */
  code: Uint8Array;
  /** The band of floor values a graded backdrop's flat pixels lie in. */
  flatLo: number;
  flatHi: number;
  ring: Int32Array;
  r0: number;
  g0: number;
  b0: number;
  /** Floor values over the pale ring, ascending. */
  sorted: Uint8Array;
  graded: boolean;
  /** The one explicit stack every flood uses. */
  stack: Int32Array;
  /** Scratch shared by the floods that collect pixels (holes, islands). */
  list: Int32Array;
  seen: Uint8Array;
}

const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export type Opening =
  { kind: "scene"; scene: Scene } | { kind: "own" } | { kind: "refused"; why: "empty" | "pale ring" };

export function openScene(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number): Opening {
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  const n = w * h;
  if (!(w > 0 && h > 0) || bytes.length < 4 * n) return { kind: "refused", why: "empty" };

  // Top row, bottom row, left column, right column; corners appear twice and count twice.
  const ring = new Int32Array(2 * w + 2 * h);
  let k = 0;
  for (let x = 0; x < w; x++) ring[k++] = x;
  for (let x = 0; x < w; x++) ring[k++] = (h - 1) * w + x;
  for (let y = 0; y < h; y++) ring[k++] = y * w;
  for (let y = 0; y < h; y++) ring[k++] = y * w + w - 1;

  let clear = 0;
  for (const p of ring) if (bytes[4 * p + 3]! < CLEAR) clear++;
  if (5 * clear >= 3 * ring.length) return { kind: "own" };

  const pale: number[] = [];
  for (const p of ring) {
    const i = 4 * p;
    if (bytes[i + 3]! >= CLEAR && Math.min(bytes[i]!, bytes[i + 1]!, bytes[i + 2]!) >= 200) pale.push(p);
  }
  if (2 * pale.length < ring.length) return { kind: "refused", why: "pale ring" };

  const count = pale.length;
  const reds = new Uint8Array(count);
  const greens = new Uint8Array(count);
  const blues = new Uint8Array(count);
  const sorted = new Uint8Array(count);
  for (let j = 0; j < count; j++) {
    const i = 4 * pale[j]!;
    reds[j] = bytes[i]!;
    greens[j] = bytes[i + 1]!;
    blues[j] = bytes[i + 2]!;
    sorted[j] = Math.min(bytes[i]!, bytes[i + 1]!, bytes[i + 2]!);
  }
  reds.sort();
  greens.sort();
  blues.sort();
  sorted.sort();
  const mid = count >> 1;
  const r0 = reds[mid]!;
  const g0 = greens[mid]!;
  const b0 = blues[mid]!;
  const graded = sorted[Math.floor((9 * count) / 10)]! - sorted[Math.floor(count / 10)]! >= 8;
  // The flat band of a graded backdrop, from the spread of the pale ring.
  const lo = sorted[Math.floor(count / 20)]! - 4;
  const hi = sorted[Math.floor((19 * count) / 20)]! + 6;

  const floor = new Uint8Array(n);
  const tint = new Uint8Array(n);
  const code = new Uint8Array(n);
  // Backdrops repeat the same pixel over and over: judge each distinct run once.
  const words =
    LITTLE && bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, n) : null;
  let last = -1;
  let lastFloor = 0;
  let lastTint = 0;
  let lastCode = 0;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (words) {
      const v = words[p]!;
      if (v === last) {
        floor[p] = lastFloor;
        tint[p] = lastTint;
        code[p] = lastCode;
        continue;
      }
      last = v;
    }
    if (bytes[i + 3]! < CLEAR) {
      floor[p] = lastFloor = 255;
      tint[p] = lastTint = 0;
      code[p] = lastCode = 0;
      continue;
    }
    const r = bytes[i]!;
    const g = bytes[i + 1]!;
    const b = bytes[i + 2]!;
    const l = r < g ? Math.min(r, b) : Math.min(g, b);
    const t = (r > g ? Math.max(r, b) : Math.max(g, b)) - l;
    const dr = r > r0 ? r - r0 : r0 - r;
    const dg = g > g0 ? g - g0 : g0 - g;
    const db = b > b0 ? b - b0 : b0 - b;
    const d = dr > dg ? Math.max(dr, db) : Math.max(dg, db);
    floor[p] = lastFloor = l;
    tint[p] = lastTint = t;
    code[p] = lastCode = l >= 225 ? d : NEVER;
  }
  return {
    kind: "scene",
    scene: {
      bytes,
      w,
      h,
      n,
      floor,
      tint,
      code,
      flatLo: Math.max(lo, 205),
      flatHi: hi,
      ring,
      r0,
      g0,
      b0,
      sorted,
      graded,
      stack: new Int32Array(n),
      list: new Int32Array(n),
      seen: new Uint8Array(n),
    },
  };
}
