/** Pull to refresh, in CSS px of indicator travel. */
export const PULL = {
  /** Released at or past this, the pull refreshes. */
  trigger: 72,
  /** Where the indicator waits while the refresh runs. */
  rest: 56,
  /** The indicator's size; it starts just out of sight above the top. */
  disc: 44,
  max: 130,
} as const;

/** The indicator follows the finger at half its speed, as lists on a phone do, up to a limit. */
export function pullTravel(fingerDy: number): number {
  return Math.min(PULL.max, Math.max(0, fingerDy * 0.5));
}
