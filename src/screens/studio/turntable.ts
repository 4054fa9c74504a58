import { clamp } from "../../math";
import { easeInOutCubicAt } from "../../ui/curves";

// The studio's rules, free of React and the DOM: what a drag, a release, a pull
// or a pinch does to the turntable and the zoom.

/** Past this much of a step a slow release turns to the neighbour. */
export const COMMIT_TURN = 0.35;
/** Release speed (logical px/s) that counts as a flick. */
export const FLICK_SPEED = 650;
/** A flick turns even from this small a start. */
export const FLICK_MIN_TURN = 0.04;
/** The turn sound plays once a drag passes this. */
export const ANNOUNCE_TURN = 0.32;
/** A single photo only tilts, at most this far either way. */
export const SINGLE_LIMIT = 0.35;
export const TURN_MS = 460;
export const SPRING_MS = 380;
export const JUMP_MS = 520;
export const SPIN_TURN_MS = 640;
export const SPIN_PAUSE_MS = 520;
export const GLINT_MS = 1100;
export const AMBIENT_MS = 9000;
export const ZOOM_MS = 380;
export const GLINT_DELAY_MS = 420;
export const HINT_MS = 4000;
export const HINT_FADE_MS = 500;
/** Pulled further than this, the studio closes on release. */
export const PULL_CLOSE = 120;
/** A downward release faster than this (px/s) closes it too. */
export const PULL_FLING = 900;
/** The pull at which the studio is as see-through as it gets. */
export const PULL_FULL = 300;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
/** Above this scale the stage counts as zoomed. */
export const ZOOMED_ABOVE = 1.02;
export const TAP_ZOOM = 3;

/** i modulo n, always in 0..n-1. */
export function wrap(i: number, n: number): number {
  if (n <= 0) return 0;
  return ((i % n) + n) % n;
}

export function startIndex(start: number, n: number): number {
  return clamp(Math.trunc(Number.isFinite(start) ? start : 0), 0, Math.max(0, n - 1));
}

/** Stage side for a W x H screen. */
export function stageSide(w: number, h: number): number {
  return Math.max(0, Math.min(w - 24, 0.62 * h));
}

/** The turn after a horizontal drag of dx on a stage of side s. */
export function dragTurn(t: number, dx: number, side: number, many: boolean): number {
  const limit = many ? 1 : SINGLE_LIMIT;
  return clamp(t + dx / (0.9 * Math.max(1, side)), -limit, limit);
}

export interface Release {
  commit: boolean;
  /** The turn to settle to. */
  target: -1 | 0 | 1;
  ms: number;
  /** The spring back uses the elastic curve. */
  elastic: boolean;
  /** The turn sound is still owed for this drag. */
  announce: boolean;
  /** Which way the index moves once settled: +1 next, -1 previous, 0 none. */
  land: -1 | 0 | 1;
}

/**
 * What a one-finger release does, given the turn and the horizontal speed.
 * Dragging right turns towards the previous photo. A flick commits against
 * its own direction: to the right it settles on -1 (the next photo), to the
 * left on +1 (the previous), whatever the turn was when the finger left.
 */
export function release(t: number, vx: number, many: boolean, announced: boolean): Release {
  const flick = Math.abs(vx) > FLICK_SPEED;
  const commit = many && (Math.abs(t) > COMMIT_TURN || (flick && Math.abs(t) > FLICK_MIN_TURN));
  if (!commit) return { commit, target: 0, ms: SPRING_MS, elastic: true, announce: false, land: 0 };
  const target = (flick ? -Math.sign(vx) : Math.sign(t)) as -1 | 1;
  return { commit, target, ms: TURN_MS, elastic: false, announce: !announced, land: target < 0 ? 1 : -1 };
}

export interface Face {
  photo: number;
  theta: number;
  glow: number;
}

/** Which photo faces the customer at turn t, at what angle, with how much edge glow. */
export function faceAt(index: number, t: number, n: number): Face {
  if (n < 2) return { photo: index, theta: 1.6 * t, glow: 0 };
  const glow = Math.max(0, 1 - 4 * Math.abs(Math.abs(t) - 0.5));
  if (Math.abs(t) <= 0.5) return { photo: index, theta: Math.PI * t, glow };
  const s = Math.sign(t);
  return { photo: wrap(index - s, n), theta: Math.PI * (t - s), glow };
}

