/*
 * Places orders over HTTP against one shared shop and checks the answers together with the rows
 * left in its database. It covers retry keys, the total the customer was quoted, refusals that
 * send the customer back to the bag, and the colour names on an order. The tests share the shop's
 * state, so they keep to their own email addresses and count orders by email. Some change rows
 * directly through tamper to bring on an expired key or a risen price.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, orderBody, rows, type TestShop, tamper } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

const order = orderBody;
/**
 * COUNT gives one row even when no order matches, so the first row is there and an unknown email
 * reads as 0. A new test needs an email of its own, or it will count another test's orders.
 */
const ordersOf = (email: string) =>
  rows<{ n: number }>(t, "SELECT COUNT(*) AS n FROM orders WHERE email = ?", email)[0]!.n;

describe("placing an order with a retry key", () => {
  it("answers a repeated key with the first order, never a second one", async () => {
    const body = order({ email: "retry@example.com", idempotency_key: "retry-key-0000000001" });
    const first = await t.post("/orders", body);
    expect(first.status).toBe(201);
    const again = await t.post("/orders", body);
    expect(again.status).toBe(201);
    // The whole body must match, including the order's key, so a client that lost the first answer
    // can go on from the second as if nothing had happened.
    expect(again.body).toEqual(first.body);
    expect(Object.keys(first.body)).toEqual(["reference", "key", "placed", "payment"]);
    expect(ordersOf("retry@example.com")).toBe(1);
    // The replayed key still opens the order.
    const doc = await t.get(`/orders/${first.body.reference}`, { query: { key: again.body.key as string } });
    expect(doc.status).toBe(200);
  });

  it("makes one order from two copies of a request sent at the same time", async () => {
    const body = order({ email: "twice@example.com", idempotency_key: "Twice_At_Once_0001" });
    // All the requests are started before any answer is awaited, so the shop can't count on the
    // first order being finished when the next copy comes in.
    const [a, b, c] = await Promise.all([
      t.post("/orders", body),
      t.post("/orders", body),
      t.post("/orders", body),
    ]);
    expect([a.status, b.status, c.status]).toEqual([201, 201, 201]);
    expect(b.body).toEqual(a.body);
    expect(c.body).toEqual(a.body);
    expect(ordersOf("twice@example.com")).toBe(1);
  });

  it("spends an account's credit once, and keeps each account's keys apart from guests'", async () => {
    // A new account starts with a welcome credit, which gives the copies below something they
    // could wrongly spend twice.
    const token = await joined(t, "Chipo Banda", "chipo@example.com", "0772000111");
    const body = order({ email: "chipo@example.com", idempotency_key: "shared-key-123456789" });
    const placed = await Promise.all([
      t.post("/orders", body, { token }),
      t.post("/orders", body, { token }),
    ]);
    expect(placed[1]!.body).toEqual(placed[0]!.body);
    const wallet = (await t.get("/wallet", { token })).body as { balance: number; history: unknown[] };
    // The balance alone would not show a double spend that stops at zero; the two history entries
    // do.
    expect(wallet.balance).toBe(0);
    expect(wallet.history).toHaveLength(2); // the welcome credit and one spending
    // The same key from a guest is another request: its own order.
    const guest = await t.post("/orders", body);
    expect(guest.status).toBe(201);
    expect(guest.body.reference).not.toBe(placed[0]!.body.reference);
    expect(ordersOf("chipo@example.com")).toBe(2);
  });

  it("places a new order for every request without a key, as before", async () => {
    const body = order({ email: "nokey@example.com" });
    const a = await t.post("/orders", body);
    const b = await t.post("/orders", body);
    expect(a.body.reference).not.toBe(b.body.reference);
    expect(ordersOf("nokey@example.com")).toBe(2);
  });

  it("lets a refused placing be sent again with the same key once it is put right", async () => {
    const key = "fix-and-retry-000001";
    const refused = await t.post(
      "/orders",
      order({ email: "fix@example.com", name: "", idempotency_key: key }),
    );
    expect(refused.status).toBe(400);
    // The body differs from the refused one, which would be a 409 if the key had been stored with
    // it. A refusal must therefore leave the key unused.
    const fixed = await t.post("/orders", order({ email: "fix@example.com", idempotency_key: key }));
    expect(fixed.status).toBe(201);
    expect(ordersOf("fix@example.com")).toBe(1);
  });

  // Keys here fail by length (15 and 65 characters, one outside each limit), by a character that
  // is not allowed although the length fits, or by type. A null is refused too, not taken as a
  // request without a key.
  it.each([
    "",
    "short-key-15chr",
    "x".repeat(65),
    "has spaces in it 123",
    "ünïcode-key-1234567",
    "semi;colon;key;123456",
    42,
    null,
  ])("refuses the retry key %j with the error form", async (key) => {
    const res = await t.post("/orders", order({ email: "badkey@example.com", idempotency_key: key }));
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^[A-Z].+\.$/);
    expect(ordersOf("badkey@example.com")).toBe(0);
  });

  it("accepts keys of 16 and 64 characters", async () => {
    // The second key is four characters times 16, so 64, and also shows that capitals, hyphens,
    // underscores and digits pass. The keys differ, so two orders are expected.
    for (const key of ["a".repeat(16), "B-_9".repeat(16)])
      expect(
        (await t.post("/orders", order({ email: "edge@example.com", idempotency_key: key }))).status,
      ).toBe(201);
    expect(ordersOf("edge@example.com")).toBe(2);
  });

  it("forgets a key once it has expired", async () => {
    const body = order({ email: "old@example.com", idempotency_key: "expires-soon-000001" });
    await t.post("/orders", body);
    // There is no WHERE, so every stored key in the shop expires here, those of earlier tests too.
    // Tests that replay a key must make it themselves, after this point or within their own body.
    tamper(t, "UPDATE order_requests SET expires_at = 1");
    await t.post("/orders", body);
    expect(ordersOf("old@example.com")).toBe(2);
  });
});

