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

let turns = Promise.resolve();

/**
 * Like `whenHandsOff`, but one piece of work per quiet moment, in the order asked: a dozen rows
 * that each have a little to draw do not draw it all in one long task. The result takes `work`
 * out of the queue.
 */
export function whenHandsOffInTurn(work: () => void, stillMs: number): () => void {
  let live = true;
  turns = turns.then(
    () =>
      live &&
      new Promise<void>((done) =>
        whenHandsOff(() => {
          if (live) work();
          done();
        }, stillMs),
      ),
  );
  return () => {
    live = false;
  };
}
