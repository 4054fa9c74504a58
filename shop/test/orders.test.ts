/*
 * Follows orders through the HTTP API and the staff commands together: the customer places, pays,
 * reads and tracks, while staff confirm, reject, advance or cancel. Most tests share one shop, so
 * each places orders of its own and uses payment codes no other test sends, because a used code is
 * refused everywhere. An order is reached by its reference plus a key, and the small helpers below
 * carry that pair. Later parts deliver request bodies late or together, and run into the limits on
 * guessing and on codes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { joined, openShop, page, placeOrder, rows, slowPost, type TestShop } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

/**
 * Names only the parts the tests look into; everything else on the document stays unknown and has
 * to be cast or matched.
 */
type Doc = {
  payment: Record<string, unknown>;
  fulfillment: string;
  steps: { what: string; when: string }[];
} & Record<string, unknown>;
/**
 * The status is not checked here, so a refused read gives back the error body, and the caller then
 * trips over the absent payment.
 */
const read = async (reference: string, key: string) =>
  (await t.get(`/orders/${reference}`, { query: { key } })).body as Doc;
/**
 * Returns the whole response, since the tests look at refusals as often as at success.
 */
const pay = (reference: string, key: string, code: string) =>
  t.post(`/orders/${reference}/payment`, { code }, { query: { key } });
/**
 * Each answer carries a now, which the caller passes back as since to get only what is newer; an
 * empty since asks from the beginning. The phone proves each order is its own by sending the key
 * with it.
 */
const inbox = async (since: string, orders: { reference: string; key: string }[], token?: string) =>
  (await t.post("/inbox", { since, orders }, { token })).body as {
    items: { id: number; kind: string; title: string; body: string; when: string }[];
    now: string;
  };

