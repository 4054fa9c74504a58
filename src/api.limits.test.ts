import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Api, ApiError, NO_CONNECTION } from "./api";
import { settings } from "./settings";
import { faultyShop } from "./test/faultyShop";
import { freshStore } from "./test/freshStore";

// The one case per limit on the real clock: a shop that never answers.
let shop: Awaited<ReturnType<typeof faultyShop>>;
beforeAll(async () => {
  shop = await faultyShop(() => ({ ok: true }));
  settings.shopBase = shop.url;
  await freshStore();
});
afterAll(() => shop.close());

// The clock starts before the request does, so its time limit is measured whole.
async function failsAt(send: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  const e = await send().then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  expect((e as ApiError).message).toBe(NO_CONNECTION);
  return performance.now() - started;
}

describe("time limits on the real clock", () => {
  it("gives up on a GET at 25 s and a POST at 40 s, then gets the answer once the shop answers", async () => {
    shop.state.fault = "hang";
    const [get, post] = await Promise.all([
      failsAt(() => Api.i.get("/home")),
      failsAt(() => Api.i.post("/orders", {})),
    ]);
    // Never before the limit; a loaded machine may be a little late.
    expect(get).toBeGreaterThanOrEqual(24_950);
    expect(get).toBeLessThan(30_000);
    expect(post).toBeGreaterThanOrEqual(39_950);
    expect(post).toBeLessThan(45_000);
    shop.state.fault = null;
    expect(await Api.i.get("/home")).toEqual({ ok: true });
  }, 60_000);
});
