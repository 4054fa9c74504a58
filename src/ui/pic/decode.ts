/** Widths a photo is decoded at, in device pixels. */
export const MIN_DECODE = 64;
export const MAX_DECODE = 1000;
/** Assumed when the layout leaves the width open. */
export const UNBOUNDED_WIDTH = 400;

/**
 * The decode width for a tile `available` logical pixels wide on a screen of pixel ratio `ratio`.
 * A tile laid out 0 wide takes the smallest width: only an open layout counts as 400.
 */
export function decodeWidth(available: number, ratio: number): number {
  const w = Number.isFinite(available) ? Math.max(available, 0) : UNBOUNDED_WIDTH;
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return Math.round(Math.min(MAX_DECODE, Math.max(MIN_DECODE, w * r)));
}