describe("a retry key stands for the whole placing", () => {
  // Each case changes one part of the request, so that dropping that part from the comparison
  // makes its own case fail.
  it.each([
    { what: "the delivery", change: { delivery: "harare", address: "7 Lomagundi Rd, Avondale" } },
    { what: "the payment", change: { pay: "cash" } },
    { what: "the promo", change: { promo: "MIRVO10" } },
    { what: "the credit", change: { use_credit: false } },
    { what: "the name", change: { name: "Tendai M." } },
    { what: "the phone", change: { phone: "0772 000 999" } },
    { what: "the address", change: { address: "Somewhere else" } },
    { what: "the lines", change: { items: [{ id: 1, size: "UK 8", qty: 2 }] } },
    { what: "the total seen", change: { quoted_total: 999 } },
  ])("refuses the key again with $what changed, and makes no other order", async ({ what, change }) => {
    const email = `changed-${what.replace(/\W/g, "")}@example.com`;
    const key = `changed-${what.replace(/\W/g, "")}-00000000`.slice(0, 40);
    const first = await t.post("/orders", order({ email, idempotency_key: key }));
    expect(first.status).toBe(201);
    // The change is spread last so that it wins over the default fields.
    const changed = await t.post("/orders", order({ email, idempotency_key: key, ...change }));
    expect(changed.status).toBe(409);
    expect(changed.body.error).toMatch(/changed.*slide again/);
    // A reference here could pass for a placed order, or show the old one as if it held the
    // changes.
    expect(changed.body.reference).toBeUndefined();
    // The unchanged retry still gets the one order it made.
    const again = await t.post("/orders", order({ email, idempotency_key: key }));
    expect(again.body).toEqual(first.body);
    expect(ordersOf(email)).toBe(1);
  });
});

