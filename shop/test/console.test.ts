/*
 * Checks the staff console over HTTP: signing in, who may do what, how moves are recorded and how
 * an app package is published. The tests share one shop and depend on their order: the first makes
 * the owner's account and keeps its cookie in `owner`, and a later one adds Farai, whom tests
 * after it sign in as. `as` supplies the cookie and Origin, and `key` gives each new move its own
 * key, so sending a key again is how repeats are tested. `from` keeps the failed sign-ins of one
 * test from holding up another.
 */
import { createHash } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, openShop, placeOrder, rows, type TestShop } from "../../src/test/shop.ts";
import { PACKAGE_MAX_BYTES } from "../routes/console.ts";

let t: TestShop;
/**
 * Known only once the shop is running. `as` reads it at each call, so it must not be called before
 * `beforeAll` is done.
 */
let origin = "";
beforeAll(async () => {
  t = await openShop();
  origin = t.shop.url;
});
afterAll(() => t.close());

const OWNER = { name: "Chipo", password: "owner-pass-2026" };
/**
 * Keeps the `name=value` part before the first `;`, which is all a Cookie header carries. With no
 * cookie set it gives an empty string.
 */
const cookieOf = (res: Answer) => (res.headers.get("set-cookie") ?? "").split(";")[0]!;
/** A request of the console: its cookie and, for posts, the page's own origin. */
const as = (cookie: string, extra: Record<string, string> = {}) => ({
  headers: { Cookie: cookie, Origin: origin, ...extra },
});
/**
 * Filled by the first sign-in test; tests that act as the owner fail when run without it.
 */
let owner = "";
let n = 0;
/**
 * Counts up through the whole file, starting at move-key-00000001, so two moves never share a key
 * by accident. A test that wants a repeat keeps the value and posts it twice.
 */
const key = () => `move-key-${String(++n).padStart(8, "0")}`;

async function signIn(name: string, password: string, from?: string) {
  return t.post("/staff/session", { name, password }, { headers: { Origin: origin }, from });
}

/**
 * Places an order and sends in a payment code under the order's own key, which leaves it for staff
 * to confirm or reject.
 */
async function waitingOrder(code: string) {
  const o = await placeOrder(t);
  await t.post(`/orders/${o.reference}/payment`, { code }, { query: { key: o.key } });
  return o;
}

