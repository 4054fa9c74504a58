import type { CDPSession, Locator, Page } from "playwright-core";

/**
 * A small language of gestures for browser journeys: swipes, pinches and
 * double taps, played either as a mouse or as real touch sequences
 * (CDP Input.dispatchTouchEvent, which the page sees as touch and pointer
 * events with pointerType "touch").
 *
 * Every event carries its own timestamp (the page reads it as
 * `event.timeStamp`), laid out as a finger would move: a flick reads as a
 * flick however late a busy machine delivers it. Events are never sent
 * before their time, so stamps stay in order with the page's clock, and each
 * gesture returns only once the page has seen its last move (and its lift).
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

/** Per page: its DevTools session, the last stamp sent, and where a finger or the button is still down. */
interface Hand {
  cdp: Promise<CDPSession>;
  stamp: number;
  down: Pt | null;
}
const hands = new WeakMap<Page, Hand>();

function hand(page: Page): Hand {
  let h = hands.get(page);
  if (!h) {
    h = { cdp: page.context().newCDPSession(page), stamp: 0, down: null };
    hands.set(page, h);
  }
  return h;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A timeline for one gesture: it starts now (after the page's last stamp) and runs at the finger's pace. */
function timeline(page: Page): number {
  return Math.max(Date.now(), hand(page).stamp + 1);
}

/** Waits until `at` (epoch ms) has come, and answers it as a CDP timestamp. */
async function due(page: Page, at: number): Promise<number> {
  const wait = at - Date.now();
  if (wait > 0) await sleep(wait);
  hand(page).stamp = at;
  return at / 1000;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("the element to gesture on is not visible");
  return b;
}

// What the page has seen of the gestures, counted before any handler of its own runs.
const PROBE = `(() => {
  if (!window.__gestureProbe) {
    const p = { ups: 0, at: {} };
    const at = (e) => { p.at[e.pointerId] = [e.clientX, e.clientY]; };
    addEventListener("pointerdown", at, true);
    addEventListener("pointermove", at, true);
    addEventListener("pointerup", () => { p.ups++; }, true);
    addEventListener("pointercancel", () => { p.ups++; }, true);
    window.__gestureProbe = p;
  }
  return window.__gestureProbe.ups;
})()`;

/** Installs the probe (again after a navigation) and answers how many lifts the page has seen. */
const ups = (page: Page) => page.evaluate(PROBE) as Promise<number>;

/** Returns once the page has handled a pointer event at p (moves may be merged, the last one always arrives). */
async function seenAt(page: Page, p: Pt): Promise<void> {
  await page.waitForFunction(
    ([x, y]) => {
      const g = (window as unknown as { __gestureProbe?: { at: Record<string, [number, number]> } })
        .__gestureProbe;
      return Object.values(g?.at ?? {}).some(([px, py]) => Math.abs(px - x!) < 1 && Math.abs(py - y!) < 1);
    },
    [p.x, p.y],
  );
}

/** Returns once the page has handled `n` lifts in all. */
async function seenUps(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (want) => ((window as unknown as { __gestureProbe?: { ups: number } }).__gestureProbe?.ups ?? 0) >= want,
    n,
  );
}

async function touch(
  page: Page,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: Pt[],
  at: number,
): Promise<void> {
  const timestamp = await due(page, at);
  await (await hand(page).cdp).send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    timestamp,
  });
}

