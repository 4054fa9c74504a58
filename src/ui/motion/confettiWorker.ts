// Draws confetti bursts away from the page's main thread, on canvases handed over by `celebrate`.
import { clockValue } from "./clock";
import { type Bit, CONFETTI_MS, paintConfetti } from "./confetti";

/**
 * The canvas is sized w x h in logical pixels times ratio, and the id comes back in the news that
 * the burst is over.
 */
export type BurstOrder = {
  id: number;
  canvas: OffscreenCanvas;
  bits: Bit[];
  w: number;
  h: number;
  ratio: number;
};
export type BurstNews = { ready: true } | { done: number };

interface Running {
  id: number;
  ctx: OffscreenCanvasRenderingContext2D;
  bits: Bit[];
  w: number;
  h: number;
  /**
   * Null until the first tick, so the burst's time starts with a frame the worker really gets and
   * not when the order arrives.
   */
  began: number | null;
}

// The worker's own frame clock (OffscreenCanvas frames); typed here as the page's lib has no worker scope.
const scope = self as unknown as {
  requestAnimationFrame(cb: (now: number) => void): number;
  postMessage(news: BurstNews): void;
  onmessage: ((e: MessageEvent<BurstOrder>) => void) | null;
};

const running: Running[] = [];
let frame = false;

function _tick(now: number) {
  frame = false;
  // Iterates over a copy, because finished bursts are spliced out of the list inside the loop.
  for (const b of [...running]) {
    b.began ??= now;
    const t = clockValue(now - b.began, CONFETTI_MS, "once");
    paintConfetti(b.ctx, b.bits, t, b.w, b.h);
    if (t < 1) continue;
    b.ctx.clearRect(0, 0, b.w, b.h);
    running.splice(running.indexOf(b), 1);
    scope.postMessage({ done: b.id });
  }
  if (running.length && !frame) {
    frame = true;
    scope.requestAnimationFrame(_tick);
  }
}

scope.onmessage = (e) => {
  const { id, canvas, bits, w, h, ratio } = e.data;
  // Sizing comes before setTransform, since setting a canvas's width or height resets its context.
  // With w = 412 and ratio 2.625 the width is 1081.5, rounded to 1082.
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx) {
    // Reported as done even though nothing was drawn, so the sender still hears about this id.
    scope.postMessage({ done: id });
    return;
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintConfetti(ctx, bits, 0, w, h);
  running.push({ id, ctx, bits, w, h, began: null });
  if (!frame) {
    frame = true;
    scope.requestAnimationFrame(_tick);
  }
};

// Sent last, once the message handler is in place.
scope.postMessage({ ready: true });
