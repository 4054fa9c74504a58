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
/** Slots of the table of pixel values already judged (a power of two). */
const SEEN = 256;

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
  // Backdrops repeat a handful of pixel values over and over: each value is judged once and
  // remembered in a small table keyed by a hash of its four bytes.
  const words =
    LITTLE && bytes.byteOffset % 4 === 0 ? new Int32Array(bytes.buffer, bytes.byteOffset, n) : null;
  const keys = new Int32Array(SEEN);
  // Floor, tint and code packed with bit 24 set, so an empty slot (0) never matches.
  const known = new Int32Array(SEEN);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    let slot = -1;
    if (words) {
      const v = words[p]!;
      slot = (Math.imul(v, 0x9e3779b1) >>> 24) & (SEEN - 1);
      const k = known[slot]!;
      if (k !== 0 && keys[slot] === v) {
        floor[p] = k & 255;
        tint[p] = (k >>> 8) & 255;
        code[p] = (k >>> 16) & 255;
        continue;
      }
      keys[slot] = v;
    }
    let l = 255;
    let t = 0;
    let c = 0;
    if (bytes[i + 3]! >= CLEAR) {
      const r = bytes[i]!;
      const g = bytes[i + 1]!;
      const b = bytes[i + 2]!;
      l = r < g ? Math.min(r, b) : Math.min(g, b);
      t = (r > g ? Math.max(r, b) : Math.max(g, b)) - l;
      const dr = r > r0 ? r - r0 : r0 - r;
      const dg = g > g0 ? g - g0 : g0 - g;
      const db = b > b0 ? b - b0 : b0 - b;
      c = l >= 225 ? (dr > dg ? Math.max(dr, db) : Math.max(dg, db)) : NEVER;
    }
    floor[p] = l;
    tint[p] = t;
    code[p] = c;
    if (slot >= 0) known[slot] = l | (t << 8) | (c << 16) | (1 << 24);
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
