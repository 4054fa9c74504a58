/*
 * Runs a GET and a POST side by side against a shop that stays silent and checks the exact
 * millisecond at which each gives up. `watch` notes how a promise ends without awaiting it, so the
 * test can look between two steps of the faked clock. The same client is then used once more, on
 * real timers, with the fault lifted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Api, ApiError, NO_CONNECTION } from "./api";
import { settings } from "./settings";
import { faultyShop } from "./test/faultyShop";
import { freshStore } from "./test/freshStore";
import { until } from "./test/until";

// Both limits at once on a whole faked clock (timers, Date and performance), against a shop
// that never answers: whichever of them the limit reads, it holds to the millisecond.
let shop: Awaited<ReturnType<typeof faultyShop>>;
beforeAll(async () => {
  shop = await faultyShop(() => ({ ok: true }));
  settings.shopBase = shop.url;
  await freshStore();
});
// Needed when an assertion fails before the test restores the timers itself.
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => shop.close());

/**
 * Handling the rejection right here keeps it from counting as unhandled while the test is still
 * moving the clock.
 */
function watch(p: Promise<unknown>) {
  const w = { done: false, error: undefined as unknown };
  p.then(
    () => {
      w.done = true;
    },
    (e: unknown) => {
      w.done = true;
      w.error = e;
    },
  );
  return w;
}

describe("time limits on the whole clock", () => {
  it("gives up on a GET at 25 s and a POST at 40 s, then gets the answer once the shop answers", async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
    });
    shop.state.fault = "hang";
    shop.state.seen.length = 0;
    const get = watch(Api.i.get("/home"));
    const post = watch(Api.i.post("/orders", {}));
    await until(() => shop.state.seen.length === 2, "both requests");
    await vi.advanceTimersByTimeAsync(24_999);
    expect([get.done, post.done]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => get.done, "the GET's failure");
    expect(post.done).toBe(false);
    // 25 000 ms have gone by, so this reaches 39 999, one short of the POST's limit.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(post.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => post.done, "the POST's failure");
    for (const e of [get.error, post.error]) {
      expect(e).toBeInstanceOf(ApiError);
      expect((e as ApiError).message).toBe(NO_CONNECTION);
    }
    vi.useRealTimers();
    shop.state.fault = null;
    expect(await Api.i.get("/home")).toEqual({ ok: true });
  });
});
