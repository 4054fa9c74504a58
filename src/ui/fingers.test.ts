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

  it("runs each piece in a quiet moment of its own, in the order asked, and never one taken back", async () => {
    const ran: string[] = [];
    for (const name of ["a", "b", "c", "d"]) {
      const stop = whenHandsOffInTurn(() => ran.push(name), 400);
      if (name === "c") stop();
    }
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(["a"]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(["a", "b", "d"]);
  });

  it("waits while a finger moves", async () => {
    const ran: string[] = [];
    dispatchEvent(new Event("pointermove"));
    whenHandsOffInTurn(() => ran.push("row"), 400);
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toEqual([]);
    dispatchEvent(new Event("pointermove"));
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(["row"]);
  });
});
