/*
 * Sends a running shop the requests it has to turn down (broken bodies, other sites' origins,
 * control characters, wrong staff tokens) and checks the status, the wording and that nothing was
 * stored or printed. The tests share the shop `t` and depend on their order: the checks for no
 * orders and no mail hold because the tests that place orders in it come later. Tests that need
 * untouched sign-in counters, a closed database or a client folder build their own. Requests go
 * through `raw` where the exact body, headers or response matter, and through `t.get` and `t.post`
 * elsewhere.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, placeOrder, rows, type TestShop, tamper } from "../../src/test/shop.ts";
import { makeShop } from "../context.ts";
import { openDb } from "../db/schema.ts";
import { seed } from "../db/seed.ts";
import { CONTROL } from "../lib/text.ts";
import { PhotoStore } from "../photo-store.ts";
import { buildApp } from "../server.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

/**
 * Hands back the plain Response and adds no headers or encoding of its own, so a test can send a
 * body that is not JSON or a wrong Content-Type.
 */
const raw = (path: string, init: RequestInit) => fetch(`${t.shop.url}/api/v1${path}`, init);

describe("bad input changes nothing", () => {
  // Each row goes to the paths listed in the loop. The text/plain row carries valid JSON, so its
  // 415 comes from the header alone; the 40,000-letter name is well-formed too, so its 413 is
  // about size.
  it.each([
    { name: "text that is not JSON", body: "{items:", type: "application/json", status: 400 },
    { name: "a JSON array", body: "[]", type: "application/json", status: 400 },
    { name: "no content type", body: "{}", type: "text/plain", status: 415 },
    {
      name: "a huge body",
      body: JSON.stringify({ items: [], name: "x".repeat(40_000) }),
      type: "application/json",
      status: 413,
    },
    { name: "missing keys", body: "{}", type: "application/json", status: 400 },
  ])("refuses $name with an error in words", async ({ body, type, status }) => {
    for (const path of ["/orders", "/quote", "/track", "/account/register", "/account/login", "/inbox"]) {
      // The test looks at the body alone, so both rows that send "{}" pass over /inbox, the
      // text/plain one included.
      if (path === "/inbox" && body === "{}") continue; // an empty check is a valid check
      const res = await raw(path, { method: "POST", headers: { "Content-Type": type }, body });
      expect(res.status, path).toBe(status);
      const answer = (await res.json()) as { error: string };
      // A sentence for a person: a capital first, a full stop or exclamation mark last, and on one
      // line, since the dot in the pattern does not match a line break.
      expect(answer.error, path).toMatch(/^[A-Z].+[.!]$/);
    }
    // Counts the whole shared shop after each row, so an order placed earlier in the file would
    // break this.
    expect(t.staff("orders", "all")).toMatchObject({ total: 0, orders: [] });
    expect(t.staff<unknown[]>("mail")).toHaveLength(0);
  });

  it("answers unknown addresses with the error form", async () => {
    const res = await t.get("/nothing/here");
    expect(res.status).toBe(404);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it("answers an unexpected failure with a plain 500 and no details", async () => {
    const db = openDb(join(mkdtempSync(join(tmpdir(), "mirvo-broken-")), "shop.db"));
    seed(db);
    const lines: string[] = [];
    // The third argument collects what the shop logs, so the test can look for the token there as
    // well as in the answer.
    const app = buildApp(makeShop(db, new PhotoStore(db, null), (l) => lines.push(l)));
    // Closed after the app is built: setting up still has a working database, and the failure
    // happens while the request is being answered.
    db.close();
    const res = await app.request("/api/v1/home", { headers: { Authorization: "Bearer secret-token-123" } });
    expect(res.status).toBe(500);
    const body = (await res.json()) as { error: string };
    // Comparing the full key list also catches an added field, such as a stack or a code, that a
    // check on `error` alone would let through.
    expect(Object.keys(body)).toEqual(["error"]);
    // The last alternative catches a stack frame, for example "at /shop/server.ts:12".
    expect(body.error).not.toMatch(/database|sqlite|select|\bat \S+:\d+/i);
    expect(lines.join("\n")).not.toContain("secret-token-123");
  });
});

describe("requests a page on another site can make", () => {
  // The default account does not exist, so 401 means the body was read and the sign-in tried,
  // while 415 means it was refused for its type.
  const signIn = (
    headers: Record<string, string>,
    body = { identifier: "nobody@example.com", password: "x" },
  ) => raw("/account/login", { method: "POST", headers, body: JSON.stringify(body) });

  // The first four types contain "application/json" as a parameter or as the start of a longer
  // name, so a plain substring search would accept them. The last two show that parameters and
  // capitals are allowed.
  it.each([
    ["text/plain; x=application/json", 415],
    ["text/plain;charset=utf-8;application/json", 415],
    ["application/json-seq", 415],
    ["multipart/form-data; boundary=application/json", 415],
    ["application/json; charset=utf-8", 401],
    ["Application/JSON", 401],
  ])("reads a body sent as %j only when its media type is application/json", async (type, status) => {
    const res = await signIn({ "Content-Type": type });
    expect(res.status).toBe(status);
  });

  it("refuses writes from another site's page, and counts nothing for them", async () => {
    // A shop of its own, because the test reads the whole set of login counters and expects it to
    // be empty.
    const own = await openShop();
    await joined(own, "Rufaro Banda", "rufaro@example.com", "0773123400");
    const guess = { identifier: "rufaro@example.com", password: "wrong guess" };
    // "null" is the text browsers send for a page with an opaque origin, such as a sandboxed
    // frame. The third origin has the shop's port but another host, so matching the port is not
    // enough.
    for (const origin of ["https://evil.example", "null", `http://evil.example:${own.shop.port}`]) {
      // Eight tries for each of three origins make 24 wrong passwords, far more than the few an
      // account gets before it must wait. Had they counted, the correct sign-ins below would be
      // told to wait too.
      for (let i = 0; i < 8; i++) {
        const res = await fetch(`${own.shop.url}/api/v1/account/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Origin: origin },
          body: JSON.stringify(guess),
        });
        expect(res.status, origin).toBe(403);
        expect(((await res.json()) as { error: string }).error).toMatch(/^[A-Z].+\.$/);
      }
    }
    expect(rows(own, "SELECT key FROM attempts WHERE key LIKE 'login%'")).toEqual([]);
    // The shop's own pages, and callers that are no page at all, are served.
    const callers: Record<string, string>[] = [
      { Origin: own.shop.url },
      { Origin: `http://localhost:${own.shop.port}` },
      {},
    ];
    for (const headers of callers)
      expect(
        (await own.post("/account/login", { ...guess, password: "mirvo-secret" }, { headers })).status,
      ).toBe(200);
    // Reading stays open: a page on another site cannot read the answer anyway.
    expect((await own.get("/config", { headers: { Origin: "https://evil.example" } })).status).toBe(200);
    await own.close();
  });

  it("answers a body nested thousands deep with a 400, not a failure", async () => {
    for (const depth of [5_000, 10_000]) {
      // The nesting sits under a key that sign-in does not use, so it is the general handling of
      // the body that has to cope with the depth.
      const body = `{"identifier":"a@b.co","password":"x","deep":${"[".repeat(depth)}${"]".repeat(depth)}}`;
      const res = await raw("/account/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
      });
      expect(res.status).not.toBe(500);
      const control = `{"name":${"[".repeat(depth)}"\\u001b"${"]".repeat(depth)}}`;
      const refused = await raw("/quote", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: control,
      });
      expect(refused.status).toBe(400);
      expect(((await refused.json()) as { error: string }).error).toContain("hidden special character");
    }
  });
});

describe("control characters", () => {
  const register = {
    name: "Nyasha Gumbo",
    email: "ctl@example.com",
    phone: "0773111222",
    password: "long enough",
  };
  const place = {
    items: [{ id: 1, size: "UK 8", qty: 1 }],
    delivery: "harare",
    pay: "manual",
    name: "Tendai Moyo",
    phone: "0771 234 567",
    email: "tendai@example.co.zw",
    address: "7 Lomagundi Rd, Avondale",
  };
  // Each entry is a path, a body and the one field to spoil. Some fields, such as "invite",
  // "promo" and "since", are absent from their body and are added by the loop. The order
  // ORD-ABCDEF is not placed here, so a 400 shows that the text is refused before a missing order
  // is reported.
  const fields: [string, Record<string, unknown>, string][] = [
    ...Object.keys(register).map((k): [string, Record<string, unknown>, string] => [
      "/account/register",
      register,
      k,
    ]),
    ["/account/register", register, "invite"],
    ["/account/login", { identifier: "ctl@example.com", password: "long enough" }, "identifier"],
    ["/account/login", { identifier: "ctl@example.com", password: "long enough" }, "password"],
    ...["name", "phone", "email", "address", "promo"].map((k): [string, Record<string, unknown>, string] => [
      "/orders",
      place,
      k,
    ]),
    ["/quote", place, "promo"],
    ["/account/register", { ...register, code: "123456" }, "code"],
    ["/track", { reference: "ORD-ABCDEF", contact: "0771234567" }, "contact"],
    ["/track", { reference: "ORD-ABCDEF", contact: "0771234567" }, "reference"],
    ["/orders/ORD-ABCDEF/payment", { code: "MP251210.1234.A12345" }, "code"],
    ["/inbox", { orders: [{ reference: "ORD-ABCDEF", key: "k" }] }, "since"],
  ];
  // The rows cover different ranges: escape, bell, the 8-bit range, NUL and line feed. The
  // right-to-left override is a format character outside Unicode's control category, so a check
  // for that category alone would miss it.
  it.each([
    [
      "an escape sequence that plants a link",
      "\u001b]8;;https://evil.example\u0007click here\u001b]8;;\u0007",
    ],
    ["a terminal reset", "\u001bc"],
    ["an 8-bit control sequence", "\u009b2J"],
    ["a NUL", "a\u0000b"],
    ["a line break", "line\nbreak"],
    ["a right-to-left override", "\u202emoc.elpmaxe"],
  ])("refuses %s in every text field, and nothing raw reaches the console", async (_, bad) => {
    for (const [path, body, field] of fields) {
      const value =
        field === "email" || field === "identifier"
          ? `x${bad}@example.com`
          : `${String(body[field] ?? "")}${bad}`;
      const res = await t.post(path, { ...body, [field]: value });
      expect(res.status, `${path} ${field}`).toBe(400);
      expect(res.body.error, `${path} ${field}`).toContain("hidden special character");
    }
    const staff = await t.post(
      "/staff",
      { command: "news", args: [`Sale${bad}`] },
      { token: t.shop.staffToken },
    );
    expect(staff.status).toBe(400);
    // The same command without HTTP: here the refusal is a thrown error instead of a status.
    expect(() => t.staff("news", `Sale${bad}`)).toThrow(/hidden special character/);
    expect(t.staff<unknown[]>("mail")).toHaveLength(0);
    expect(t.lines.filter((l) => CONTROL.test(l))).toEqual([]);
  });

  it("writes out control characters wherever it prints, also ones stored before they were refused", async () => {
    const o = await placeOrder(t);
    // Writes to the database directly, since the shop's own entry points refuse such a name.
    tamper(
      t,
      "UPDATE orders SET name = ? WHERE reference = ?",
      "Evil\u001b]8;;https://x.example\u0007Co\u009b2J",
      o.reference,
    );
    // Runs the tool as a separate process to check what really reaches its output. The script path
    // is relative, so the tests must start from the project's root, and SHOP_DB points the tool at
    // this test's database.
    const cli = spawnSync(process.execPath, ["--import", "tsx", "shop/staff.ts", "order", o.reference], {
      env: { ...process.env, SHOP_DB: t.shop.db },
      encoding: "utf8",
    });
    expect(cli.status).toBe(0);
    expect(cli.stdout).toContain(o.reference);
    // In the tool's output a control character becomes two backslashes followed by its code; in
    // the log line checked below it has one.
    expect(cli.stdout).toContain("Evil\\\\u001b]8;;https://x.example\\\\u0007Co\\\\u009b2J");
    // Line breaks are control characters too, so they are taken out before the output is searched.
    expect(cli.stdout.replaceAll("\n", "")).not.toMatch(/\p{Cc}/u);
    const lines: string[] = [];
    // Only `log` is called, so the first two arguments are cast past the type checker instead of
    // being built.
    makeShop(t.shop.db as never, null as never, (l) => lines.push(l)).log("mail to a\u001b[2J@example.com");
    expect(lines).toEqual(["mail to a\\u001b[2J@example.com"]);
  });
});

describe("staff tools over HTTP", () => {
  const staff = (token: string, body: unknown) =>
    raw("/staff", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  it("work with the staff token and refuse anyone else", async () => {
    const o = await placeOrder(t);
    const ok = await staff(t.shop.staffToken, { command: "confirm", args: [o.reference] });
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { result: { status: string } }).result.status).toBe("paid");
    const unknown = await staff(t.shop.staffToken, { command: "explode" });
    expect(unknown.status).toBe(400);
    // Another address than the slow-down test uses, so these refusals cannot add to the failures
    // counted there.
    expect((await t.get("/staff/orders", { from: "127.0.0.91" })).status).toBe(401);
    expect((await t.post("/staff/run", { command: "orders" }, { from: "127.0.0.91" })).status).toBe(401);
  });

  it("slow guesses at the staff token down without keeping the right token out", async () => {
    const from = "127.0.0.90";
    const staff = (token: string) => t.post("/staff", { command: "orders" }, { token, from });
    // Ten wrong tokens are still answered 401; the slow-down shows in the next call, which takes
    // about a second and yet succeeds.
    for (let i = 0; i < 10; i++) expect((await staff("guess-that-is-wrong")).status).toBe(401);
    const started = Date.now();
    expect((await staff(t.shop.staffToken)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // Sent all at once, guesses wait their turn one by one; past three waiting they are refused.
    const burstAt = Date.now();
    // Four guesses at once are one more than may wait. Three waits of at least 0.9 seconds in a
    // row come to about 2.7, above the 2.5 checked below; side by side they would be over after
    // about one.
    const burst = await Promise.all(Array.from({ length: 4 }, () => staff("burst-guess")));
    expect(burst.map((r) => r.status)).toEqual(Array(4).fill(429));
    expect(Date.now() - burstAt).toBeGreaterThanOrEqual(2500);
    expect((await staff(t.shop.staffToken)).status).toBe(200);
  }, 30_000);

  it("publish a build the app can download with its length", async () => {
    // The new number is taken from the current build, because publishing demands a higher one. The
    // last line offers the old number again and is refused.
    const before = (await t.get("/config")).body.app as { build: number };
    t.staff("publish", String(before.build + 1), "1.1.0", "Faster photos");
    const config = (await t.get("/config")).body;
    expect(config).toMatchObject({
      whatsapp: expect.stringMatching(/^263\d{9}$/),
      welcome_credit: 5,
      free_delivery_over: 150,
    });
    expect((config.payment as { key: string }[]).map((p) => p.key)).toEqual(["manual", "ondelivery", "cash"]);
    const app = config.app as { build: number; url: string; size_mb: number; notes: string; version: string };
    expect(app).toMatchObject({
      build: before.build + 1,
      version: "1.1.0",
      notes: "Faster photos",
      size_mb: 1.5,
    });
    // Fetched exactly as the config gives it, so the address must be a complete one.
    const pkg = await fetch(app.url);
    expect(pkg.status).toBe(200);
    expect(Number(pkg.headers.get("content-length"))).toBe((await pkg.arrayBuffer()).byteLength);
    expect(() => t.staff("publish", String(before.build), "0.9")).toThrow(/higher number/);
  });
});

describe("the client pages", () => {
  it("are served with our content policy, the app shell for unknown paths, nothing outside", async () => {
    const dir = mkdtempSync(join(tmpdir(), "mirvo-client-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>shell</title>");
    const shop = await openShop({ clientDir: dir });
    // The two climbing paths differ on the way: fetch resolves "%2e%2e" as a parent step itself
    // and sends /etc/passwd, while "..%2F" is one segment to it and reaches the server still
    // encoded. Both must get the shell page.
    for (const path of ["/", "/orders/ORD-ABCDEF", "/..%2F..%2Fetc%2Fpasswd", "/%2e%2e/%2e%2e/etc/passwd"]) {
      const res = await fetch(shop.url + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("shell");
      const csp = res.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("img-src 'self' blob: data:");
    }
    await shop.close();
  });
});
