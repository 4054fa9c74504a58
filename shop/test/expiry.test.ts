/*
 * Checks what the staff's sweep command deletes or blanks once it has run out. One shop serves the
 * whole run, so the tests do not wait: they rewrite dates straight in the database, sweep, then
 * compare the sweep's tallies with what the tables still hold. A sweep covers the whole shop, so
 * rows left by an earlier test can turn up in a later tally.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openShop, placeOrder, rows, type TestShop, tamper } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

const sweep = async () =>
  (await t.post("/staff", { command: "sweep" }, { token: t.shop.staffToken })).body.result as Record<
    string,
    number
  >;
/**
 * The table name is pasted into the SQL because a table cannot be a bound parameter, so pass
 * literals only.
 */
const count = (table: string) => rows<{ n: number }>(t, `SELECT COUNT(*) AS n FROM ${table}`)[0]!.n;

describe("tables that would grow without end", () => {
  it("keep an order's newest 20 tracking keys, each for 180 days", async () => {
    const o = await placeOrder(t);
    const keys: string[] = [];
    for (let i = 0; i < 25; i++) {
      const res = await t.post(
        "/track",
        { reference: o.reference, contact: "0771234567" },
        { from: `127.0.3.${i + 1}` },
      );
      keys.push(res.body.key as string);
    }
    const opens = async (key: string) => (await t.get(`/orders/${o.reference}`, { query: { key } })).status;
    // Twenty-five searches made 25 keys and 20 remain: keys[0] has gone and keys[24], the newest,
    // still opens the order. The key from placing the order is not part of this count.
    expect(count("tracking_keys")).toBe(20);
    expect(await opens(keys[0]!)).toBe(404);
    expect(await opens(keys[24]!)).toBe(200);
    expect(await opens(o.key)).toBe(200);
    // 181 days on, the tracking keys no longer open the order; the placing phone's key still does.
    tamper(t, "UPDATE tracking_keys SET expires_at = expires_at - 181 * 86400000");
    expect(await opens(keys[24]!)).toBe(404);
    expect(await opens(o.key)).toBe(200);
    // The aged keys were refused before this sweep ran, so expiry does not depend on sweeping; the
    // sweep only clears the rows away.
    expect((await sweep()).tracking_keys).toBe(20);
    expect(count("tracking_keys")).toBe(0);
  });

  it("forget search counts after a month and who searched after a day", async () => {
    await t.get("/products", { query: { q: "slides", page: "1" }, from: "127.0.0.110" });
    const before = count("searches");
    tamper(t, "UPDATE searches SET day = '2020-01-01' WHERE key = 'slides'");
    tamper(t, "UPDATE search_hits SET day = '2020-01-01'");
    const swept = await sweep();
    expect(swept.searches).toBeGreaterThanOrEqual(1);
    expect(swept.search_hits).toBeGreaterThanOrEqual(1);
    expect(count("searches")).toBeLessThan(before);
    expect(count("search_hits")).toBe(0);
  });

  it("forget spent attempts, retried placings and sign-ins once they run out", async () => {
    await t.post("/track", { reference: "ORD-ZZZZZZ", contact: "0770000000" }, { from: "127.0.0.111" });
    await placeOrder(t, { idempotency_key: "sweep-me-please-0001" });
    // Times here are milliseconds since 1970, so 1 is long past whatever the clock says.
    tamper(t, "UPDATE attempts SET expires_at = 1");
    tamper(t, "UPDATE order_requests SET expires_at = 1");
    const swept = await sweep();
    expect(swept.attempts).toBeGreaterThanOrEqual(2);
    expect(swept.order_requests).toBe(1);
    expect(count("attempts")).toBe(0);
    expect(count("order_requests")).toBe(0);
  });

  it("blank codes in the development mailbox once they expire, and drop mails after a day", async () => {
    const codeFor = async (email: string, phone: string, from: string) => {
      // Registering with an empty code makes the shop mail one, which the staff command then reads
      // back.
      const body = { name: "Mail Test", email, phone, password: "long enough", code: "", invite: "" };
      await t.post("/account/register", body, { from });
      return t.staff<{ code: string }>("code", email).code;
    };
    const old = await codeFor("old-mail@example.com", "0773900100", "127.0.0.112");
    const late = await codeFor("late-mail@example.com", "0773900200", "127.0.0.113");
    // Writes a moment in the past as Zimbabwe time: two hours are added, then the milliseconds and
    // Z are cut off for +02:00. Eleven minutes before 12:00 UTC becomes 13:49:00+02:00.
    const ago = (ms: number) =>
      `${new Date(Date.now() - ms + 2 * 3600_000).toISOString().slice(0, 19)}+02:00`;
    tamper(t, "UPDATE mailbox SET created_at = ? WHERE to_addr = 'old-mail@example.com'", ago(25 * 3600_000));
    // Eleven minutes outlasts the code but not the mail, so this row must stay with its code
    // blanked.
    tamper(t, "UPDATE mailbox SET created_at = ? WHERE to_addr = 'late-mail@example.com'", ago(11 * 60_000));
    const swept = await sweep();
    expect(swept).toMatchObject({ mailbox: 1, mailbox_codes: 1 });
    expect(t.staff<unknown[]>("mail", "old-mail@example.com")).toEqual([]);
    const [mail] = t.staff<{ subject: string; body: string; code: string | null }[]>(
      "mail",
      "late-mail@example.com",
    );
    expect(mail).toMatchObject({ subject: "Your MIRVO code is ••••••", code: null });
    expect(mail?.body).not.toContain(late);
    expect(
      rows(t, "SELECT 1 FROM mailbox WHERE body LIKE ? OR body LIKE ?", `%${old}%`, `%${late}%`),
    ).toEqual([]);
    expect(() => t.staff("code", "late-mail@example.com")).toThrow(/No code/);
  });
});
