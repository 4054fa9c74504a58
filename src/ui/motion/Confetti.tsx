import { useLayoutEffect, useRef } from "react";
import { haptic } from "../../platform/haptics";
import { reducedMotion } from "../../platform/motion";
import { clockValue, onFrame } from "./clock";
import { type Bit, CONFETTI_MS, makeBits, paintConfetti } from "./confetti";
import type { BurstNews, BurstOrder } from "./confettiWorker";
import "./motion.css";
import { useClock } from "./useClock";

/**
 * Device pixels per logical pixel of a burst's canvas, at most. Every frame hands
 * the whole full-screen canvas to the compositor; at 1.5 that costs about half of
 * what a 2.6 screen would, and small fast-moving shapes look the same.
 */
const MAX_CONFETTI_RATIO = 1.5;

function _ratio(): number {
  return Math.min(MAX_CONFETTI_RATIO, typeof devicePixelRatio === "number" ? devicePixelRatio : 1);
}

/** Sizes a canvas's backing store to a w x h box at the (capped) screen pixel ratio. */
function _fit(el: HTMLCanvasElement, w = el.clientWidth, h = el.clientHeight): { w: number; h: number } {
  const ratio = _ratio();
  const bw = Math.round(w * ratio);
  const bh = Math.round(h * ratio);
  // Resizing reallocates the backing store; a reused canvas of the right size keeps it.
  if (el.width !== bw || el.height !== bh) {
    el.width = bw;
    el.height = bh;
  }
  el.getContext("2d")?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { w, h };
}

/**
 * One burst on one canvas covering its parent. Touches fall through; it paints
 * only when its clock moves and calls `onDone` when the clock completes.
 */
/** With reduced motion a celebration is a light sprinkle rather than a burst. */
export const CALM_BITS = 12;

export function Confetti({ count, onDone }: { count: number; onDone: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const bits = useRef<Bit[] | null>(null);
  bits.current ??= makeBits(reducedMotion() ? Math.min(count, CALM_BITS) : count);
  const size = useRef({ w: 0, h: 0 });

  useLayoutEffect(() => {
    if (canvas.current) size.current = _fit(canvas.current);
  }, []);

  useClock({
    period: CONFETTI_MS,
    repeat: "once",
    onTick: (t) => {
      const ctx = canvas.current?.getContext("2d");
      if (ctx && bits.current) paintConfetti(ctx, bits.current, t, size.current.w, size.current.h);
    },
    onDone,
  });

  return <canvas ref={canvas} className="mv-confetti" />;
}

let overlay: HTMLElement | null = null;

/** The layer above every screen that holds bursts; made on first use. */
export function rootOverlay(): HTMLElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  if (!overlay?.isConnected) {
    overlay = document.createElement("div");
    overlay.className = "mv-overlay";
    overlay.setAttribute("aria-hidden", "true");
    document.body.append(overlay);
  }
  return overlay;
}

// Canvases of finished bursts, kept so the next burst skips allocating a
// full-screen backing store (the costliest part of starting one).
const spare: HTMLCanvasElement[] = [];
const MAX_SPARE = 2;

// The painter worker: asked for at the first burst, used from the first burst after it is up.
let painter: Worker | null = null;
let painterReady = false;
let painterTried = false;
let nextBurst = 1;
const waiting = new Map<number, () => void>();
/** A burst the worker never reports finished still leaves the screen. */
const LOST_BURST_MS = CONFETTI_MS + 2000;

function _painter(): Worker | null {
  if (painterReady) return painter;
  if (painterTried) return null;
  painterTried = true;
  const can =
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function";
  if (!can) return null;
  try {
    const w = new Worker(new URL("./confettiWorker.ts", import.meta.url), { type: "module" });
    w.onmessage = (e: MessageEvent<BurstNews>) => {
      if ("ready" in e.data) painterReady = true;
      else waiting.get(e.data.done)?.();
    };
    w.onerror = () => {
      // Back to drawing on the page; bursts already handed over leave by their timers.
      painterReady = false;
      painter = null;
      w.terminate();
    };
    painter = w;
  } catch {
    painter = null;
  }
  return null;
}

/** Hands the burst to the painter worker on a canvas of its own; false when it cannot take it. */
function _offPage(
  worker: Worker,
  layer: HTMLElement,
  entry: HTMLElement,
  bits: Bit[],
  w: number,
  h: number,
): boolean {
  // A canvas handed to the worker is the worker's for good: a fresh one, never a spare.
  const canvas = document.createElement("canvas");
  canvas.className = "mv-confetti";
  let off: OffscreenCanvas;
  try {
    off = canvas.transferControlToOffscreen();
  } catch {
    return false;
  }
  entry.append(canvas);
  layer.append(entry);
  const id = nextBurst++;
  const finish = () => {
    waiting.delete(id);
    clearTimeout(lost);
    entry.remove();
  };
  const lost = setTimeout(finish, LOST_BURST_MS);
  waiting.set(id, finish);
  const order: BurstOrder = { id, canvas: off, bits, w, h, ratio: _ratio() };
  worker.postMessage(order, [off]);
  return true;
}

/**
 * A confetti burst over everything and a medium haptic. Without an overlay
 * (no page to draw on) it does nothing at all. Where the browser lets a worker
 * draw on a canvas, the burst is painted there, so the page's own frames stay
 * free for touch; otherwise straight onto its canvas from the frame clock.
 */
export function celebrate(count: number, layer: HTMLElement | null = rootOverlay()): void {
  if (!layer) return;
  // Measured before the entry goes in, so starting a burst never forces a layout.
  const box = { w: layer.clientWidth, h: layer.clientHeight };
  const entry = document.createElement("div");
  entry.className = "mv-burst";
  const bits = makeBits(Math.min(Math.max(0, Math.trunc(count)), reducedMotion() ? CALM_BITS : count));
  entry.dataset.bits = String(bits.length);
  haptic("medium");

  const worker = _painter();
  if (worker && _offPage(worker, layer, entry, bits, box.w, box.h)) return;

  const canvas = spare.pop() ?? document.createElement("canvas");
  canvas.className = "mv-confetti";
  entry.append(canvas);
  layer.append(entry);
  const { w, h } = _fit(canvas, box.w, box.h);
  const ctx = canvas.getContext("2d");
  let elapsed = 0;
  let last = performance.now();
  const paint = (t: number) => {
    if (ctx) paintConfetti(ctx, bits, t, w, h);
  };
  paint(0);
  const stop = onFrame((now) => {
    elapsed += Math.max(0, now - last);
    last = Math.max(last, now);
    const t = clockValue(elapsed, CONFETTI_MS, "once");
    paint(t);
    if (t < 1) return;
    stop();
    entry.remove();
    ctx?.clearRect(0, 0, w, h);
    if (spare.length < MAX_SPARE) spare.push(canvas);
  });
}
