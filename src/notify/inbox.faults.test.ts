/*
 * Runs one inbox check against a shop with each fault in turn, then again with the fault gone. The
 * check must end within CHECK_LIMIT_MS, with no items or with InboxUnreadable, and leave storage
 * able to take the same item later.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { memoryLocks } from "../platform/locks";
import { memoryNotifications } from "../platform/notifications";
import { memoryPrefs } from "../platform/prefs";
import { memorySecure } from "../platform/secure";
import { settings } from "../settings";
import { FAULTS, faultyShop } from "../test/faultyShop";
import { CHECK_LIMIT_MS, checkInbox, InboxUnreadable, savedNotifications } from "./inbox";

const ITEM = { id: 7, kind: "news", title: "New watches", body: "Casio is in", when: "2026-12-01T10:00:00Z" };
let shop: Awaited<ReturnType<typeof faultyShop>>;
beforeAll(async () => {
  shop = await faultyShop(() => ({ items: [ITEM], now: "2026-12-01T10:00:00Z" }));
  settings.shopBase = shop.url;
});
afterAll(() => shop.close());
afterEach(() => {
  vi.useRealTimers();
  shop.state.fault = null;
});

// The background check has no one to tell: a fault means nothing new this time, never a made-up item.
describe("the background inbox check against a failing shop", () => {
  it.each(FAULTS)(
    "%s: takes nothing in within its limit, then takes the item in once the fault is gone",
    async (fault) => {
      setPlatform({
        // Reads prefs when called, not here, so the const declared below is set by the time the
        // check opens storage.
        openPrefs: async () => prefs,
        secure: memorySecure(),
        notifications: memoryNotifications().facility,
        locks: memoryLocks(),
      });
      const prefs = memoryPrefs();
      // Only these two are faked: socket traffic and setImmediate must keep running for the
      // request to reach the shop.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      shop.state.fault = fault;
      shop.state.seen.length = 0;
      // Both outcomes become plain values, so a rejection while the clock is being moved is not
      // reported as unhandled.
      const result = checkInbox({ show: false }).then(
        (items) => ({ items }),
        (e: unknown) => ({ error: e }),
      );
      // The clock moves only once the shop has seen the request, or after 2000 turns, so that the
      // limit does not run out before the request is sent.
      for (let i = 0; i < 2000 && shop.state.seen.length === 0; i++)
        await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(CHECK_LIMIT_MS);
      vi.useRealTimers();
      const got = await result;
      if ("error" in got) expect(got.error).toBeInstanceOf(InboxUnreadable);
      else expect(got.items).toEqual([]);
      expect(await savedNotifications()).toEqual([]);

      shop.state.fault = null;
      // Getting item 7 now proves that the failed check did not record its id as seen.
      expect(await checkInbox({ show: false })).toEqual([ITEM]);
    },
  );
});
