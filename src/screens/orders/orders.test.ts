/*
 * Runs myOrders against a test shop and checks how it merges the account's orders with those saved
 * on the phone. Each test fills the store, by keep or by a token, before it calls myOrders,
 * because the list is built from what the store holds at that moment. The shared shop serves the
 * normal cases; a fake one supplies failures and incomplete documents. All tests use the same
 * settings and Store.i, so both are reset before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { myOrders } from "../../data/order";
import { settings } from "../../settings";
import { SavedOrder, Store } from "../../store";
import { fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { joinShop, placeOrder, staff } from "./testShop";

const shopUrl = sharedShop().url;

beforeEach(async () => {
  // Set again before each test, because some point it at a fake shop that is closed when they end.
  settings.shopBase = shopUrl;
  await freshStore();
});

/** Keeps orders on the phone as the checkout does: the newest first. */
function keep(...orders: SavedOrder[]) {
  // Remembered from the last argument to the first, so the order named first is the most recent
  // one in the store.
  for (const o of [...orders].reverse()) Store.i.remember(o);
}

const refs = (list: Awaited<ReturnType<typeof myOrders>>) => list.map((o) => o.reference);

describe("myOrders", () => {
  it("lists the newest 8 of the phone's orders, each brought up to date", async () => {
    // Confirmed and then advanced by the staff, so this order's state at the shop has moved on
    // from what is saved below.
    const paid = await placeOrder();
    await staff("confirm", paid.reference);
    await staff("advance", paid.reference);
    const waiting = await placeOrder({ pay: "ondelivery" });
    // Orders the shop does not know keep what the phone saved.
    const gone = Array.from(
      { length: 8 },
      (_, i) => new SavedOrder(`ORD-GONE${i}Z`, "k", `2025-01-0${i + 1}T10:00:00`, 10 + i),
    );
    // Ten orders are saved and eight may be listed, so the two oldest, ORD-GONE1Z and ORD-GONE0Z,
    // must drop out. The total of 1 on the two real orders is wrong on purpose: a 135 in the
    // result can only come from the shop.
    keep(
      new SavedOrder(waiting.reference, waiting.key, "2025-03-01T09:00:00", 1),
      new SavedOrder(paid.reference, paid.key, "2025-02-01T09:00:00", 1),
      ...gone.reverse(),
    );

    const list = await myOrders();
    expect(refs(list)).toEqual([
      waiting.reference,
      paid.reference,
      "ORD-GONE7Z",
      "ORD-GONE6Z",
      "ORD-GONE5Z",
      "ORD-GONE4Z",
      "ORD-GONE3Z",
      "ORD-GONE2Z",
    ]);
    // The total, status and amount owed come from the shop, but the placing time stays the one
    // saved on the phone.
    expect(list[0]).toEqual({
      reference: waiting.reference,
      key: waiting.key,
      placed: "2025-03-01T09:00:00",
      total: 135,
      status: "awaiting_payment",
      owed: 41,
      fulfillment: "awaiting_payment",
    });
    expect(list[1]).toMatchObject({
      status: "paid",
      owed: 0,
      fulfillment: "ready_for_collection",
      total: 135,
    });
    // Index 7 was saved with a total of 10 + 7 = 17; with no document from the shop, the status
    // stays empty and the amount owed 0.
    expect(list[2]).toEqual({
      reference: "ORD-GONE7Z",
      key: "k",
      placed: "2025-01-08T10:00:00",
      total: 17,
      status: "",
      owed: 0,
      fulfillment: "",
    });
  });

  it("holds an order that is both in the account and on the phone once, in the account's form", async () => {
    // The time in the address makes it new on each run, as the shop is shared.
    const token = await joinShop(`rudo.${Date.now()}@example.co.zw`);
    const mine = await placeOrder({ email: "" }, token);
    const phoneOnly = await placeOrder({ email: "" });
    // The saved dates would put the account's order first, 2099 before 2098. It is expected last,
    // which shows that the account's own placing time decides its position.
    keep(
      new SavedOrder(mine.reference, mine.key, "2099-01-01T00:00:00", 1),
      new SavedOrder(phoneOnly.reference, phoneOnly.key, "2098-01-01T00:00:00", 135),
    );
    Store.i.token = token;

    const list = await myOrders();
    expect(refs(list)).toEqual([phoneOnly.reference, mine.reference]);
    // The account's summary carries no key: the sign-in reads it.
    expect(list[1]).toMatchObject({ reference: mine.reference, key: "", placed: mine.placed, owed: 135 });
    expect(list[0]).toMatchObject({ key: phoneOnly.key, status: "awaiting_payment" });
  });

  it("signs out on an expired sign-in and still lists the phone's orders", async () => {
    const order = await placeOrder();
    keep(new SavedOrder(order.reference, order.key, order.placed, 135));
    // A token the shop does not know. It is cleared during myOrders, so the store is checked only
    // after the list has arrived.
    Store.i.signIn("expired-token-expired-token", { name: "Rudo", email: "r@x.zw", phone: "" });

    const list = await myOrders();
    expect(Store.i.token).toBe("");
    expect(refs(list)).toEqual([order.reference]);
    expect(list[0]).toMatchObject({ status: "awaiting_payment" });
  });

  it("leaves the account's orders out when the shop fails, and fails on an answer without orders", async () => {
    // Read afresh at each request, so assigning a new answer later changes the reply of the same
    // running shop.
    let answer: { status: number; body: unknown } = { status: 500, body: { error: "Down." } };
    const fake = await fakeShop((path) =>
      path === "/account" ? answer : { status: 404, body: { error: "We could not find that order." } },
    );
    try {
      settings.shopBase = fake.url;
      Store.i.token = "some-token";
      keep(new SavedOrder("ORD-PHONE2", "k", "2025-01-01T00:00:00", 9));
      expect(refs(await myOrders())).toEqual(["ORD-PHONE2"]);
      // A 500 says nothing about the sign-in, so the token must survive it, unlike the expired one
      // above.
      expect(Store.i.token).toBe("some-token");

      // A successful answer without orders must reject: an empty list would look like an account
      // that has none.
      answer = { status: 200, body: { customer: {} } };
      await expect(myOrders()).rejects.toThrow();
    } finally {
      await fake.close();
    }
  });

  it("keeps the saved total and an empty status when the document has no payment", async () => {
    // Gives the same body for any path. The fulfilment "delivered" is there to be ignored: without
    // a payment, the whole document is passed over and the saved order stands.
    const fake = await fakeShop(() => ({ body: { fulfillment: "delivered", items: [] } }));
    try {
      settings.shopBase = fake.url;
      keep(new SavedOrder("ORD-NOPAY2", "k", "2025-01-01", 12.5));
      expect(await myOrders()).toEqual([
        {
          reference: "ORD-NOPAY2",
          key: "k",
          placed: "2025-01-01",
          total: 12.5,
          status: "",
          owed: 0,
          fulfillment: "",
        },
      ]);
      // The key travels as the order page sends it, in its header and never in the address.
      expect(fake.log.map((r) => [r.path, r.query.get("key"), r.orderKey])).toEqual([
        ["/orders/ORD-NOPAY2", null, "k"],
      ]);
    } finally {
      // In finally, so the fake shop is closed even when an expectation fails.
      await fake.close();
    }
  });

  it("gives a missing payment status and a missing fulfilment as empty", async () => {
    // Here a payment exists, so its 3 owed is taken over, while the total it lacks stays at the
    // saved 7.
    const fake = await fakeShop(() => ({ body: { payment: { owed_now: 3 }, items: [] } }));
    try {
      settings.shopBase = fake.url;
      keep(new SavedOrder("ORD-NOSTAT", "k", "2025-01-01", 7));
      expect(await myOrders()).toEqual([
        {
          reference: "ORD-NOSTAT",
          key: "k",
          placed: "2025-01-01",
          total: 7,
          status: "",
          owed: 3,
          fulfillment: "",
        },
      ]);
    } finally {
      await fake.close();
    }
  });
});
