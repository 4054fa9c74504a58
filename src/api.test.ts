/*
 * Runs the API client against a local HTTP server and checks its headers, addresses, error
 * messages, time limits, shared configuration fetch and price format. `answer` picks the reply
 * from the path, the server sends it after an optional delay, and `seen` keeps the requests for
 * the tests to inspect. The store, the limits and `seen` start afresh before each test. The cached
 * configuration and `settings.shopBase` do not, so a test that depends on or changes them resets
 * them itself.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  _resetShopConfig,
  Api,
  ApiError,
  money,
  NO_CONNECTION,
  orderKey,
  SOMETHING_WRONG,
  seg,
  shopConfig,
  UNREACHABLE,
} from "./api";
import { setPlatform } from "./platform";
import { memoryPrefs } from "./platform/prefs";
import { memorySecure } from "./platform/secure";
import { settings } from "./settings";
import { Store } from "./store";

// A shop that misbehaves on purpose: each path answers one way.
const seen: IncomingMessage[] = [];
let configHits = 0;
let configFails = false;

function answer(path: string): { status: number; type: string; body: string | Buffer; delay?: number } {
  switch (path) {
    case "/api/v1/ok":
      return { status: 200, type: "application/json", body: '{"ok":true}' };
    case "/api/v1/missing":
      return { status: 404, type: "application/json", body: '{"error":"We could not find that order."}' };
    case "/api/v1/no-error":
      return { status: 400, type: "application/json", body: '{"detail":"x"}' };
    case "/api/v1/numeric-error":
      return { status: 422, type: "application/json", body: '{"error":42}' };
    case "/api/v1/null-error":
      return { status: 409, type: "application/json", body: '{"error":null}' };
    case "/api/v1/blank-error":
      return { status: 400, type: "application/json", body: '{"error":"  "}' };
    case "/api/v1/bad-utf8":
      // A lone continuation byte inside the text.
      return {
        status: 200,
        type: "application/json",
        body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      };
    case "/api/v1/html":
      return { status: 500, type: "text/html", body: "<html><body>Internal error</body></html>" };
    case "/api/v1/array":
      return { status: 200, type: "application/json", body: "[1,2]" };
    case "/api/v1/empty":
      return { status: 200, type: "application/json", body: "" };
    // The bytes are UTF-8, the default of `Buffer.from`, under a header that claims otherwise.
    // Decoded as declared, "é" would come out as "Ã©".
    case "/api/v1/latin1":
      return {
        status: 200,
        type: "application/json; charset=iso-8859-1",
        body: Buffer.from('{"name":"Café ✓"}'),
      };
    case "/api/v1/slow":
      return { status: 200, type: "application/json", body: '{"late":true}', delay: 300 };
    case "/api/v1/config":
      configHits++;
      return configFails
        ? { status: 503, type: "application/json", body: '{"error":"Shop closed"}', delay: 20 }
        : { status: 200, type: "application/json", body: '{"whatsapp":"263771234567"}', delay: 20 };
    default:
      return { status: 200, type: "application/json", body: "{}" };
  }
}

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    req.resume();
    const a = answer(new URL(req.url ?? "/", "http://x").pathname);
    // A client that gave up during the delay has closed its connection, so there is nobody left to
    // write to.
    setTimeout(() => {
      if (res.destroyed) return;
      res.writeHead(a.status, { "Content-Type": a.type });
      res.end(a.body);
    }, a.delay ?? 0);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base address is therefore set after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  settings.shopBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Kept-alive connections would otherwise hold the server open after `close`.
  server.closeAllConnections();
  server.close();
});

/**
 * The platform is swapped before the store is reset and loaded, so that the load reads these
 * values. An empty token leaves the secure storage without a token entry at all.
 */
async function withStore(stored: Record<string, string>, token = "") {
  setPlatform({ openPrefs: async () => memoryPrefs(stored), secure: memorySecure(token ? { token } : {}) });
  Store._reset();
  await Store.i.load();
}

beforeEach(async () => {
  seen.length = 0;
  // `Api.i` is one instance for the whole run, so limits shortened by one test would carry over to
  // the next.
  Api.i.limits = { get: 25_000, post: 40_000 };
  await withStore({ install: "0123456789abcdef01234567" });
});

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands outside the `try`: thrown inside, it would land in the `catch` above and be checked as
  // if the request had failed.
  throw new Error("expected a failure");
}

