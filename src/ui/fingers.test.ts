// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenHandsOffInTurn } from "./fingers";

describe("whenHandsOffInTurn", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs each piece in a task of its own, in the order asked, and never one taken back", async () => {
    const ran: string[] = [];
    for (const name of ["a", "b", "c", "d"]) {
      // What a piece's own task leaves to do comes before the next piece.
      const stop = whenHandsOffInTurn(() => {
        ran.push(name);
        queueMicrotask(() => ran.push(`${name} done`));
      }, 400);
      // Taken back while the loop is still queueing, before any piece has run.
      if (name === "c") stop();
    }
    await vi.runAllTimersAsync();
    // "a done" ahead of "b" proves the separate tasks: in a shared task, "b" would run before the
    // microtask that "a" queued.
    expect(ran).toEqual(["a", "a done", "b", "b done", "d", "d done"]);
  });

  it("waits while a finger moves", async () => {
    const ran: string[] = [];
    dispatchEvent(new Event("pointermove"));
    whenHandsOffInTurn(() => ran.push("row"), 400);
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toEqual([]);
    // This second move, at 300 ms, starts the 400 ms wait again. At 600 ms only 300 have been
    // still; at 800 ms it is 500, and the work has run.
    dispatchEvent(new Event("pointermove"));
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(["row"]);
  });
});
