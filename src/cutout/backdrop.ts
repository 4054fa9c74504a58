// The backdrop flood from the photo's border, kept apart so its loops see only local variables.
//
// A pixel joins from a marked neighbour when it is plain backdrop (code ≤ t) or, on a graded
// backdrop, when it fades softly from that neighbour. Every marked pixel tries its four neighbours
// once, so the marked set is all that the seeds reach, whatever the visiting order; a looser
// tolerance therefore never marks less. The fill goes a row run at a time: a run is marked whole as
// soon as one of its pixels joins, and waits on the stack (its two ends in `stack` and `list`)
// until the rows above and below it are searched.
import type { Scene } from "./scene";

/** A backdrop map (1 marked, 0 not) and how many pixels it marks. */
export interface Flood {
  bg: Uint8Array;
  marked: number;
}

/** Marked 1; 2 (only while two tolerances are flooded) is an unmarked pixel the looser one takes. */
const MARKED = 1;
const LATER = 2;
/** Four marked pixels read as one word. */
const MARKED4 = 0x01010101;

/** The backdrop that the border reaches at tolerance `t`. */
export function floodBackdrop(s: Scene, t: number): Flood {
  const bg = new Uint8Array(s.n);
  return { bg, marked: _spread(s, bg, _words(bg), t, t, _seedRing(s, bg, t, t)) };
}

/**
 * The floods at two tolerances (`strict` ≤ `loose`) for the price of about one: the looser one
 * marks all that the stricter one does, and reaches further only through pixels the stricter
 * one turned away for their code alone; it carries on from those.
 */
export function floodBoth(s: Scene, strict: number, loose: number): [Flood, Flood] {
  const { w, n, stack, list: ends } = s;
  const bgStrict = new Uint8Array(n);
  const markedStrict = _spread(
    s,
    bgStrict,
    _words(bgStrict),
    strict,
    loose,
    _seedRing(s, bgStrict, strict, loose),
  );
  const bgLoose = bgStrict.slice();
  const looseWords = _words(bgLoose);
  let found = 0;
  // Every pixel set aside joins the looser flood (its code is within `loose`, and it lies next to
  // a marked pixel or on the border); the stricter map forgets it. Words without one are skipped.
  const words = _words(bgStrict);
  const stop = 4 * words.length;
  for (let p = 0; p < n; p++) {
    if (p < stop && (p & 3) === 0 && (words[p >> 2]! & 0x02020202) === 0) {
      p += 3;
      continue;
    }
    if (bgStrict[p] !== LATER) continue;
    bgStrict[p] = 0;
    if (bgLoose[p] !== LATER) continue;
    bgLoose[p] = MARKED;
    const start = p - (p % w);
    stack[0] = _reach(s, bgLoose, loose, loose, p, start, -1);
    ends[0] = _reach(s, bgLoose, loose, loose, p, start + w - 1, 1);
    found += _spread(s, bgLoose, looseWords, loose, loose, 1);
  }
  return [
    { bg: bgStrict, marked: markedStrict },
    { bg: bgLoose, marked: markedStrict + found },
  ];
}

/** Pushes the runs of the border's seeds; answers the stack top. */
function _seedRing(s: Scene, bg: Uint8Array, t: number, later: number): number {
  const { w, floor, code, ring, graded, stack, list: ends } = s;
  let top = 0;
  for (let k = 0; k < ring.length; k++) {
    const p = ring[k]!;
    if (bg[p] === MARKED) continue;
    const c = code[p]!;
    if (!(c <= t || (graded && floor[p]! >= 205))) {
      if (c <= later) bg[p] = LATER;
      continue;
    }
    const start = p - (p % w);
    bg[p] = MARKED;
    stack[top] = _reach(s, bg, t, later, p, start, -1);
    ends[top++] = _reach(s, bg, t, later, p, start + w - 1, 1);
  }
  return top;
}

/**
 * Floods from the runs on the stack (`top` of them) and answers how many pixels they and the
 * runs found from them hold. Pixels turned away whose code is within `later` are set aside.
 */
function _spread(s: Scene, bg: Uint8Array, words: Int32Array, t: number, later: number, top: number): number {
  const { bytes, w, n, floor, tint, code, r0, graded, stack, list: ends } = s;
  let marked = 0;
  while (top > 0) {
    top--;
    const a = stack[top]!;
    const b = ends[top]!;
    marked += b - a + 1;
    const rowStart = a - (a % w);
    for (let side = 0; side < 2; side++) {
      // The row above, then the row below; `back` leads from a pixel there to its neighbour in the run.
      const back = side === 0 ? w : -w;
      const start = rowStart - back;
      if (start < 0 || start >= n) continue;
      const last = b - back;
      for (let q = a - back; q <= last; q++) {
        // Rows flooded already are crossed four pixels at a time.
        if ((q & 3) === 0 && q + 3 <= last && words[q >> 2] === MARKED4) {
          q += 3;
          continue;
        }
        if (bg[q] === MARKED) continue;
        const c = code[q]!;
        if (c > t && !(graded && _fades(bytes, floor, tint, r0, q + back, q))) {
          if (c <= later) bg[q] = LATER;
          continue;
        }
        bg[q] = MARKED;
        stack[top] = _reach(s, bg, t, later, q, start, -1);
        const r = _reach(s, bg, t, later, q, start + w - 1, 1);
        ends[top++] = r;
        q = r;
      }
    }
  }
  return marked;
}

/**
 * Marks from the marked pixel `p` along its row towards `limit` (`step` ±1) while pixels join;
 * answers the last one marked.
 */
function _reach(
  s: Scene,
  bg: Uint8Array,
  t: number,
  later: number,
  p: number,
  limit: number,
  step: number,
): number {
  const { bytes, floor, tint, code, r0, graded } = s;
  let e = p;
  while (e !== limit) {
    const q = e + step;
    if (bg[q] === MARKED) break;
    const c = code[q]!;
    if (c > t && !(graded && _fades(bytes, floor, tint, r0, e, q))) {
      if (c <= later) bg[q] = LATER;
      break;
    }
    bg[q] = MARKED;
    e = q;
  }
  return e;
}

/** The map four pixels at a time; maps made here start at the beginning of their buffer. */
function _words(bg: Uint8Array): Int32Array {
  return new Int32Array(bg.buffer, bg.byteOffset, bg.length >> 2);
}

/** On a graded backdrop, `to` continues the soft fade of its neighbour `from`. */
function _fades(
  bytes: Uint8Array | Uint8ClampedArray,
  floor: Uint8Array,
  tint: Uint8Array,
  r0: number,
  from: number,
  to: number,
): boolean {
  if (floor[to]! < 205 || tint[to]! > 10) return false;
  const i = 4 * to;
  const f = 4 * from;
  const dr = bytes[i]! - bytes[f]!;
  const dg = bytes[i + 1]! - bytes[f + 1]!;
  const db = bytes[i + 2]! - bytes[f + 2]!;
  const d0 = bytes[i]! - r0;
  return dr <= 2 && dr >= -2 && dg <= 2 && dg >= -2 && db <= 2 && db >= -2 && d0 <= 26 && d0 >= -26;
}
