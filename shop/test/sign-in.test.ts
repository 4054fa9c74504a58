/*
 * Signs in with right and wrong passwords to pin when the shop checks a try, when it makes the
 * caller wait and whom it lets past. Each test starts with `shopWith`, which opens a fresh shop
 * and leaves it in `shops` to be closed afterwards, so counters do not carry over. Loopback
 * addresses play the part of separate networks. No test sits out a waiting time: `later` moves the
 * stored attempts into the past instead.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { joined, openShop, rows, type TestShop, tamper } from "../../src/test/shop.ts";
import { sha256 } from "../lib/crypto.ts";

let shops: TestShop[] = [];
afterEach(async () => {
  await Promise.all(shops.map((s) => s.close()));
  shops = [];
});

async function shopWith(name: string, email: string, phone: string) {
  const t = await openShop();
  // Noted before the customer registers, so the shop is closed even if that step fails.
  shops.push(t);
  await joined(t, name, email, phone);
  // An empty `device` leaves the key out of the body altogether, which is how a phone without a
  // token signs in.
  const login = (identifier: string, password: string, from: string, device = "") =>
    t.post("/account/login", { identifier, password, ...(device ? { device } : {}) }, { from });
  return { t, login };
}

/** Time passing for the sign-in counters: every attempt moves that much into the past. */
const later = (t: TestShop, ms: number) => tamper(t, "UPDATE attempts SET at = at - ?", ms);

describe("the slow-down after wrong passwords", () => {
  it("lets five failures pass, then waits 1, 2, 4, 8 and 15 minutes and says how long", async () => {
    const { t, login } = await shopWith("Chiedza Nhema", "chiedza@example.com", "0773600700");
    const from = "127.0.0.61";
    // Five failures are free; the sixth is still checked and answered 401, but it starts the first
    // wait.
    for (let i = 0; i < 6; i++) expect((await login("chiedza@example.com", "wrong", from)).status).toBe(401);
    // Each row moves time one second past the wait before it, then fails once more to start the
    // next. For example, 61,000 ms ends the one-minute wait, the wrong password gets 401, and the
    // wait is now two minutes.
    for (const [waited, minutes] of [
      [0, 1],
      [61_000, 2],
      [121_000, 4],
      [241_000, 8],
      [481_000, 15],
    ] as const) {
      if (waited) {
        later(t, waited);
        expect((await login("chiedza@example.com", "wrong", from)).status).toBe(401);
      }
      // The right password is held as well. This held try does not prolong the wait, or the next
      // row's wrong password would not be checked.
      const held = await login("chiedza@example.com", "mirvo-secret", from);
      expect(held.status).toBe(429);
      expect(held.body.error).toBe(
        `Too many tries. Please wait ${minutes} minute${minutes === 1 ? "" : "s"} and try again.`,
      );
    }
    // Fourteen of the fifteen minutes are gone, and what is left is rounded up to "1 minute". The
    // next 61 seconds take it past the end.
    later(t, 14 * 60_000);
    expect((await login("chiedza@example.com", "mirvo-secret", from)).body.error).toContain("wait 1 minute");
    later(t, 61_000);
    expect((await login("chiedza@example.com", "mirvo-secret", from)).status).toBe(200);
  });

  it("answers tries on an email's phone as on anyone's phone after five failures on the email", async () => {
    const { t, login } = await shopWith("Kuda Ncube", "kuda@example.com", "0773555666");
    await joined(t, "Rumbi Ncube", "rumbi@example.com", "0773555777");
    const from = "127.0.0.62";
    for (let i = 0; i < 5; i++) expect((await login("kuda@example.com", "wrong", from)).status).toBe(401);
    const tries = async (phone: string) => {
      const out = [];
      // Two tries are needed to see a difference: if the phone shared the email's count, the first
      // would be its sixth failure and still get 401, and only the second would be told to wait.
      for (let i = 0; i < 2; i++) {
        const res = await login(phone, "wrong", from);
        out.push([res.status, res.body.error]);
      }
      return out;
    };
    // The account's own phone, another customer's and an unregistered one must get identical
    // answers, so the replies do not tell whose phone it is.
    const same = await tries("0773555666");
    expect(same).toEqual(await tries("0773555777"));
    expect(same).toEqual(await tries("0773555888"));
    expect(same.map(([status]) => status)).toEqual([401, 401]);
  });
});

