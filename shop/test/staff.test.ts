/*
 * Runs the staff commands by two routes, directly with `t.staff` and over HTTP with `staffHttp`,
 * and reads orders back as the customer sees them through `order`. One shop serves both groups.
 * The first list test counts every order in it, so it needs the shop empty and has to run before
 * the others. The second group follows an order from confirmed payment through the delivery steps
 * to cancelling.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openShop, placeOrder, type TestShop } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

/**
 * `not_shown` counts the orders outside this page, before it as well as after it: page 5 of 231
 * still has 200. `next` is the command for the following page, empty on the last one.
 */
interface Listed {
  which: string;
  page: number;
  total: number;
  not_shown: number;
  next: string;
  orders: { reference: string; code: string; status: string }[];
}
/**
 * Gives back the status and error instead of throwing, so a refusal can be inspected; `t.staff`
 * throws for the same refusal.
 */
const staffHttp = async (body: unknown) => {
  const res = await t.post("/staff", body, { token: t.shop.staffToken });
  return { status: res.status, result: res.body.result as Record<string, unknown>, error: res.body.error };
};
/**
 * Uses the order's own key, not the staff token, so it shows what the customer gets.
 */
const order = (reference: string, key: string) =>
  t.get(`/orders/${reference}`, { query: { key } }).then((r) => r.body as Record<string, unknown>);

describe("staff lists", () => {
  it("keep an old order waiting to be checked in view however many orders come after it", async () => {
    const waiting = await placeOrder(t);
    // Sending a payment code is what puts the order on the "checking" list.
    await t.post(
      `/orders/${waiting.reference}/payment`,
      { code: "MP251210.4000.K0001" },
      { query: { key: waiting.key } },
    );
    // 230 newer orders, from several phones (each address may place 60 an hour).
    for (let batch = 0; batch < 5; batch++)
      await Promise.all(
        Array.from({ length: 46 }, (_, i) =>
          t.post(
            "/orders",
            {
              items: [{ id: 1, size: "UK 8", qty: 1 }],
              delivery: "collect",
              pay: "cash",
              name: `Customer ${batch}-${i}`,
              phone: "0771 234 567",
            },
            { from: `127.0.0.${10 + batch}` },
          ),
        ),
      );
    const checking = t.staff<Listed>("orders", "checking");
    expect(checking).toMatchObject({ total: 1, not_shown: 0, next: "" });
    expect(checking.orders).toEqual([
      expect.objectContaining({ reference: waiting.reference, code: "MP251210.4000.K0001" }),
    ]);

    // No argument means the open orders. Fifty fit on a page, so page 1 leaves 231 - 50 = 181
    // unseen.
    const open = t.staff<Listed>("orders");
    expect(open).toMatchObject({ which: "open", page: 1, total: 231, not_shown: 181, next: "orders open 2" });
    expect(open.orders).toHaveLength(50);
    const last = t.staff<Listed>("orders", "open", "5");
    expect(last).toMatchObject({ page: 5, not_shown: 200, next: "" });
    // Newest come first, so the oldest order closes the last page.
    expect(last.orders.at(-1)?.reference).toBe(waiting.reference);
    // Every order shows up on exactly one page.
    const seen = new Set<string>();
    // The five pages hold 4 × 50 + 31 = 231 entries. That many different references means none is
    // repeated and none is missing.
    for (let page = 1; page <= 5; page++)
      for (const o of t.staff<Listed>("orders", "open", String(page)).orders) seen.add(o.reference);
    expect(seen.size).toBe(231);

    // Cancelling takes the order off the open and checking lists, while "all" keeps it.
    t.staff("cancel", waiting.reference);
    expect(t.staff<Listed>("orders", "open").total).toBe(230);
    expect(t.staff<Listed>("orders", "all").total).toBe(231);
    expect(t.staff<Listed>("orders", "checking").total).toBe(0);

    const viaHttp = await t.get("/staff/orders", {
      token: t.shop.staffToken,
      query: { which: "all", page: "2" },
    });
    expect(viaHttp.body.result).toMatchObject({ which: "all", page: 2, total: 231 });
  });

  // "__proto__" can be read from an ordinary object, so looking the name up without checking that
  // it is a listed one would find something.
  it.each([
    ["which", ["soon"]],
    ["which", ["__proto__"]],
    ["page", ["open", "0"]],
    ["page", ["open", "two"]],
  ])("refuse an unknown %s", (_, args) => {
    expect(() => t.staff("orders", ...args)).toThrow(/open, checking or all|whole number/);
  });
});

describe("driving an order from the shop's side", () => {
  it("confirms once however often it is told, then moves the order step by step", async () => {
    const o = await placeOrder(t, {
      items: [{ id: 2, size: "UK 8", qty: 1 }],
      delivery: "harare",
      address: "7 Lomagundi Rd, Avondale",
    });
    expect(t.staff("confirm", o.reference)).toMatchObject({ status: "paid", paid: 146, fulfillment: "paid" });
    // A second confirmation must not add the money again: paid stays 146, not 292, and the history
    // below holds a single payment line.
    const again = await staffHttp({ command: "confirm", args: [o.reference] });
    expect(again).toMatchObject({ status: 200, result: { status: "paid", paid: 146, already: true } });
    const paid = await order(o.reference, o.key);
    expect(paid.payment).toMatchObject({ status: "paid", paid: 146, owed_now: 0 });
    expect((paid.steps as { what: string }[]).map((s) => s.what)).toEqual([
      "Order placed",
      "Payment of $146.00 confirmed",
    ]);

    // Without a step named, the order moves one ahead, and `next` tells what the following call
    // would do.
    expect(t.staff("advance", o.reference)).toMatchObject({
      fulfillment: "ordered_from_supplier",
      next: "in_transit",
    });
    const http = await staffHttp({ command: "advance", args: [o.reference] });
    expect(http.result).toMatchObject({ fulfillment: "in_transit", next: "arrived" });
    // Naming the step it is at changes nothing; naming a later one jumps to it.
    expect(t.staff("advance", o.reference, "in_transit")).toMatchObject({ already: true });
    expect(t.staff("advance", o.reference, "out_for_delivery")).toMatchObject({ next: "delivered" });
    const moved = await order(o.reference, o.key);
    expect(moved.fulfillment).toBe("out_for_delivery");
    // The first two entries were checked above. The jump went past "arrived", and the history
    // lists only the steps the order was really put at.
    expect((moved.steps as { what: string }[]).slice(2).map((s) => s.what)).toEqual([
      "Ordered from our supplier",
      "On its way to Zimbabwe",
      "Out for delivery",
    ]);
    // An order can still be cancelled when it is out for delivery. Repeating it is harmless, but
    // moving the order afterwards is refused.
    expect(t.staff("cancel", o.reference)).toMatchObject({ status: "cancelled" });
    expect(t.staff("cancel", o.reference)).toMatchObject({ status: "cancelled", already: true });
    expect(() => t.staff("advance", o.reference)).toThrow(/cancelled/);
  });

  it("refuses to move an order that is not paid, with the reason", async () => {
    const o = await placeOrder(t);
    const res = await staffHttp({ command: "advance", args: [o.reference] });
    expect(res.status).toBe(409);
    expect(res.error).toContain("confirm the payment first");
    // `rest` is refused here because this order was not placed as part payment on delivery.
    expect(() => t.staff("rest", o.reference)).toThrow(/not paid part on delivery/);
    expect(() => t.staff("confirm", "ORD-ZZZZZZ")).toThrow(/No order/);
  });
});