async function mouse(
  page: Page,
  type: "mousePressed" | "mouseMoved" | "mouseReleased",
  p: Pt,
  at: number,
  pressed: boolean,
  clickCount = 1,
): Promise<void> {
  const timestamp = await due(page, at);
  await (await hand(page).cdp).send("Input.dispatchMouseEvent", {
    type,
    x: p.x,
    y: p.y,
    button: type === "mouseMoved" && !pressed ? "none" : "left",
    buttons: pressed ? 1 : 0,
    clickCount: type === "mouseMoved" ? 0 : clickCount,
    pointerType: "mouse",
    timestamp,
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
  const ms = (distance / speed) * 1000;
  const steps = Math.max(2, Math.round(ms / FRAME_MS));
  const at = (i: number): Pt => ({
    x: start.x + (d.x * distance * i) / steps,
    y: start.y + (d.y * distance * i) / steps,
  });
  const lifted = await ups(page);
  const t0 = timeline(page);
  if (finger) await touch(page, "touchStart", [start], t0);
  else {
    await mouse(page, "mouseMoved", start, t0, false);
    await mouse(page, "mousePressed", start, t0, true);
  }
  for (let i = 1; i <= steps; i++) {
    const when = t0 + (ms * i) / steps;
    if (finger) await touch(page, "touchMove", [at(i)], when);
    else await mouse(page, "mouseMoved", at(i), when, true);
  }
  const last = at(steps);
  hand(page).down = last;
  await seenAt(page, last);
  if (end) await release(page, finger, t0 + ms + Math.max(hold, FRAME_MS / 2), lifted);
}

async function release(page: Page, finger: boolean, at: number, lifted: number): Promise<void> {
  const h = hand(page);
  const p = h.down ?? { x: 0, y: 0 };
  h.down = null;
  if (finger) await touch(page, "touchEnd", [], at);
  else await mouse(page, "mouseReleased", p, at, false);
  await seenUps(page, lifted + 1);
}

/**
 * Lifts the finger or mouse button a swipe left down: now, or once it has
 * been held still for `hold` ms since the swipe's last move.
 */
export async function lift(page: Page, opts: { touch?: boolean; hold?: number } = {}) {
  const lifted = await ups(page);
  const h = hand(page);
  await release(page, opts.touch ?? true, Math.max(Date.now(), h.stamp + (opts.hold ?? 0)), lifted);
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
  const lifted = await ups(page);
  const t0 = timeline(page);
  await touch(page, "touchStart", pair(from), t0);
  for (let i = 1; i <= steps; i++)
    await touch(page, "touchMove", pair(from + ((to - from) * i) / steps), t0 + (duration * i) / steps);
  await seenAt(page, pair(to)[1]!);
  await touch(page, "touchEnd", [], t0 + duration + FRAME_MS);
  await seenUps(page, lifted + 2);
}

/** Where a tap lands: the element's middle unless told, relative to its top-left corner. */
async function spot(locator: Locator, at?: Pt): Promise<Pt> {
  const b = await box(locator);
  return at ? { x: b.x + at.x, y: b.y + at.y } : { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * A finger's quick tap (the element's middle unless told, relative to its top-left corner). The
 * lift is sent without waiting for the touch's answer: on a busy machine that answer can come so
 * late that the browser reads the finger as held down, a long press, and no tap.
 */
export async function tap(page: Page, locator: Locator, opts: { at?: Pt } = {}) {
  const p = await spot(locator, opts.at);
  const lifted = await ups(page);
  const t0 = timeline(page);
  await Promise.all([touch(page, "touchStart", [p], t0), touch(page, "touchEnd", [], t0 + 40)]);
  await seenUps(page, lifted + 1);
}

/** Two quick taps at one spot (the element's middle unless told, relative to its top-left corner). */
export async function doubleTap(
  page: Page,
  locator: Locator,
  opts: { at?: { x: number; y: number }; touch?: boolean } = {},
) {
  const { touch: finger = true } = opts;
  const p = await spot(locator, opts.at);
  const lifted = await ups(page);
  const t0 = timeline(page);
  // Down 40 ms, 90 ms apart: well inside a double tap's window.
  for (const [i, down] of [t0, t0 + 130].entries()) {
    if (finger) {
      // Each lift sent without waiting for its touch's answer, as in `tap`.
      await Promise.all([touch(page, "touchStart", [p], down), touch(page, "touchEnd", [], down + 40)]);
    } else {
      if (i === 0) await mouse(page, "mouseMoved", p, down, false);
      await mouse(page, "mousePressed", p, down, true, i + 1);
      await mouse(page, "mouseReleased", p, down + 40, false, i + 1);
    }
  }
  await seenUps(page, lifted + 2);
}
