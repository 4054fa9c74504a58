// The discover deck's rules: how a released card is decided, how the stack stands for a drag,
// where a decided card flies, and how a load merges into the queue. No React here.
import { cubicBezier } from "../../ui/motion/ease";

export type Decision = "save" | "skip" | "open";

export interface Offset {
  dx: number;
  dy: number;
}

export const AUDIENCES: ReadonlyArray<{ value: string; label: string }> = [
  { value: "", label: "Everyone" },
  { value: "ladies", label: "For her" },
  { value: "gentlemen", label: "For him" },
];

/** Past this share of the screen width, a sideways drag decides. */
export const SIDE_SHARE = 0.28;
/** Sideways release speed that decides on its own, px/s. */
export const SIDE_SPEED = 900;
/** An upward drag past this opens the card, px. */
export const UP_DISTANCE = 160;
/** Upward release speed that opens on its own, px/s. */
export const UP_SPEED = 1100;

/** What a card released at `drag` with velocity (vx, vy) decides on a screen `screenW` wide; null snaps back. */
export function release(drag: Offset, v: { vx: number; vy: number }, screenW: number): Decision | null {
  const side = SIDE_SHARE * screenW;
  if (drag.dx > side || v.vx > SIDE_SPEED) return "save";
  if (drag.dx < -side || v.vx < -SIDE_SPEED) return "skip";
  if (drag.dy < -UP_DISTANCE || v.vy < -UP_SPEED) return "open";
  return null;
}

/** Where a decided card flies, from its drag, on a `w` × `h` screen. */
export function flyTarget(kind: Decision, drag: Offset, w: number, h: number): Offset {
  if (kind === "save") return { dx: 1.4 * w, dy: drag.dy + 40 };
  if (kind === "skip") return { dx: -1.4 * w, dy: drag.dy + 40 };
  return { dx: drag.dx, dy: -h };
}

export const FLY_MS = 320;
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/** The drag at clock value t of a fly run. */
export function flyAt(from: Offset, to: Offset, t: number): Offset {
  const e = easeIn(t);
  return { dx: from.dx + (to.dx - from.dx) * e, dy: from.dy + (to.dy - from.dy) * e };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface Pose {
  x: number;
  y: number;
  /** Turn about the card's centre, radians. */
  turn: number;
  scale: number;
  /** -1 (skip) to 1 (save); 0 for the cards behind. */
  lean: number;
}

/** How card `n` (0 on top) stands while the top card is dragged by `drag` in a deck `w` wide. */
export function cardPose(n: number, drag: Offset, w: number): Pose {
  const b = w > 0 ? clamp(Math.abs(drag.dx) / (0.5 * w), 0, 1) : 0;
  if (n === 0) {
    return {
      x: drag.dx,
      y: drag.dy,
      turn: w > 0 ? (0.35 * drag.dx) / w : 0,
      scale: 1,
      lean: w > 0 ? clamp(drag.dx / (0.3 * w), -1, 1) : 0,
    };
  }
  const v = clamp(n - b, 0, 2);
  return { x: 0, y: 18 * v, turn: 0, scale: 1 - 0.05 * v, lean: 0 };
}

/** The opacity of the "SAVE" and "SKIP" stamps for a lean. */
export function stamps(lean: number): { save: number; skip: number } {
  return {
    save: lean > 0.05 ? clamp(lean, 0, 1) : 0,
    skip: lean < -0.05 ? clamp(-lean, 0, 1) : 0,
  };
}

/** Fewer cards than this left after a decision loads more. */
export const REFILL_BELOW = 6;

/** The queue with a load's products appended, in the order received, leaving out those already queued. */
export function merge<T extends { slug: string }>(queue: readonly T[], products: readonly T[]): T[] {
  const queued = new Set(queue.map((p) => p.slug));
  const out = [...queue];
  for (const p of products) {
    const slug = p.slug;
    if (queued.has(slug)) continue;
    queued.add(slug);
    out.push(p);
  }
  return out;
}

/** The line under the title. */
export function counterLine(seen: number, saved: number): string {
  return seen > 0 ? `${seen} seen · ${saved} saved` : "Swipe right to save, left to skip";
}