describe("the total the customer saw", () => {
  let capId = 0;
  let cap: { items: { id: number; size: string; qty: number }[] };
  // Runs after the outer beforeAll, so the shop is already open when the cap is looked up.
  beforeAll(() => {
    capId = rows<{ id: number }>(t, "SELECT id FROM products WHERE slug = 'new-era-yankees-cap-black'")[0]!
      .id;
    cap = { items: [{ id: capId, size: "", qty: 1 }] };
  });
  const priceOf = (id: number) =>
    rows<{ price_cents: number }>(t, "SELECT price_cents FROM products WHERE id = ?", id)[0]!.price_cents;

  it("places the order when the shop's total is the one quoted", async () => {
    // The quote has to be asked for with the same choices the order makes, or the totals would
    // differ for reasons other than the price.
    const quote = await t.post("/quote", { ...cap, delivery: "collect", promo: "", use_credit: true });
    const res = await t.post(
      "/orders",
      order({ ...cap, email: "same@example.com", quoted_total: quote.body.total }),
    );
    expect(res.status).toBe(201);
    expect((res.body.payment as { total: number }).total).toBe(quote.body.total);
  });

  it("refuses with the new quote when a price rose after the quote, and places nothing", async () => {
    const quote = await t.post("/quote", { ...cap, delivery: "collect", promo: "", use_credit: true });
    // Kept so that the exact price can be put back, whatever happens in between.
    const before = priceOf(capId);
    tamper(t, "UPDATE products SET price_cents = price_cents + 500 WHERE id = ?", capId);
    try {
      const res = await t.post(
        "/orders",
        order({ ...cap, email: "rose@example.com", quoted_total: quote.body.total }),
      );
      expect(res.status).toBe(409);
      // Prices are stored in cents and quoted in dollars, so 500 more cents add 5: a quote of 30
      // becomes 35, written as $35.00 in the message.
      const now = (quote.body.total as number) + 5;
      expect(res.body.error).toBe(
        `Your total has changed to $${now.toFixed(2)}. Please check the new total and slide again.`,
      );
      // With one line, collection and no saving, the line's total equals the order's.
      expect(res.body.quote).toMatchObject({ total: now, lines: [expect.objectContaining({ total: now })] });
      expect(ordersOf("rose@example.com")).toBe(0);
      // Sliding again with the new total goes through.
      const again = await t.post("/orders", order({ ...cap, email: "rose@example.com", quoted_total: now }));
      expect(again.status).toBe(201);
    } finally {
      // In finally, because a failed check above would otherwise leave the dearer cap to the tests
      // that follow.
      tamper(t, "UPDATE products SET price_cents = ? WHERE id = ?", before, capId);
    }
  });

  // JSON has no NaN: JSON.stringify writes it as null, so that case stands for a null total in a
  // JSON body.
  it.each([-1, "30", Number.NaN])("refuses a quoted total of %j in words", async (quoted) => {
    const res = await t.post("/orders", order({ email: "odd-total@example.com", quoted_total: quoted }));
    expect(res.status).toBe(400);
    expect(ordersOf("odd-total@example.com")).toBe(0);
  });
});

describe("refusals that only the bag can put right", () => {
  // In the first case each line is within the limit of 20, but 12 and 9 make 21 of one product, so
  // the sizes have to be added up.
  it.each([
    {
      what: "21 pieces of one product over two sizes",
      items: [
        { id: 1, size: "UK 8", qty: 12 },
        { id: 1, size: "UK 9", qty: 9 },
      ],
    },
    { what: "a product that is gone", items: [{ id: 99999, size: "", qty: 1 }] },
    { what: "a size the shop does not sell", items: [{ id: 1, size: "XXL", qty: 1 }] },
    { what: "an empty bag", items: [] },
    { what: "21 on one line", items: [{ id: 1, size: "UK 8", qty: 21 }] },
  ])('say so with fix "bag": $what', async ({ items }) => {
    // Both routes get the same body, since a customer may meet the refusal while looking at the
    // total or only when placing.
    for (const path of ["/quote", "/orders"]) {
      const res = await t.post(path, order({ items, email: "bag@example.com" }));
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ fix: "bag", error: expect.stringMatching(/^[A-Z].+\.$/) });
    }
  });

  it("leave other refusals without it", async () => {
    // A missing name is put right in the form, so the answer must not point to the bag.
    const res = await t.post("/orders", order({ name: "" }));
    expect(res.status).toBe(400);
    expect(res.body.fix).toBeUndefined();
  });
});

describe("colours of one product", () => {
  it("are named in the quote's lines and the order's items", async () => {
    const body = order({ items: [{ id: 1, size: "UK 8", qty: 1 }], email: "colour@example.com" });
    const quote = await t.post("/quote", body);
    const colour = rows<{ colour_label: string }>(t, "SELECT colour_label FROM products WHERE id = 1")[0]!
      .colour_label;
    expect(colour).not.toBe("");
    expect((quote.body.lines as { colour: string }[])[0]!.colour).toBe(colour);
    const placed = await t.post("/orders", body);
    // The order is read back with its key, so the colour is checked on the stored order and not
    // just in the answer to placing it.
    const doc = await t.get(`/orders/${placed.body.reference}`, {
      query: { key: placed.body.key as string },
    });
    expect((doc.body.items as { colour: string }[])[0]!.colour).toBe(colour);
  });
});
