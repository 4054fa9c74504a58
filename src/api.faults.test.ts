/*
 * Sends the app's requests to a shop that misbehaves on demand and checks that each ends in the
 * document or in the right ApiError, within 25 seconds for a GET and 40 for a POST.
 * `shop.state.fault` chooses the misbehaviour and `shop.state.seen` tells when a request has
 * arrived. The clock is faked, so the long waits pass at once; a test therefore waits for the
 * request first and moves the time after that.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Api, ApiError, NO_CONNECTION, SOMETHING_WRONG, UNREACHABLE } from "./api";
import { settings } from "./settings";
import { BUSY, FAULTS, type Fault, faultyShop } from "./test/faultyShop";
import { freshStore } from "./test/freshStore";
import { until } from "./test/until";

// Every request family the app makes, each as its screen sends it.
const FAMILIES: Array<{ name: string; send: () => Promise<unknown>; post: boolean }> = [
  ...[
    "/config",
    "/home",
    "/categories",
    "/trending",
    "/products",
    "/products/air-max",
    "/discover",
    "/account",
    "/wallet",
  ].map((path) => ({
    name: `GET ${path}`,
    send: () => Api.i.get(path, path === "/products" ? { page: "1" } : undefined),
    post: false,
  })),
  { name: "GET /orders/ref", send: () => Api.i.get("/orders/ORD-7K2Q9M", { key: "k" }), post: false },
  ...["/quote", "/orders", "/orders/ORD-7K2Q9M/payment", "/track", "/account/login", "/account/register"].map(
    (path) => ({
      name: `POST ${path}`,
      send: () => Api.i.post(path, { items: [] }),
      post: true,
    }),
  ),
];

/** What each fault must come to: the answer's document, or the error the customer reads. */
function expected(fault: Fault, post: boolean): { ok: true } | { message: string; status: number } {
  // Status 0 stands for no usable answer, even when the server did send a 502 page. A JSON 500
  // keeps its status, and the shop's own message if it has one. An unlisted fault throws, so a new
  // one cannot slip by without an expected result.
  switch (fault) {
    case "late24":
      return { ok: true };
    // An answer after 26 seconds misses a GET's 25 but beats a POST's 40.
    case "late26":
      return post ? { ok: true } : { message: NO_CONNECTION, status: 0 };
    case "hang":
    case "truncated":
    case "reset":
      return { message: NO_CONNECTION, status: 0 };
    case "html502":
    case "huge":
      return { message: UNREACHABLE, status: 0 };
    case "json500":
      return { message: BUSY, status: 500 };
    case "json500bare":
      return { message: SOMETHING_WRONG, status: 500 };
    default:
      throw new Error(fault);
  }
}

const GOOD = { ok: "the shop's document" };
let shop: Awaited<ReturnType<typeof faultyShop>>;
beforeAll(async () => {
  shop = await faultyShop(() => GOOD);
  settings.shopBase = shop.url;
  await freshStore({ install: "0123456789abcdef01234567" });
});
afterAll(() => shop.close());
afterEach(() => {
  // Done here as well as in the tests, so one that fails halfway does not leave the next with a
  // stopped clock or a fault.
  vi.useRealTimers();
  shop.state.fault = null;
});

/** Settles `p` without letting a rejection go unhandled while the clock is moved. */
function watch(p: Promise<unknown>) {
  // A plain record that the callbacks fill in, so a test can ask whether the request has settled
  // without awaiting it.
  const out = { done: false, value: undefined as unknown, error: undefined as unknown };
  p.then(
    (v) => Object.assign(out, { done: true, value: v }),
    (e) => Object.assign(out, { done: true, error: e }),
  );
  return out;
}

const limitOf = (post: boolean) => (post ? 40_000 : 25_000);

describe.each(FAMILIES)("$name", ({ send, post }) => {
  it.each(FAULTS)(
    "meets %s with the right answer within its limit, and a retry works once it is gone",
    async (fault) => {
      // Only these two are faked; network traffic stays real and still needs real turns of the
      // event loop.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      shop.state.fault = fault;
      shop.state.seen.length = 0;
      const want = expected(fault, post);
      const result = watch(send());
      // The clock must stand still until the request has arrived, or the client's limit could run
      // out before the shop had begun its delay.
      await until(() => shop.state.seen.length > 0 || result.done, "the request");
      const limit = limitOf(post);
      if (fault.startsWith("late") || fault === "hang") {
        // Nothing is decided a moment before the limit, unless the answer came by then.
        const answerAt = fault === "late24" ? 24_000 : fault === "late26" ? 26_000 : Number.POSITIVE_INFINITY;
        // Stops one millisecond short of whichever comes first. For "late26" a GET is checked at
        // 24,999 and a POST at 25,999, and both are still open.
        await vi.advanceTimersByTimeAsync(Math.min(answerAt, limit) - 1);
        expect(result.done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // An answer has to travel over the real connection after its timer fires, so it is waited
        // for. The client's own limit settles the request as the clock moves.
        if (answerAt < limit) await until(() => result.done, "the answer");
        else expect(result.done).toBe(true);
      } else {
        await until(() => result.done, "the failure");
      }
      if ("ok" in want) expect(result.value).toEqual(GOOD);
      else {
        expect(result.error).toBeInstanceOf(ApiError);
        const e = result.error as ApiError;
        expect([e.message, e.status]).toEqual([want.message, want.status]);
      }
      // Let a late answer the client dropped arrive; it must change nothing.
      await vi.advanceTimersByTimeAsync(45_000);
      // Back to the real clock before the retry, so its limit is not left on a clock nobody moves.
      vi.useRealTimers();

      shop.state.fault = null;
      // The same request again, to show that the failure left nothing behind that would block the
      // next try.
      expect(await send()).toEqual(GOOD);
    },
  );
});

describe("a POST's longer limit", () => {
  it.each([
    { fault: "late39" as const, ok: true },
    { fault: "late41" as const, ok: false },
  ])("$fault: placed only when the answer beats 40 seconds", async ({ fault, ok }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    shop.state.fault = fault;
    shop.state.seen.length = 0;
    const result = watch(Api.i.post("/orders", { items: [] }));
    await until(() => shop.state.seen.length > 0, "the request");
    // At 39,000 ms the answer is sent with a second to spare. For "late41" the limit falls at
    // 40,000, a second before the answer would come.
    await vi.advanceTimersByTimeAsync(ok ? 39_000 : 40_000);
    await until(() => result.done, "the answer");
    if (ok) expect(result.value).toEqual(GOOD);
    else expect((result.error as ApiError).message).toBe(NO_CONNECTION);
  });
});
