import type { CDPSession, Locator, Page } from "playwright-core";

/**
 * A small language of gestures for browser journeys: swipes, pinches and
 * double taps, played either as a mouse or as real touch sequences
 * (CDP Input.dispatchTouchEvent, which the page sees as touch and pointer
 * events with pointerType "touch"). Moves are spaced in real time, so the
 * page measures the speed it was asked for.
 */
export type Direction = "left" | "right" | "up" | "down";

export interface SwipeOptions {
  /** CSS px, 160 unless told. */
  distance?: number;
  /** CSS px per second, 600 unless told. */
  speed?: number;
  /** A finger (default) or the mouse. */
  touch?: boolean;
  /** Hold still this long before lifting (a release at rest). */
  hold?: number;
  /** Start here instead of the middle of the element, relative to its top-left corner. */
  from?: { x: number; y: number };
  /** False leaves the finger (or button) down, for a look mid-gesture; `lift` ends it. */
  lift?: boolean;
}

interface Pt {
  x: number;
  y: number;
}

const FRAME_MS = 16;
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("the element to gesture on is not visible");
  return b;
}

async function touch(page: Page, type: "touchStart" | "touchMove" | "touchEnd", points: Pt[]): Promise<void> {
  const s = await cdp(page);
  await s.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

const STEP: Record<Direction, Pt> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
};

/** Drags across the element from its middle in a direction, at a steady speed. */
export async function swipe(page: Page, locator: Locator, direction: Direction, opts: SwipeOptions = {}) {
  const { distance = 160, speed = 600, touch: finger = true, hold = 0, lift: end = true } = opts;
  const b = await box(locator);
  const start = opts.from
    ? { x: b.x + opts.from.x, y: b.y + opts.from.y }
    : { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const d = STEP[direction];
  const steps = Math.max(2, Math.round(((distance / speed) * 1000) / FRAME_MS));
  const at = (i: number): Pt => ({
    x: start.x + (d.x * distance * i) / steps,
    y: start.y + (d.y * distance * i) / steps,
  });
  const began = Date.now();
  if (finger) await touch(page, "touchStart", [start]);
  else {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
  }
  for (let i = 1; i <= steps; i++) {
    // Keep to the clock rather than to the number of moves, so slow pages still get the right speed.
    const due = began + ((distance / speed) * 1000 * i) / steps;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    const p = at(i);
    if (finger) await touch(page, "touchMove", [p]);
    else await page.mouse.move(p.x, p.y);
  }
  if (hold > 0) await sleep(hold);
  if (end) await lift(page, { touch: finger });
}

/** Lifts the finger or mouse button a swipe left down. */
export async function lift(page: Page, opts: { touch?: boolean } = {}) {
  if (opts.touch ?? true) await touch(page, "touchEnd", []);
  else await page.mouse.up();
}

/** Two fingers spread (scale above 1) or close (below 1) about the element's middle. */
export async function pinch(page: Page, locator: Locator, scale: number, opts: { duration?: number } = {}) {
  const { duration = 400 } = opts;
  const b = await box(locator);
  const c = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const from = Math.min(60, b.width / 4);
  const to = from * scale;
  const steps = Math.max(4, Math.round(duration / FRAME_MS));
  const pair = (r: number): Pt[] => [
    { x: c.x - r, y: c.y },
    { x: c.x + r, y: c.y },
  ];
  await touch(page, "touchStart", pair(from));
  for (let i = 1; i <= steps; i++) {
    await sleep(duration / steps);
    await touch(page, "touchMove", pair(from + ((to - from) * i) / steps));
  }
  await sleep(FRAME_MS);
  await touch(page, "touchEnd", []);
}

/** Two quick taps at one spot (the element's middle unless told, relative to its top-left corner). */
export async function doubleTap(
  page: Page,
  locator: Locator,
  opts: { at?: { x: number; y: number }; touch?: boolean } = {},
) {
  const { touch: finger = true } = opts;
  const b = await box(locator);
  const p = opts.at
    ? { x: b.x + opts.at.x, y: b.y + opts.at.y }
    : { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  for (let i = 0; i < 2; i++) {
    if (finger) {
      await touch(page, "touchStart", [p]);
      await sleep(40);
      await touch(page, "touchEnd", []);
    } else {
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await sleep(40);
      await page.mouse.up();
    }
    if (i === 0) await sleep(90);
  }
}
