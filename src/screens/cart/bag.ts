// The bag's rules, apart from the tab that draws them.

import { money } from "../../api";
import type { CartLine } from "../../store";
import { MAX_PIECES } from "../../stored";

/** The sum of price × quantity over every line. */
export function subtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.qty, 0);
}

/** Under a line whose product has all the pieces one order takes, all its sizes together. */
export const PIECES_HINT = `At most ${MAX_PIECES} per order, all sizes together`;

/** "1 item", "3 items": pieces, not lines. */
export function itemCount(count: number): string {
  return `${count} item${count === 1 ? "" : "s"}`;
}

export interface FreeDeliveryState {
  unlocked: boolean;
  text: string;
  /** Share of the way to free delivery, 0 to 1. */
  progress: number;
}

export const UNLOCKED = "Free delivery unlocked";

/** The banner for a threshold and a subtotal; null when the shop offers no free delivery. */
export function freeDelivery(threshold: number, sub: number): FreeDeliveryState | null {
  if (!(threshold > 0)) return null;
  const rest = threshold - sub;
  const progress = Math.min(1, Math.max(0, sub / threshold));
  if (rest <= 0) return { unlocked: true, text: UNLOCKED, progress };
  return { unlocked: false, text: `${money(rest)} more for free delivery`, progress };
}

/** A real number from "free_delivery_over": a JSON number or a numeric text; anything else is 0. */
export function threshold(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** How far a left swipe of a bag line must go, as a share of the card's width, to remove it. */
export const SWIPE_AWAY = 0.4;
/** A quick flick to the left removes the line however short it was (px/s). */
export const FLICK_AWAY = 700;

/** Whether a released swipe (dx < 0 is towards the start edge) takes the line away. */
export function swipedAway(dx: number, width: number, vx: number): boolean {
  if (dx >= 0) return false;
  return -dx >= SWIPE_AWAY * width || (vx <= -FLICK_AWAY && -dx > 24);
}
