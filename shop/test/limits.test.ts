import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, pipelined, placeOrder, rows, type TestShop, tamper } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

describe("limits keyed on what the shop reads", () => {
  it("counts tracking misses on the tidied reference, however it is written", async () => {
    const o = await placeOrder(t);
    const code = o.reference.slice(4);
    const forms = [
      code,
      `${code.slice(0, 3)}-${code.slice(3)}`,
      `${code[0]}-${code.slice(1)}`,
      `ord ${code.toLowerCase()}`,
      ` ORD${code} `,
    ];
    // Each guess from an address of its own: only the reference's count can stop them.
    for (const [i, reference] of forms.entries()) {
      const res = await t.post(
        "/track",
        { reference, contact: `07710000${i}0` },
        { from: `127.0.0.${70 + i}` },
      );
      expect(res.status, reference).toBe(404);
    }
    // An address that missed waits, whichever way it writes the reference.
    for (const reference of [o.reference, `${code.slice(0, 2)} ${code.slice(2)}`]) {
      const res = await t.post("/track", { reference, contact: "0771234567" }, { from: "127.0.0.70" });
      expect(res.status, reference).toBe(429);
    }
  });
});

describe("limits that cannot be flushed", () => {
  it("keep an account's sign-in slowed down through a flood of 50,400 other keys and a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "mirvo-flood-"));
    const dbFile = join(dir, "shop.db");
    let f = await openShop({ dbFile });
    try {
      await joined(f, "Fadzai Mlambo", "fadzai@example.com", "0773700800");
      const login = (password: string) =>
        f.post("/account/login", { identifier: "fadzai@example.com", password }, { from: "127.0.0.60" });
      const own = "SELECT COUNT(*) AS n FROM attempts WHERE key LIKE 'login %fadzai% from 127.0.0.60'";
      for (let i = 0; i < 6; i++) expect((await login("wrong guess")).status).toBe(401);
      expect((await login("mirvo-secret")).status).toBe(429);
      // Six failures wait a minute, which a busy machine's flood can outlast: four more, as
      // earlier guesses would have left them, make it the longest wait of 15 minutes.
      tamper(
        f,
        `INSERT INTO attempts (key, at, expires_at)
         SELECT key, at, expires_at FROM attempts WHERE key LIKE 'login %fadzai% from 127.0.0.60' LIMIT 4`,
      );
      expect(rows<{ n: number }>(f, own)[0]!.n).toBe(10);
      expect((await login("mirvo-secret")).status).toBe(429);
      // 1,680 addresses' 30 tracking misses each, newer than every one of the account's: a
      // table that kept only so many keys, or its newest, would have let the account's go.
      const now = Date.now();
      tamper(
        f,
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 50399)
         INSERT INTO attempts (key, at, expires_at)
         SELECT 'track reference FLOOD' || i || ' from 127.5.' || (i / 30), ?, ? FROM n`,
        now,
        now + 15 * 60_000,
      );
      // And misses over HTTP on top of them, each written as the flood's newest keys.
      const misses = Array.from({ length: 30 }, (_, i) => i);
      let answered = 0;
      for (let a = 0; a < 40; a++) {
        const statuses = await pipelined(
          f,
          `127.4.0.${a + 1}`,
          misses.map((i) => ({
            method: "POST",
            path: "/track",
            body: {
              reference: `ORD-${a.toString(36).padStart(3, "2")}${i.toString(36).padStart(3, "2")}`,
              contact: "0770000000",
            },
          })),
        );
        answered += statuses.filter((s) => s === 404).length;
      }
      expect(answered).toBe(1_200);
      expect(rows<{ n: number }>(f, "SELECT COUNT(DISTINCT key) AS n FROM attempts")[0]!.n).toBeGreaterThan(
        50_400,
      );
      expect((await login("mirvo-secret")).status).toBe(429);
      // Counts kept in memory alone would be forgiven by a restart; the shop sweeps as it starts.
      await f.close();
      f = await openShop({ dbFile });
      expect(rows<{ n: number }>(f, own)[0]!.n).toBe(10);
      expect((await login("mirvo-secret")).status).toBe(429);
    } finally {
      await f.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
