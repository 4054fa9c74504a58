import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, rows, type TestShop, tamper } from "./client.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

const order = (extra: Record<string, unknown> = {}) => ({
  items: [{ id: 1, size: "UK 8", qty: 1 }],
  delivery: "collect",
  promo: "",
  pay: "manual",
  name: "Tendai Moyo",
  phone: "0771 234 567",
  email: "tendai@example.co.zw",
  address: "",
  use_credit: true,
  ...extra,
});
const ordersOf = (email: string) =>
  rows<{ n: number }>(t, "SELECT COUNT(*) AS n FROM orders WHERE email = ?", email)[0]!.n;

describe("placing an order with a retry key", () => {
  it("answers a repeated key with the first order, never a second one", async () => {
    const body = order({ email: "retry@example.com", idempotency_key: "retry-key-0000000001" });
    const first = await t.post("/orders", body);
    expect(first.status).toBe(201);
    const again = await t.post("/orders", body);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(Object.keys(first.body)).toEqual(["reference", "key", "placed", "payment"]);
    expect(ordersOf("retry@example.com")).toBe(1);
    // The replayed key still opens the order.
    const doc = await t.get(`/orders/${first.body.reference}`, { query: { key: again.body.key as string } });
    expect(doc.status).toBe(200);
  });

  it("makes one order from two copies of a request sent at the same time", async () => {
    const body = order({ email: "twice@example.com", idempotency_key: "Twice_At_Once_0001" });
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
    const token = await joined(t, "Chipo Banda", "chipo@example.com", "0772000111");
    const body = order({ email: "chipo@example.com", idempotency_key: "shared-key-123456789" });
    const placed = await Promise.all([
      t.post("/orders", body, { token }),
      t.post("/orders", body, { token }),
    ]);
    expect(placed[1]!.body).toEqual(placed[0]!.body);
    const wallet = (await t.get("/wallet", { token })).body as { balance: number; history: unknown[] };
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
    const fixed = await t.post("/orders", order({ email: "fix@example.com", idempotency_key: key }));
    expect(fixed.status).toBe(201);
    expect(ordersOf("fix@example.com")).toBe(1);
  });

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
    for (const key of ["a".repeat(16), "B-_9".repeat(16)])
      expect(
        (await t.post("/orders", order({ email: "edge@example.com", idempotency_key: key }))).status,
      ).toBe(201);
    expect(ordersOf("edge@example.com")).toBe(2);
  });

  it("forgets a key once it has expired", async () => {
    const body = order({ email: "old@example.com", idempotency_key: "expires-soon-000001" });
    await t.post("/orders", body);
    tamper(t, "UPDATE order_requests SET expires_at = 1");
    await t.post("/orders", body);
    expect(ordersOf("old@example.com")).toBe(2);
  });
});