describe("console sign-in", () => {
  it("makes the owner's account once with the staff token, on an HttpOnly, SameSite=Strict cookie", async () => {
    // Has to come before any account is made, since `owner_made` is false only until then.
    expect((await t.get("/staff/session")).body).toEqual({ member: null, owner_made: false });
    const wrong = await t.post("/staff/session", { ...OWNER, token: "not-the-token-at-all" });
    expect(wrong.status).toBe(401);
    const made = await t.post("/staff/session", { ...OWNER, token: t.shop.staffToken });
    expect(made.status).toBe(200);
    // `slice(1)` drops the cookie itself and leaves its flags. The `Path` among them keeps
    // browsers from sending the cookie anywhere but to staff addresses.
    const flags = (made.headers.get("set-cookie") ?? "").split(/;\s*/).slice(1);
    expect(flags).toEqual(expect.arrayContaining(["HttpOnly", "SameSite=Strict", "Path=/api/v1/staff"]));
    // Plain http here: a cookie marked Secure would never come back.
    expect(flags).not.toContain("Secure");
    owner = cookieOf(made);
    expect((await t.get("/staff/session", as(owner))).body).toMatchObject({
      member: { name: "Chipo", owner: true },
    });
    // The right token under a new name is still turned down: the token makes one owner, not a
    // second.
    const again = await t.post("/staff/session", { ...OWNER, name: "Someone", token: t.shop.staffToken });
    expect(again.status).toBe(409);
  });

  it("marks the cookie Secure when the console is reached at an https public address", async () => {
    // Needs a shop of its own, because the public address is given when the shop opens. The Host
    // and Origin below make the request look as it would when it came in through that address.
    const s = await openShop({ publicUrl: "https://shop.example" });
    try {
      const res = await s.post(
        "/staff/session",
        { ...OWNER, token: s.shop.staffToken },
        { headers: { Host: "shop.example", Origin: "https://shop.example" } },
      );
      expect(res.status).toBe(200);
      expect((res.headers.get("set-cookie") ?? "").split(/;\s*/)).toContain("Secure");
    } finally {
      await s.close();
    }
  });

  it("takes a state change on the cookie only with the shop's own Origin", async () => {
    const o = await waitingOrder("MP261220.1000.C00001");
    const move = { command: "confirm", args: [o.reference], key: key() };
    // One move with one key is sent three times and only the headers differ, so the status can
    // depend on nothing but the Origin.
    const cases: [string, Record<string, string>, number][] = [
      ["no Origin", { Cookie: owner }, 403],
      ["another site", { Cookie: owner, Origin: "https://evil.example" }, 403],
      ["its own page", { Cookie: owner, Origin: origin }, 200],
    ];
    for (const [, headers, status] of cases)
      expect((await t.post("/staff/move", move, { headers })).status).toBe(status);
    // Reading needs no Origin; a cookie from nowhere opens nothing.
    expect((await t.get("/staff/payments", { headers: { Cookie: owner } })).status).toBe(200);
    expect((await t.get("/staff/payments", { headers: { Cookie: "mirvo_staff=made-up" } })).status).toBe(401);
  });

  it("ends a member's sessions on sign-out and on removal, and the owner alone manages members", async () => {
    const add = await t.post("/staff/members", { name: "Rudo", password: "rudo-pass-2026" }, as(owner));
    expect(add.status).toBe(200);
    const id = (add.body.member as { id: number }).id;
    // Two sessions of one member, the second under a lower-case name, so names match in either
    // case. Signing out must end the first alone; removal must end the one that is left.
    const first = cookieOf(await signIn("Rudo", "rudo-pass-2026"));
    const second = cookieOf(await signIn("rudo", "rudo-pass-2026"));
    expect((await t.get("/staff/members", as(first))).status).toBe(403);
    expect(
      (await t.post("/staff/members", { name: "Tatenda", password: "x".repeat(9) }, as(first))).status,
    ).toBe(403);

    expect((await t.post("/staff/session/end", {}, as(first))).body).toEqual({ ok: true });
    expect((await t.get("/staff/payments", as(first))).status).toBe(401);
    expect((await t.get("/staff/payments", as(second))).status).toBe(200);

    expect((await t.post(`/staff/members/${id}/remove`, {}, as(owner))).body).toEqual({ removed: "Rudo" });
    expect((await t.get("/staff/payments", as(second))).status).toBe(401);
    // The password was right before the removal, so this 401 can only come from the removal.
    expect((await signIn("Rudo", "rudo-pass-2026")).status).toBe(401);
  });

  it("slows wrong passwords down as customers' sign-ins do, and tells no names", async () => {
    await t.post("/staff/members", { name: "Farai", password: "farai-pass-2026" }, as(owner));
    const from = "127.0.0.9";
    const unknown = await signIn("Nobody", "whatever-1", from);
    const wrong = await signIn("Farai", "whatever-1", from);
    // Status and words must be the same for an unknown name and a wrong password, or the answer
    // would tell which names exist.
    expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
    expect(wrong.body).toEqual({ error: "That name and password do not match." });
    // Farai's own failures from this address are one above and four here; the one after the loop
    // is the sixth.
    for (let i = 0; i < 4; i++) expect((await signIn("Farai", `wrong-${i}-pass`, from)).status).toBe(401);
    // The sixth failure is counted; from then on this network waits, even with the right password.
    expect((await signIn("Farai", "wrong-again", from)).status).toBe(401);
    const held = await signIn("Farai", "farai-pass-2026", from);
    expect(held.status).toBe(429);
    expect(held.body.error).toMatch(/^Too many tries\. Please wait 1 minute/);
    // Another network is still let in.
    expect((await signIn("Farai", "farai-pass-2026", "127.0.0.10")).status).toBe(200);
  });
});

