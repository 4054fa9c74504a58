import { whenIdle } from "./lazyScreen";

// A finger on the screen (a scroll, a swipe) wants every frame: work that can wait, and motion
// nobody asked for, hold off until it has been still for a moment.

let lastInput = Number.NEGATIVE_INFINITY;
if (typeof addEventListener === "function") {
  for (const type of ["pointerdown", "pointermove", "wheel", "scroll"]) {
    addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
  }
}

/** Milliseconds since a finger last touched, moved or scrolled anything. */
export function sinceInput(): number {
  return performance.now() - lastInput;
}

/** Runs `work` once no finger has moved for `stillMs` and the thread is idle; the result cancels it. */
export function whenHandsOff(work: () => void, stillMs: number): () => void {
  let stop = () => {};
  const attempt = () => {
    const wait = stillMs - sinceInput();
    if (wait > 0) {
      const timer = setTimeout(attempt, wait);
      stop = () => clearTimeout(timer);
    } else stop = whenIdle(work);
  };
  attempt();
  return () => stop();
}
