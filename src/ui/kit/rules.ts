/** The small rules of the kit, kept pure so they can be checked without a page. */

/** Glass fill: the tint's opacity at the top-left and bottom-right corners. */
export function glassOpacities(opacity: number): [number, number] {
  return [Math.min(Math.max(opacity * 1.6, 0), 1), Math.min(Math.max(opacity * 0.5, 0), 1)];
}

/**
 * The CSS angle (degrees) of a fill whose gradient line runs from a box's top-left corner to its
 * bottom-right corner. CSS's own `to bottom right` lines the colours up with the other two corners
 * instead, which on a wide panel shades top to bottom.
 */
export function glassAngle(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 135;
  return 180 - (Math.atan2(width, height) * 180) / Math.PI;
}

/** Initials of a name: first letters of the first and last words, upper case; "" when there are no words. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  const first = words[0];
  if (first === undefined) return "";
  const head = (w: string) => Array.from(w)[0] ?? "";
  const last = words.length > 1 ? head(words[words.length - 1]!) : "";
  return (head(first) + last).toUpperCase();
}

/** How long an entrance takes at a position in its sequence: 460 ms, 70 ms more per step, up to 8 steps. */
export function appearMs(position: number): number {
  const n = Math.min(Math.max(Math.trunc(position) || 0, 0), 8);
  return 460 + 70 * n;
}

/** Pressed scales used across the app. */
export const PRESS_SCALE = 0.96;
