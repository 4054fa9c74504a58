import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, pipelined, placeOrder, rows, type TestShop, tamper } from "./client.ts";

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
  it("keep an account's sign-in slowed down through a flood of 50,400 other keys", async () => {
    await joined(t, "Fadzai Mlambo", "fadzai@example.com", "0773700800");
    const login = (password: string) =>
      t.post("/account/login", { identifier: "fadzai@example.com", password }, { from: "127.0.0.60" });
    for (let i = 0; i < 6; i++) expect((await login("wrong guess")).status).toBe(401);
    expect((await login("mirvo-secret")).status).toBe(429);
    // Six failures wait a minute, which a busy machine's flood can outlast: four more, as
    // earlier guesses would have left them, make it the longest wait of 15 minutes.
    tamper(
      t,
      `INSERT INTO attempts (key, at, expires_at)
       SELECT key, at, expires_at FROM attempts WHERE key LIKE 'login %fadzai% from 127.0.0.60' LIMIT 4`,
    );
    expect(
      rows<{ n: number }>(
        t,
        "SELECT COUNT(*) AS n FROM attempts WHERE key LIKE 'login %fadzai% from 127.0.0.60'",
      )[0]!.n,
    ).toBe(10);
    expect((await login("mirvo-secret")).status).toBe(429);
    // 1,680 addresses each spend their 30 tracking misses on references of their own.
    const misses = Array.from({ length: 30 }, (_, i) => i);
    let answered = 0;
    const flood = async (first: number) => {
      for (let a = first; a < 1680; a += 4) {
        const from = `127.4.${Math.floor(a / 250)}.${(a % 250) + 1}`;
        const statuses = await pipelined(
          t,
          from,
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
    };
    await Promise.all([0, 1, 2, 3].map(flood));
    expect(answered).toBe(50_400);
    expect((await login("mirvo-secret")).status).toBe(429);
  }, 300_000);
});