/** Depth of the perspective, from the projection's z-to-w factor of 0.0013. */
export const PERSPECTIVE_PX = 1 / 0.0013;

/** CSS transform of a face about its centre: perspective, the turn, and a shrink as it goes edge-on. */
export function faceTransform(theta: number): string {
  const k = clamp(Math.abs(theta) / (Math.PI / 2), 0, 1);
  const s = 1 - 0.12 * k;
  return `perspective(${PERSPECTIVE_PX.toFixed(2)}px) rotateY(${theta.toFixed(5)}rad) scale(${s.toFixed(5)})`;
}

/**
 * Width of the floor shadow (1 = full): narrowest when a face is edge-on and
 * widening again as the neighbour comes round, so it never jumps on landing.
 */
export function shadowScale(t: number): number {
  const phase = (2 * Math.abs(t)) % 2;
  return 1 - 0.35 * Math.min(phase, 2 - phase);
}

/** The three stops of the glint band at glint time u (0..1), each in 0..1. */
export function glintStops(u: number): [number, number, number] {
  const p = 1.8 * easeInOutCubicAt(u) - 0.4;
  const c = (v: number) => clamp(v, 0, 1);
  return [c(p - 0.12), c(p), c(p + 0.12)];
}

/** Pull progress: 0 resting, 1 pulled 300 or more. */
export const pullProgress = (pull: number): number => clamp(pull / PULL_FULL, 0, 1);

/** Whether a pull released with downward speed vy (px/s) closes the studio. */
export const pullCloses = (pull: number, vy: number): boolean =>
  pull > 0 && (pull > PULL_CLOSE || vy > PULL_FLING);

/** Which way to turn for a thumbnail jump to photo i: null when there is nothing to turn. */
export function jumpTarget(i: number, index: number, spinning: boolean): -1 | 1 | null {
  if (spinning || i === index) return null;
  return i > index ? -1 : 1;
}

/**
 * The stage's zoom: a uniform scale s and a translation (x, y), mapping a
 * stage point p to s p + (x, y) with the stage's top-left corner as origin.
 */
export interface Zoom {
  s: number;
  x: number;
  y: number;
}

export const IDENTITY: Zoom = { s: 1, x: 0, y: 0 };

export const isZoomed = (z: Zoom): boolean => z.s > ZOOMED_ABOVE;

/** The 4 x 4 matrix of a zoom, as CSS (column-major, like matrix3d). */
export function zoomCss(z: Zoom): string {
  return `matrix3d(${z.s},0,0,0,0,${z.s},0,0,0,0,1,0,${z.x},${z.y},0,1)`;
}

/** Keeps the zoomed stage covering the stage box: no empty edge can be panned into view. */
export function clampZoom(z: Zoom, side: number): Zoom {
  const s = clamp(z.s, MIN_ZOOM, MAX_ZOOM);
  const lo = side * (1 - s);
  return { s, x: clamp(z.x, lo, 0), y: clamp(z.y, lo, 0) };
}

/**
 * One step of a pinch and pan: the stage point under the old focal point ends
 * under the new one, scaled by `ratio` (clamped to 1x..6x overall).
 */
export function pinchZoom(
  z: Zoom,
  from: { x: number; y: number },
  to: { x: number; y: number },
  ratio: number,
  side: number,
): Zoom {
  const s = clamp(z.s * (Number.isFinite(ratio) && ratio > 0 ? ratio : 1), MIN_ZOOM, MAX_ZOOM);
  const cx = (from.x - z.x) / z.s;
  const cy = (from.y - z.y) / z.s;
  return clampZoom({ s, x: to.x - s * cx, y: to.y - s * cy }, side);
}

/** The zoom a double tap at (px, py) goes to: 3x with that point held still, or back to fit. */
export function toggleTarget(z: Zoom, px: number, py: number): Zoom {
  if (isZoomed(z)) return IDENTITY;
  return { s: TAP_ZOOM, x: -(TAP_ZOOM - 1) * px, y: -(TAP_ZOOM - 1) * py };
}

export function lerpZoom(a: Zoom, b: Zoom, v: number): Zoom {
  return { s: a.s + (b.s - a.s) * v, x: a.x + (b.x - a.x) * v, y: a.y + (b.y - a.y) * v };
}
