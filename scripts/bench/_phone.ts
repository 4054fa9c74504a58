import { execSync } from "node:child_process";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { type App, openApp } from "../../e2e/harness";

// Shared by the browser figures; the runner skips files whose name starts with "_".

const ROOT = join(import.meta.dirname, "..", "..");
let built = false;

/**
 * A phone-sized page on a fresh shop. The e2e build is made once per bench run
 * from the current tree, so figures never come from a stale build;
 * MIRVO_CLIENT measures another build (a candidate change) instead. React is
 * built for production whatever NODE_ENV the caller has.
 */
export async function benchApp(path = "/"): Promise<App> {
  const clientDir = process.env.MIRVO_CLIENT;
  if (!clientDir && !built) {
    execSync("npx vite build --logLevel error", {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, MIRVO_OUT: "dist-e2e", VITE_E2E: "1", NODE_ENV: "production" },
    });
    built = true;
  }
  return openApp({ path, clientDir });
}

/** Slows the CPU of the page a DevTools session belongs to (an app's, or any page's). */
export async function slowCpu({ cdp }: { cdp: CDPSession }, rate = 4): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** How often a touch screen reports a moving finger. */
const TOUCH_MS = 16;

/**
 * A finger drawn from `from` by `dy` px in `ms`, reported about every 16 ms by the clock as a
 * touch screen does: a move is sent when it is due, not when the page has taken the one before,
 * so a slow answer neither slows the finger nor lengthens the flick. Returns once the page has
 * taken the lift.
 */
export async function flick(cdp: CDPSession, from: { x: number; y: number }, dy: number, ms: number) {
  const steps = Math.max(2, Math.round(ms / TOUCH_MS));
  const at = (i: number) => [{ x: from.x, y: from.y + (dy * i) / steps, id: 0, radiusX: 4, radiusY: 4 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  const start = performance.now();
  const moves: Promise<unknown>[] = [];
  for (let i = 1; i <= steps; i++) {
    const wait = start + (ms * i) / steps - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    moves.push(cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i) }));
  }
  await Promise.all(moves);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// Sent as text: the script runner's helpers must not leak into the page.
const START = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = 0;
  const step = (now) => {
    if (last) window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

/** Starts recording requestAnimationFrame deltas on the page. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(START);
}

/** Stops recording and answers the frame times in ms. */
export async function stopFrames(page: Page): Promise<number[]> {
  return (await page.evaluate("window.__recording = false, window.__frames")) as number[];
}

export interface FrameStats {
  longest: number;
  p95: number;
  median: number;
  count: number;
  /** Frames longer than 50 ms and than 33 ms. */
  over50: number;
  over33: number;
}

export function frameStats(frames: number[]): FrameStats {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
  const over = (ms: number) => frames.filter((f) => f > ms).length;
  // Frames come in whole vsyncs of 16.7 ms, read a tenth of a millisecond either way: one of
  // three vsyncs (50.0 ms) is not over 50, one of two (33.3 ms) is over 33.
  return {
    longest: Math.round(sorted.at(-1) ?? 0),
    p95: at(0.95),
    median: at(0.5),
    count: frames.length,
    over50: over(50.5),
    over33: over(33),
  };
}
