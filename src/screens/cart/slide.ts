// The slide control's rules: where the knob may go and when letting go confirms.

/** Track height and knob diameter in CSS px; the knob sits `INSET` from either end. */
export const TRACK = 64;
export const KNOB = 54;
export const INSET = 5;
/** Letting go this far along the travel, or farther, confirms. */
export const RELEASE_AT = 0.85;
/** One sweep of the label's shine. */
export const SHINE_MS = 2200;

export const SLIDE_HINT = "Slide the circle all the way to the right.";

/** How far the knob can move: the track width less the knob and both insets. */
export const travelOf = (trackWidth: number): number => trackWidth - TRACK;

export const clampPosition = (p: number, travel: number): number =>
  Math.min(Math.max(0, travel), Math.max(0, p));

/** Whether letting go at `position` confirms. */
export const releases = (position: number, travel: number): boolean =>
  travel > 0 && position >= RELEASE_AT * travel;

/** The label fades out by about 71% of the way. */
export function labelOpacity(position: number, travel: number): number {
  if (travel <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - 1.4 * (position / travel)));
}