describe("requests", () => {
  it("sends the install identifier and token only when present, in order", async () => {
    expect(Object.keys(Api.i._headers())).toEqual(["X-Mirvo-App"]);
    await withStore({ install: "aa".repeat(12) }, "tok");
    expect(Api.i._headers()).toEqual({ "X-Mirvo-App": "aa".repeat(12), Authorization: "Bearer tok" });
    await Api.i.post("/ok", { a: 1 });
    const req = seen[0]!;
    expect(req.headers["x-mirvo-app"]).toBe("aa".repeat(12));
    expect(req.headers.authorization).toBe("Bearer tok");
    expect(req.headers["content-type"]).toBe("application/json");

    setPlatform({ openPrefs: async () => memoryPrefs(), secure: memorySecure() });
    // No `load` follows this reset, and the request must still go out, just without the two
    // headers.
    Store._reset();
    await Api.i.get("/ok");
    expect(seen[1]?.headers["x-mirvo-app"]).toBeUndefined();
    expect(seen[1]?.headers.authorization).toBeUndefined();
  });

  it("sends an order's key in a header, never in the address", async () => {
    seen.length = 0;
    await Api.i.get("/orders/ORD-1", undefined, orderKey("k-secret"));
    await Api.i.post("/orders/ORD-1/payment", { code: "x" }, undefined, orderKey("k-secret"));
    expect(seen.map((r) => [r.url, r.headers["x-mirvo-order-key"]])).toEqual([
      ["/api/v1/orders/ORD-1", "k-secret"],
      ["/api/v1/orders/ORD-1/payment", "k-secret"],
    ]);
    expect(orderKey("")).toBeUndefined();
  });

  it("merges given query parameters over the path's own, each once", async () => {
    // `set` replaces a value where it stands, so `page` turns from 1 to 2 in second place and the
    // new `q` goes to the end.
    const url = new URL(Api.i._u("/products?sort=new&page=1", { page: "2", q: "red shoes" }));
    expect(url.pathname).toBe("/api/v1/products");
    expect([...url.searchParams.entries()]).toEqual([
      ["sort", "new"],
      ["page", "2"],
      ["q", "red shoes"],
    ]);
    // An empty query leaves the path's own parameters untouched.
    expect(Api.i._u("/x?y=1", {})).toMatch(/\/api\/v1\/x\?y=1$/);
    expect(seg("a/b?c #d")).toBe("a%2Fb%3Fc%20%23d");
  });
});

describe("answers", () => {
  // The body is parsed before the status is looked at, which is why the HTML page sent with 500
  // ends as status 0. A readable refusal keeps its status, and its "error" is shown unless it is
  // missing, null or blank once trimmed.
  it.each([
    { path: "/missing", message: "We could not find that order.", status: 404 },
    { path: "/no-error", message: SOMETHING_WRONG, status: 400 },
    { path: "/numeric-error", message: "42", status: 422 },
    { path: "/null-error", message: SOMETHING_WRONG, status: 409 },
    { path: "/blank-error", message: SOMETHING_WRONG, status: 400 },
    { path: "/bad-utf8", message: UNREACHABLE, status: 0 },
    { path: "/html", message: UNREACHABLE, status: 0 },
    { path: "/array", message: UNREACHABLE, status: 0 },
    { path: "/empty", message: UNREACHABLE, status: 0 },
  ])("$path fails with status $status", async ({ path, message, status }) => {
    const e = await failure(Api.i.get(path));
    expect([e.message, e.status, String(e)]).toEqual([message, status, message]);
  });

  it("reads the body as UTF-8 whatever charset is declared", async () => {
    expect(await Api.i.get("/latin1")).toEqual({ name: "Café ✓" });
  });

  it("gives up on a GET past its limit but lets a POST run longer", async () => {
    // A new instance shows the built-in limits, since those of `Api.i` were assigned by the
    // set-up.
    expect(new Api().limits).toEqual({ get: 25_000, post: 40_000 });
    Api.i.limits = { get: 150, post: 1_000 };
    // The answer comes at 300 ms: failing at all means the GET gave up first.
    const e = await failure(Api.i.get("/slow"));
    expect([e.message, e.status]).toEqual([NO_CONNECTION, 0]);
    // The same 300 ms answer fits within the POST's 1 000 ms.
    expect(await Api.i.post("/slow", {})).toEqual({ late: true });
  });

  it("reports a refused connection as no connection", async () => {
    const base = settings.shopBase;
    settings.shopBase = "http://127.0.0.1:9";
    try {
      const e = await failure(Api.i.get("/ok"));
      expect([e.message, e.status]).toEqual([NO_CONNECTION, 0]);
    } finally {
      // Restored even when an expectation fails, because later tests use the same base address.
      settings.shopBase = base;
    }
  });
});

describe("shopConfig", () => {
  it("shares one fetch between callers and fetches again after a failure", async () => {
    _resetShopConfig();
    configHits = 0;
    configFails = true;
    // Both callers hold the same promise, so one refusal rejects them both. The handler that
    // forgets a failed fetch was attached before the ones added here, so it has run by the time
    // this wait ends.
    const [a, b] = await Promise.allSettled([shopConfig(), shopConfig()]);
    expect(configHits).toBe(1);
    // Had the promise been fulfilled, the left side would give `false` and the comparison would
    // fail.
    expect(a.status === "rejected" && (a.reason as ApiError).message).toBe("Shop closed");
    expect(b.status === "rejected" && (b.reason as ApiError).status).toBe(503);

    configFails = false;
    const [c, d] = await Promise.all([shopConfig(), shopConfig()]);
    expect(configHits).toBe(2);
    // Identity, not equality: both callers get the very same object, so a change made by one would
    // show for the other.
    expect(c).toBe(d);
    expect(await shopConfig()).toEqual({ whatsapp: "263771234567" });
    // Still 2: a successful fetch stays cached, and the third call made no request.
    expect(configHits).toBe(2);
  });
});

describe("money", () => {
  // Text counts only when the whole of it is a decimal number, so "abc" becomes zero, and so does
  // `true`. The sign of a negative amount follows the dollar sign, thousands are not grouped, and
  // 0.005 rounds up to 0.01 because its binary value lies slightly above the half.
  it.each([
    [12.5, "$12.50"],
    ["7", "$7.00"],
    [undefined, "$0.00"],
    [null, "$0.00"],
    ["abc", "$0.00"],
    [-3, "$-3.00"],
    ["12.5", "$12.50"],
    [1234567.891, "$1234567.89"],
    [0.005, "$0.01"],
    [true, "$0.00"],
  ])("money(%j) is %s", (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});