describe("the moves and who made them", () => {
  it("records every move with its staff member, shows it to staff and not to the customer", async () => {
    const farai = cookieOf(await signIn("Farai", "farai-pass-2026", "127.0.0.11"));
    const o = await waitingOrder("MP261220.1100.C00002");
    const listed = (await t.get("/staff/payments", as(farai))).body.payments as {
      reference: string;
      code: string;
    }[];
    expect(listed.find((p) => p.reference === o.reference)?.code).toBe("MP261220.1100.C00002");

    const confirm = { command: "confirm", args: [o.reference], key: key() };
    const once = await t.post("/staff/move", confirm, as(farai));
    // The same object, so the same key: the shop gives the result again, marked `repeated`, and
    // does not confirm twice.
    const twice = await t.post("/staff/move", confirm, as(farai));
    expect(once.body.result).toMatchObject({ status: "paid" });
    expect(twice.body.result).toMatchObject({ status: "paid", repeated: true });
    await t.post("/staff/move", { command: "advance", args: [o.reference], key: key() }, as(farai));
    // A script with the token moves it on too, by nobody named.
    await t.post("/staff", { command: "advance", args: [o.reference] }, { token: t.shop.staffToken });

    const seen = (await t.get(`/staff/order/${o.reference}`, as(farai))).body.order as {
      steps: { what: string; by: string; move: string }[];
    };
    // Steps that name neither a member nor a move are left out, so what remains is the work of
    // staff. The last one has a move but an empty name, because it was made with the token and not
    // from a member's session.
    expect(seen.steps.filter((s) => s.by || s.move).map((s) => [s.what, s.by, s.move])).toEqual([
      ["Payment of $135.00 confirmed", "Farai", "confirm"],
      ["Ready for collection", "Farai", "advance"],
      ["Collected", "", "advance"],
    ]);
    const customer = (await t.get(`/orders/${o.reference}`, { query: { key: o.key } })).body as {
      steps: Record<string, unknown>[];
    };
    // Compares the full set of keys, so `by` and `move` may not reach the customer even as empty
    // values.
    expect(Object.keys(customer.steps.at(-1)!).sort()).toEqual(["what", "when"]);
    // The order's reference is looked for inside the stored `args` text. One confirm is expected
    // although it was posted twice, so a repeat leaves no row of its own.
    const moves = rows<{ by_name: string; command: string }>(
      t,
      "SELECT by_name, command FROM staff_moves WHERE args LIKE ? ORDER BY id",
      `%${o.reference}%`,
    );
    expect(moves.map((m) => [m.command, m.by_name])).toEqual([
      ["confirm", "Farai"],
      ["advance", "Farai"],
      ["advance", ""],
    ]);
  });

  it("puts the reason of a rejection into the customer's inbox item", async () => {
    const o = await waitingOrder("MP261220.1200.C00003");
    const res = await t.post(
      "/staff/move",
      { command: "reject", args: [o.reference, "No payment with that code reached us"], key: key() },
      as(owner),
    );
    expect(res.status).toBe(200);
    const inbox = await t.post("/inbox", { orders: [{ reference: o.reference, key: o.key }] });
    const items = inbox.body.items as { title: string; body: string }[];
    // The reason was posted without a full stop. The message puts it after the order's reference,
    // closes the sentence and goes on with the shop's own advice.
    expect(items.find((i) => i.title === "We could not find your payment")?.body).toContain(
      `Order ${o.reference}: No payment with that code reached us. Check the code`,
    );
  });

  it("keeps publishing a build to the owner and answers its digest", async () => {
    const farai = cookieOf(await signIn("Farai", "farai-pass-2026", "127.0.0.12"));
    // `key()` runs on each call, so the owner's try cannot be taken for a repeat of the one
    // refused to Farai.
    const move = (cookie: string) =>
      t.post("/staff/move", { command: "publish", args: ["90", "9.0.0", "Faster"], key: key() }, as(cookie));
    expect((await move(farai)).status).toBe(403);
    const out = await move(owner);
    expect(out.body.result).toMatchObject({ build: 90, version: "9.0.0" });
    expect((out.body.result as { sha256: string }).sha256).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("publishing an app package", () => {
  const MB = 1024 * 1024;
  // Each byte follows from its place and the seed, so equal arguments give equal bytes and
  // digests. Seed 1 begins 1, 32, 63, and the mask keeps each value within a byte.
  const pkg = (n: number, seed: number) => {
    const bytes = Buffer.alloc(n);
    for (let i = 0; i < n; i++) bytes[i] = (i * 31 + seed) & 0xff;
    return bytes;
  };
  const digestOf = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
  // The default key is made anew on each call, so each result stands for a new move unless it is
  // kept and sent again.
  const meta = (build: number, k = key()) => ({
    build: String(build),
    version: `${build}.0.0`,
    notes: "Faster",
    key: k,
  });

  /**
   * Posts 1 MB pieces until the shop answers, saying the length given or none (chunked), as a
   * phone sending a package the shop will not take.
   */
  function push(query: Record<string, string>, headers: Record<string, string>, length?: number) {
    const url = new URL(`${t.shop.url}/api/v1/staff/builds`);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const piece = Buffer.alloc(MB, 7);
    return new Promise<{ status: number; body: Record<string, unknown>; sent: number }>((done, fail) => {
      let answered = false;
      let sent = 0;
      const req = request(url, {
        method: "POST",
        headers: { ...headers, ...(length ? { "Content-Length": String(length) } : {}) },
      });
      req.on("response", (res) => {
        answered = true;
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => {
          done({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown>, sent });
          // The request is never ended, so it has to be destroyed here, or the unfinished upload
          // would stay open.
          req.destroy();
        });
      });
      req.on("error", (e) => {
        // The connection may break once the shop has answered in the middle of the upload, and
        // that is no failure. Only an error before any answer is.
        if (!answered) fail(e);
      });
      const more = () => {
        // `write` returns false when the buffer is full, and the loop then leaves off until
        // `drain`. That pause matters: the loop itself never yields, and only between its runs can
        // the answer arrive and set `answered`. With no length given, 200 MB is where the sending
        // ends.
        while (!answered && sent < (length ?? 200 * MB)) {
          // Counts what was handed to the request, which can be more than the shop has read.
          sent += piece.length;
          if (!req.write(piece)) return void req.once("drain", more);
        }
      };
      more();
    });
  }

  it("publishes the owner's package through the staff command and answers its digest", async () => {
    // Well past the 32 KB every other request is held to.
    const bytes = pkg(3 * MB + 5, 1);
    // Kept in a variable, because the second post below must carry the same key to count as a
    // repeat.
    const query = meta(100);
    const out = await t.post("/staff/builds", bytes, { ...as(owner), query });
    expect(out.status).toBe(200);
    expect(out.body.result).toEqual({
      build: 100,
      version: "100.0.0",
      size: bytes.length,
      sha256: digestOf(bytes),
    });
    // Phones download exactly those bytes.
    const served = await fetch(`${t.shop.url}/api/v1/app/mirvo-100.apk`);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    // Sent again with its key (an answer lost on the way), it is the same build, not a second one.
    const again = await t.post("/staff/builds", bytes, { ...as(owner), query });
    expect(again.body.result).toMatchObject({ build: 100, sha256: digestOf(bytes), repeated: true });
    // Takes the newest row, since build 90 was published earlier and left one too. `args` keeps
    // the build, version and notes as JSON text, with neither the key nor the digest.
    expect(
      rows(t, "SELECT by_name, command, args FROM staff_moves WHERE command = 'publish' ORDER BY id").at(-1),
    ).toEqual({ by_name: "Chipo", command: "publish", args: JSON.stringify(["100", "100.0.0", "Faster"]) });
    // Elsewhere the small limit holds.
    const big = await t.post(
      "/staff/move",
      { command: "news", args: ["x".repeat(40_000)], key: key() },
      as(owner),
    );
    expect(big.status).toBe(413);
  });

  it("takes a package only from the owner's console page or the staff token", async () => {
    const farai = cookieOf(await signIn("Farai", "farai-pass-2026", "127.0.0.13"));
    const bytes = pkg(4096, 2);
    // The first three senders are recognised but may not publish this way, which gives 403. The
    // last two are not recognised at all, which gives 401.
    const cases: [string, { headers?: Record<string, string>; token?: string }, number][] = [
      ["a staff member", as(farai), 403],
      ["the owner without Origin", { headers: { Cookie: owner } }, 403],
      ["the owner from another site", { headers: { Cookie: owner, Origin: "https://evil.example" } }, 403],
      ["nobody", {}, 401],
      ["a wrong token", { token: "not-the-staff-token" }, 401],
    ];
    for (const [who, opts, status] of cases) {
      const res = await t.post("/staff/builds", bytes, { ...opts, query: meta(101), from: "127.0.0.14" });
      // Comparing `who` along with the status makes a failure name its case.
      expect([who, res.status]).toEqual([who, status]);
    }
    expect(rows(t, "SELECT build FROM builds WHERE build = 101")).toEqual([]);
    const script = await t.post("/staff/builds", bytes, { token: t.shop.staffToken, query: meta(101) });
    expect(script.body.result).toMatchObject({ build: 101, sha256: digestOf(bytes) });
    const empty = await t.post("/staff/builds", Buffer.alloc(0), { ...as(owner), query: meta(102) });
    expect([empty.status, empty.body.error]).toEqual([400, "Choose the package file to publish."]);
  });

  // The first row is a single byte past the limit and says so up front. The second gives no
  // length, so the shop can only find out by counting what arrives.
  it.each([
    { said: "its length", length: PACKAGE_MAX_BYTES + 1 },
    { said: "no length", length: undefined },
  ])("refuses a package past 64 MB in words, saying $said", async ({ length }) => {
    const res = await push(meta(103), as(owner).headers, length);
    expect(res.status).toBe(413);
    expect(res.body.error).toBe(
      "That package is larger than 64 MB, the most the shop takes for an app build.",
    );
    // Not a byte more than it takes to know: a said length is refused before any is read.
    if (length) expect(res.sent).toBeLessThan(16 * MB);
    expect(rows(t, "SELECT build FROM builds WHERE build = 103")).toEqual([]);
  });
});
