/** How a pull to refresh feels, in CSS px of indicator travel. */
export interface PullFeel {
  /** Released at or past this, the pull refreshes. */
  trigger: number;
  /** Where the indicator waits while the refresh runs. */
  rest: number;
  max: number;
  /** Finger movement before a press counts as a pull, so a tap never starts one. */
  slop: number;
  /**
   * The content comes down with the indicator, and the pull takes the move from the browser
   * so the list neither scrolls nor loses the touch under it. Without it the indicator alone
   * comes down and the list's own scrolling never waits on the pull.
   */
  carry: boolean;
}

/** The home feed: a long, busy list whose scrolling must never wait; the indicator floats over it. */
export const FEED_PULL: PullFeel = { trigger: 72, rest: 56, max: 130, slop: 0, carry: false };
/** The short lists of an order, the tracking screen, the account and the inbox, carried down. */
export const LIST_PULL: PullFeel = { trigger: 64, rest: 48, max: 110, slop: 8, carry: true };

/** The indicator's size; it starts just out of sight above the top. */
export const PULL_DISC = 44;

/** The indicator follows the finger at half its speed, as lists on a phone do, up to a limit. */
export function pullTravel(feel: PullFeel, fingerDy: number): number {
  return Math.min(feel.max, Math.max(0, (fingerDy - feel.slop) * 0.5));
}