describe("guesses from many networks", () => {
  it("give the account's unknown phones 20 checks in 15 minutes together, and its own phone its allowance", async () => {
    const { t, login } = await shopWith("Fadzai Mlambo", "fadzai@example.com", "0773700800");
    const own = await login("fadzai@example.com", "mirvo-secret", "127.0.0.63");
    const device = own.body.device as string;
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Kept as a hash only; the same phone keeps its token.
    expect(rows(t, "SELECT token_hash FROM devices")).toContainEqual({ token_hash: sha256(device) });
    expect(JSON.stringify(rows(t, "SELECT * FROM devices"))).not.toContain(device);
    expect((await login("fadzai@example.com", "mirvo-secret", "127.0.0.64", device)).body.device).toBe(
      device,
    );

    const statuses = [];
    // Every guess comes from a new address, so no address has enough failures to be held for its
    // own sake. Alternating between the email and the phone in international form shows that both
    // count towards the same account.
    for (let i = 0; i < 40; i++) {
      const identifier = i % 2 ? "fadzai@example.com" : "+263 773 700 800";
      statuses.push((await login(identifier, `guess ${i}`, `127.0.2.${i + 1}`)).status);
    }
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(401));
    expect(statuses.slice(20)).toEqual(Array(20).fill(429));
    // A phone the account does not know waits, from any network, however right its password.
    const stranger = await login("fadzai@example.com", "mirvo-secret", "127.0.2.200");
    expect(stranger.status).toBe(429);
    expect(stranger.body.error).toBe("Too many tries. Please wait 15 minutes and try again.");
    // Another account's token, or a made-up one, is an unknown phone too.
    await joined(t, "Tino Mlambo", "tino@example.com", "0773700801");
    const tino = (await login("tino@example.com", "mirvo-secret", "127.0.2.210")).body.device as string;
    for (const token of [tino, "x".repeat(43), "made-up"])
      expect((await login("fadzai@example.com", "mirvo-secret", "127.0.2.201", token)).status).toBe(429);
    // The owner's phone, from a guessing network or a new one, signs in.
    for (const from of ["127.0.2.1", "127.0.2.202"])
      expect((await login("fadzai@example.com", "mirvo-secret", from, device)).status).toBe(200);
    // One second past the 15 minutes, the guesses no longer count and an unknown phone gets in
    // again.
    later(t, 15 * 60_000 + 1000);
    expect((await login("fadzai@example.com", "mirvo-secret", "127.0.2.203")).status).toBe(200);
  });

  // How long the other customer waits meanwhile is a figure of `npm run bench -- signin`.
  it("keep another customer's sign-in going while 64 networks guess at one account", async () => {
    const { t, login } = await shopWith("Farai Dube", "farai@example.com", "0774000002");
    await joined(t, "Rudo Chiwenga", "rudo@example.com", "0774000001");
    let flooding = true;
    const checked: number[] = [];
    // Each guess from a network of its own, as from a /48's many /64s.
    const loop = async (n: number) => {
      // Each loop sends its next guess once the last is answered, so up to 64 are under way at a
      // time. `k % 250 + 1` keeps the last part of the address between 1 and 250.
      for (let k = 0; flooding; k++) {
        const guess = { identifier: "farai@example.com", password: `g${n}.${k}` };
        // Only a 401 means a password was really checked, so `checked` counts those and leaves out
        // the guesses told to wait.
        if ((await post(t, "/account/login", guess, `127.3.${n}.${(k % 250) + 1}`)) === 401) checked.push(n);
      }
    };
    const loops = Array.from({ length: 64 }, (_, n) => loop(n));
    // The other customer starts once the first guess has been checked, so the flood is known to be
    // running.
    await until(() => checked.length >= 1);
    // Every one of the other customer's sign-ins is checked and let in, none told to wait.
    for (let i = 0; i < 5; i++)
      expect((await login("rudo@example.com", "mirvo-secret", "127.0.0.92")).status).toBe(200);
    // Must come before waiting for the loops, which run for as long as it is true.
    flooding = false;
    await Promise.all(loops);
    expect(checked.length).toBeLessThanOrEqual(20);
  }, 60_000);
});

/** A bare POST on a connection of its own, answering only the status. */
function post(t: TestShop, path: string, body: unknown, from: string): Promise<number> {
  // Made into text first because Content-Length counts bytes, which can be more than the
  // characters.
  const text = JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      `${t.shop.url}/api/v1${path}`,
      {
        method: "POST",
        localAddress: from,
        agent: false,
        headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) },
      },
      (res) => {
        // The body is not needed but has to be drained, or "end" would not fire and the promise
        // would stay open.
        res.resume();
        res.on("end", () => done(res.statusCode ?? 0));
      },
    );
    req.on("error", fail);
    req.end(text);
  });
}

async function until(test: () => boolean): Promise<void> {
  // setImmediate gives network traffic a turn between checks; looping on settled promises would
  // starve it. There is no limit here, so a condition that stays false runs into the test's own
  // timeout.
  while (!test()) await new Promise((r) => setImmediate(r));
}