describe("an order's life", () => {
  it("goes from placed to delivered, with history and inbox items at every step", async () => {
    // Ordered in from South Africa, delivered in Harare.
    const o = await placeOrder(t, {
      items: [{ id: 2, size: "UK 8", qty: 1 }],
      delivery: "harare",
      address: "7 Lomagundi Rd, Avondale",
    });
    expect(o.reference).toMatch(/^ORD-[2-9A-HJ-NP-Z]{6}$/);
    expect(o.key.length).toBeGreaterThanOrEqual(22);
    const placed = await read(o.reference, o.key);
    // The shoe is 135 and the total 146, so 11 is added on top. The sum has no cents, so the dial
    // code can end in the amount.
    expect(placed.payment).toMatchObject({
      status: "awaiting_payment",
      owed_now: 146,
      total: 146,
      dial: "*151*2*1*084512*146#",
      payee: "MIRVO GIFTS",
    });
    expect(placed.items).toEqual([
      expect.objectContaining({ name: "Nike Air Force 1 '07", size: "UK 8", qty: 1, price: 135 }),
    ]);
    expect(placed.link).toMatch(/\/receipt\/ORD-/);
    expect((await fetch(placed.link as string)).status).toBe(200);
    // Taken before any payment, so the later call with start.now brings only what happened from
    // here on.
    const start = await inbox("", [o]);

    // Typed in lower case with stray spaces, the code must come back tidied: trimmed and in
    // capitals.
    const sent = await pay(o.reference, o.key, " mp251210.1234.a12345 ");
    expect(sent.status).toBe(200);
    expect(sent.body.message).toContain("MP251210.1234.A12345");
    expect((await read(o.reference, o.key)).payment.status).toBe("awaiting_confirmation");
    // One code is already waiting to be checked, so a second is refused with 409 although it is
    // well formed.
    expect((await pay(o.reference, o.key, "MP251210.1234.A99999")).status).toBe(409);

    expect(t.staff<{ orders: { code: string }[] }>("orders", "checking").orders[0]).toMatchObject({
      reference: o.reference,
      code: "MP251210.1234.A12345",
    });
    t.staff("confirm", o.reference);
    const paid = await read(o.reference, o.key);
    expect(paid.payment).toMatchObject({ status: "paid", owed_now: 0, paid: 146 });
    expect(paid.payment).not.toHaveProperty("dial");
    expect(paid.fulfillment).toBe("paid");

    // Without a named step, advance moves the order to the next one, so this list must keep the
    // order's own sequence.
    const words = ["ordered_from_supplier", "in_transit", "arrived", "out_for_delivery", "delivered"];
    for (const word of words)
      expect(t.staff<{ fulfillment: string }>("advance", o.reference).fulfillment).toBe(word);
    expect(() => t.staff("advance", o.reference)).toThrow(/already delivered/);
    const done = await read(o.reference, o.key);
    expect(done.steps.map((s) => s.what)).toEqual([
      "Order placed",
      "EcoCash code MP251210.1234.A12345 received: we are checking it",
      "Payment of $146.00 confirmed",
      "Ordered from our supplier",
      "On its way to Zimbabwe",
      "Arrived in Harare",
      "Out for delivery",
      "Delivered",
    ]);

    // Six items are expected, the confirmation and the five steps after it. The customer's own
    // acts, placing and sending a code, are history but not news, hence slice(3).
    const news = await inbox(start.now, [o]);
    expect(news.items.map((i) => i.title)).toEqual([
      "Payment confirmed 🎉",
      ...done.steps.slice(3).map((s) => s.what),
    ]);
    expect(news.items.every((i) => i.kind === "order" && i.body.includes(o.reference))).toBe(true);
    // Asking again from the latest now must give nothing, or the phone would show the same news
    // twice.
    expect((await inbox(news.now, [o])).items).toEqual([]);
    // Another phone's orders, or a wrong key, see none of it.
    expect((await inbox(start.now, [{ reference: o.reference, key: "wrong" }])).items).toEqual([]);
  });

  it("skips the South Africa steps for Harare stock collected at the shop", async () => {
    // Placed with the defaults, this order is for stock already in Harare, so confirming it leads
    // straight to collection.
    const o = await placeOrder(t);
    await pay(o.reference, o.key, "MP251210.1234.B00001");
    t.staff("confirm", o.reference);
    expect(t.staff<{ fulfillment: string }>("advance", o.reference).fulfillment).toBe("ready_for_collection");
    // A named step must belong to the order's own route: an order to be collected can never become
    // delivered.
    expect(() => t.staff("advance", o.reference, "delivered")).toThrow(/not a step/);
    expect(t.staff<{ fulfillment: string }>("advance", o.reference, "collected").fulfillment).toBe(
      "collected",
    );
  });

  it("asks a deposit in whole dollars now and the rest on delivery under the part-payment plan", async () => {
    // 30% of $135 is $40.50: the deposit rounds up to $41, so its code can carry the amount.
    const o = await placeOrder(t, { pay: "ondelivery", delivery: "collect" });
    const payment = (await read(o.reference, o.key)).payment;
    // The rest is worked out from the rounded deposit, 135 - 41 = 94, so the two parts still add
    // up to the total.
    expect(payment).toMatchObject({
      plan: "ondelivery",
      owed_now: 41,
      deposit: 41,
      rest_on_delivery: 94,
      dial: "*151*2*1*084512*41#",
    });
    expect(payment).not.toHaveProperty("enter_amount");
    await pay(o.reference, o.key, "CI260101.0000.C0001");
    t.staff("confirm", o.reference);
    // Paid here means nothing is owed now; the 94 due at the door is tracked beside it and does
    // not hold the order back.
    expect((await read(o.reference, o.key)).payment).toMatchObject({
      status: "paid",
      owed_now: 0,
      paid: 41,
      rest_on_delivery: 94,
    });
    // Confirming again records nothing more; the rest is its own command, and counts once.
    expect(t.staff("confirm", o.reference)).toMatchObject({ paid: 41, already: true });
    // Adds the 94 to the 41 already paid, which makes 135; the second call below finds nothing
    // left and changes nothing.
    t.staff("rest", o.reference);
    expect((await read(o.reference, o.key)).payment).toMatchObject({ paid: 135, rest_on_delivery: 0 });
    expect(t.staff("rest", o.reference)).toMatchObject({ paid: 135, already: true });
    const steps = (await read(o.reference, o.key)).steps.map((s) => s.what);
    expect(steps.filter((w) => w.startsWith("Rest of"))).toEqual(["Rest of $94.00 paid on delivery"]);
  });

  it("gives a code that stops before an amount with cents, and names the amount to enter", async () => {
    // $135 less 10% is $121.50: a dialer cannot take the ".", so the customer types it when asked.
    const o = await placeOrder(t, { promo: "MIRVO10", delivery: "collect" });
    const payment = (await read(o.reference, o.key)).payment;
    expect(payment).toMatchObject({ owed_now: 121.5, dial: "*151*2*1*084512#", enter_amount: 121.5 });
    // Whatever the amount, the code may hold only digits, * and #.
    expect(payment.dial).toMatch(/^[0-9*#]+$/);
  });

  it("tells cash customers where and when to pay, without a dial code", async () => {
    const o = await placeOrder(t, { pay: "cash" });
    const doc = await read(o.reference, o.key);
    // The full 135 is owed at once, as cash is only another way to pay and not a part-payment
    // plan.
    expect(doc.payment).toMatchObject({
      method: "cash",
      owed_now: 135,
      cash_address: expect.stringContaining("Borrowdale"),
      cash_hours: expect.any(String),
    });
    expect(doc.payment).not.toHaveProperty("dial");
    t.staff("confirm", o.reference);
    expect((await read(o.reference, o.key)).payment.status).toBe("paid");
  });

  it("sends a rejected code back to waiting for payment, with an inbox item", async () => {
    const o = await placeOrder(t);
    // The time is noted before the code is sent, so the inbox read below holds the rejection
    // alone.
    const { now } = await inbox("", [o]);
    await pay(o.reference, o.key, "MP251210.5555.D0001");
    t.staff("reject", o.reference);
    expect((await read(o.reference, o.key)).payment.status).toBe("awaiting_payment");
    expect((await inbox(now, [o])).items.map((i) => i.title)).toEqual(["We could not find your payment"]);
    // A refused code cannot be sent again; a fresh one can.
    expect((await pay(o.reference, o.key, "MP251210.5555.D0001")).status).toBe(409);
    expect((await pay(o.reference, o.key, "MP251210.5555.D0002")).status).toBe(200);
  });
});

describe("payment codes against the order as it is now", () => {
  // Awaiting this opens the request but holds its body back until send() is called. The order can
  // change in between, so the shop has to judge the code by the order's state when the body
  // arrives, not when the request began.
  const slowCode = (o: { reference: string; key: string }, code: string) =>
    slowPost(t, `/orders/${o.reference}/payment`, { code }, { key: o.key });
  const codesOf = (reference: string) =>
    rows(
      t,
      "SELECT c.code FROM payment_codes c JOIN orders o ON o.id = c.order_id WHERE o.reference = ?",
      reference,
    );

  it("refuses a code whose body arrives after the payment was confirmed, and never pays twice", async () => {
    const o = await placeOrder(t);
    const late = await slowCode(o, "MP251210.2000.H0001");
    t.staff("confirm", o.reference);
    const res = await late.send();
    expect(res.status).toBe(409);
    expect(res.body.error).toBe("This order is already paid. Thank you!");
    // A second confirm reports the same 135 with already set, so the payment is counted once.
    expect(t.staff("confirm", o.reference)).toMatchObject({ paid: 135, already: true });
    expect((await read(o.reference, o.key)).payment).toMatchObject({
      status: "paid",
      paid: 135,
      owed_now: 0,
    });
    // The refused code must leave no row behind.
    expect(codesOf(o.reference)).toEqual([]);
  });

  it("refuses a code whose body arrives after a cancel, so the credit given back stays given back", async () => {
    const token = await joined(t, "Itai Marufu", "itai@example.com", "0772555444");
    const o = await placeOrder(t, { email: "itai@example.com" }, token);
    // The request is opened while the order still awaits payment, and only then is the order
    // cancelled.
    const late = await slowCode(o, "MP251210.2000.H0002");
    t.staff("cancel", o.reference);
    const res = await late.send();
    expect(res.status).toBe(409);
    expect(res.body.error).toContain("was cancelled");
    const doc = await read(o.reference, o.key);
    expect(doc.payment.status).toBe("cancelled");
    expect(doc.fulfillment).toBe("cancelled");
    // A balance of 5 shows that the credit is back in the wallet and that the late code did not
    // take it out again.
    expect((await t.get("/wallet", { token })).body.balance).toBe(5);
    expect(() => t.staff("confirm", o.reference)).toThrow(/cancelled/);
  });

  it("takes one of five codes sent at once", async () => {
    const o = await placeOrder(t);
    const sent = [];
    // All five requests are open before any body is sent. The codes differ, J0000 to J0004, so the
    // rule against reusing a code cannot be what refuses four of them.
    for (let i = 0; i < 5; i++) sent.push(await slowCode(o, `MP251210.3000.J000${i}`));
    const answers = await Promise.all(sent.map((s) => s.send()));
    // Which request wins is left open, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(codesOf(o.reference)).toHaveLength(1);
    const steps = (await read(o.reference, o.key)).steps.filter((s) => s.what.startsWith("EcoCash code"));
    expect(steps).toHaveLength(1);
    t.staff("confirm", o.reference);
    expect((await read(o.reference, o.key)).payment).toMatchObject({ status: "paid", paid: 135 });
  });
});

describe("keys, codes and tracking", () => {
  it("needs the order's key to read it or pay it", async () => {
    const o = await placeOrder(t);
    // The last key is the right one with a letter added, so a match on the beginning is not
    // enough. A wrong key gets the same 404 as an unknown reference, which does not give away that
    // the order exists.
    for (const key of ["", "wrong", `${o.key}x`]) {
      expect((await t.get(`/orders/${o.reference}`, { query: { key } })).status).toBe(404);
      expect((await pay(o.reference, key, "MP251210.1234.E0001")).status).toBe(404);
    }
    expect((await t.get("/orders/ORD-ZZZZZZ", { query: { key: o.key } })).status).toBe(404);
    expect((await read(o.reference, o.key)).payment.status).toBe("awaiting_payment");
  });

  it("takes the key from the app's header, which keeps it out of the address", async () => {
    const o = await placeOrder(t);
    const header = (key: string) => ({ headers: { "X-Mirvo-Order-Key": key } });
    expect((await t.get(`/orders/${o.reference}`, header(o.key))).status).toBe(200);
    expect((await t.get(`/orders/${o.reference}`, header("wrong"))).status).toBe(404);
    const paid = await t.post(
      `/orders/${o.reference}/payment`,
      { code: "MP251210.1234.E0777" },
      header(o.key),
    );
    expect(paid.status).toBe(200);
  });

  it("links the receipt page with a token that runs out in half an hour, never with the order's key", async () => {
    const o = await placeOrder(t);
    const other = await placeOrder(t);
    const link = new URL((await read(o.reference, o.key)).link as string);
    expect(link.pathname).toBe(`/receipt/${o.reference}`);
    expect(link.href).not.toContain(o.key);
    // The token must be the only parameter, so nothing else about the order travels in the
    // address.
    expect([...link.searchParams.keys()]).toEqual(["t"]);
    const token = link.searchParams.get("t")!;
    const receipt = await page(t, `${link.pathname}${link.search}`);
    expect(receipt).toContain(o.reference);
    expect(receipt).toContain("Still to pay now: $135.00");
    // An account reads its orders with its token and gets a receipt link as well.
    const account = await joined(t, "Receipt Reader", "reader@example.com", "0773420420");
    const mine = await placeOrder(t, {}, account);
    const minePage = new URL(
      ((await t.get(`/orders/${mine.reference}`, { token: account })).body as Doc).link as string,
    );
    expect(await page(t, `${minePage.pathname}${minePage.search}`)).toContain(mine.reference);
    // These try the order's key in place of a token, one order's token on another order, a token
    // with its end altered, one with its first part swapped, and no token at all. Each must show
    // the same message.
    for (const wrong of [
      `/receipt/${o.reference}?key=${o.key}`,
      `/receipt/${other.reference}?t=${token}`,
      `/receipt/${o.reference}?t=${token.slice(0, -2)}xx`,
      `/receipt/${o.reference}?t=zzzzzzzzzzzz.${token.split(".")[1]}`,
      `/receipt/${o.reference}`,
    ])
      expect(await page(t, wrong), wrong).toContain("could not find that order");
    // Only Date is faked, because the request itself still needs real timers to finish. Thirty-one
    // minutes is one past the token's half hour, and the finally gives the real clock back even if
    // the check fails.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 31 * 60_000 });
    try {
      expect(await page(t, `${link.pathname}${link.search}`)).toContain("could not find that order");
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(["", "hello", "12345678", "M1234", "MP12.34", "MP251210-1234", "A".repeat(50)])(
    "refuses the code %j",
    async (code) => {
      const o = await placeOrder(t);
      const res = await pay(o.reference, o.key, code);
      // A malformed code gets 400, while 409 is kept for a well-formed one that clashes with the
      // order's state or with another order.
      expect(res.status).toBe(400);
      expect(res.body.error).toContain("EcoCash transaction code");
      expect((await read(o.reference, o.key)).payment.status).toBe("awaiting_payment");
    },
  );

  it("refuses a code already used on another order", async () => {
    const a = await placeOrder(t);
    const b = await placeOrder(t);
    expect((await pay(a.reference, a.key, "PP260102.1111.F0001")).status).toBe(200);
    // The same code in small letters must still count as used, so codes are compared after
    // tidying.
    const again = await pay(b.reference, b.key, "pp260102.1111.f0001");
    expect(again.status).toBe(409);
    expect(again.body.error).toContain("already been used");
  });

  it.each([
    "0771234567",
    "0771 234 567",
    "+263 77 123 4567",
    "263771234567",
    "771234567",
    "TENDAI@example.co.zw ",
  ])("finds an order by its reference and the contact %j, with a new key", async (contact) => {
    const o = await placeOrder(t);
    // The reference is sent in small letters with spaces around it, and the contact in many
    // spellings of the phone or email given when the order was placed.
    const res = await t.post("/track", { reference: ` ${o.reference.toLowerCase()} `, contact });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ reference: o.reference, total: 135, placed: expect.any(String) });
    // Tracking hands out a fresh key and does not reveal the first one; the next line shows that
    // the new key opens the order.
    expect(res.body.key).not.toBe(o.key);
    expect((await read(o.reference, res.body.key as string)).reference).toBe(o.reference);
  });

  it("stops guessing at a reference after five misses, and still lets the buyer find it from elsewhere", async () => {
    const o = await placeOrder(t);
    // Some of these are one digit away from the real 0771234567, and a near miss counts like any
    // other.
    for (const contact of [
      "0779999999",
      "0771234568",
      "someone@example.com",
      "+27 82 123 4567",
      "0771234560",
    ]) {
      const res = await t.post("/track", { reference: o.reference, contact });
      expect(res.status).toBe(404);
      expect(res.body.error).toContain("could not find an order");
    }
    // The contact is right this time, yet the answer is 429: the limit is applied before the
    // contact can help.
    expect((await t.post("/track", { reference: o.reference, contact: "0771234567" })).status).toBe(429);
    // An address with no misses of its own gets its check: the right contact finds the order,
    // a wrong one is a miss that counts against that address too.
    const buyer = { from: "127.0.0.81" };
    expect((await t.post("/track", { reference: o.reference, contact: "0771234567" }, buyer)).status).toBe(
      200,
    );
    const stranger = { from: "127.0.0.82" };
    expect((await t.post("/track", { reference: o.reference, contact: "0779999998" }, stranger)).status).toBe(
      404,
    );
    // A single miss is enough to make this address wait, where the first one was allowed five,
    // because the reference already has its five misses.
    expect((await t.post("/track", { reference: o.reference, contact: "0771234567" }, stranger)).status).toBe(
      429,
    );
  });

  it("limits payment codes per order", async () => {
    // A shop of its own: the other tests here have used up this address's allowance.
    const own = await openShop();
    const o = await placeOrder(own);
    // Hides the outer pay inside this test, so that the codes go to the separate shop and not to
    // the shared one.
    const pay = (code: string) =>
      own.post(`/orders/${o.reference}/payment`, { code }, { query: { key: o.key } });
    // Codes refused for their form count as tries too, so after five of them even a well-formed
    // sixth gets 429.
    for (let i = 0; i < 5; i++) expect((await pay("bad")).status).toBe(400);
    expect((await pay("MP251210.1234.G0001")).status).toBe(429);
    await own.close();
  });
});
