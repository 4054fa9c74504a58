/*
 * Checks how the shop serves its built client and how answers are compressed. `beforeAll` lays out
 * a small `dist` folder in the system's temporary directory, packs one script ahead of time with
 * `compressFile` and opens a shop on that folder, which the first tests ask over HTTP. Later ones
 * drive `compressJson`, `docAnswer` and `pickCoding` directly or in small Hono apps, where size
 * and method can be chosen. `rawGet` brings bodies back still packed, and `decoded` unpacks them
 * for comparison.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFile } from "../../scripts/build/compress.ts";
import { openShop, type TestShop } from "../../src/test/shop.ts";
import { compressJson, docAnswer } from "../compress.ts";
import { DocCache } from "../lib/doc-cache.ts";
import { pickCoding } from "../static.ts";

/**
 * Two hundred repeats of a 13-character phrase, some 2,600 characters, which pack to well under a
 * tenth. The size check on compressed scripts depends on that.
 */
const SCRIPT = `console.log(${JSON.stringify("a phone shop ".repeat(200))})`;

/** One GET with exactly the headers given (fetch would add its own Accept-Encoding). */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Node's `request` does not unpack a body, so the bytes arrive as sent and can be measured
  // against Content-Length.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (p: Buffer) => parts.push(p));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on("error", fail);
    })
      .on("error", fail)
      .end();
  });
}

const decoded = (coding: string | undefined, body: Buffer) =>
  coding === "br" ? brotliDecompressSync(body) : coding === "gzip" ? gunzipSync(body) : body;

let shop: TestShop;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "mirvo-client-"));
  const client = join(root, "dist");
  mkdirSync(join(client, "assets"), { recursive: true });
  writeFileSync(join(client, "index.html"), "<!doctype html><title>shell</title>");
  writeFileSync(join(client, "assets", "app-1a2b.js"), "console.log(1)");
  writeFileSync(join(client, "assets", "big-3c4d.js"), SCRIPT);
  await compressFile(join(client, "assets", "big-3c4d.js"));
  // A sibling folder whose name starts like the client's must stay out of reach.
  mkdirSync(join(root, "dist-secret"));
  writeFileSync(join(root, "dist-secret", "key.txt"), "secret");
  shop = await openShop({ clientDir: client });
});
afterAll(() => shop.close());

describe("the client's files", () => {
  // Whatever is not a file of the client gets the shell, marked `no-cache`, while a file under
  // `assets` may be kept for a year. `/assets` alone is a folder, so it counts as no file. The
  // last path holds a broken percent escape, on which `decodeURIComponent` would throw.
  it.each([
    { path: "/", body: "shell", cache: "no-cache" },
    { path: "/assets/app-1a2b.js", body: "console.log(1)", cache: "public, max-age=31536000, immutable" },
    { path: "/assets", body: "shell", cache: "no-cache" },
    { path: "/some/screen", body: "shell", cache: "no-cache" },
    { path: "/../dist-secret/key.txt", body: "shell", cache: "no-cache" },
    { path: "/%2e%2e/dist-secret/key.txt", body: "shell", cache: "no-cache" },
    { path: "/%E0%A4%A", body: "shell", cache: "no-cache" },
  ])("$path", async ({ path, body, cache }) => {
    const res = await fetch(shop.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(body);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(res.headers.get("content-security-policy")).toContain("default-src 'self'");
  });
});

describe("compressed answers", () => {
  // `br` wins when both codings are welcome. A `q=0` forbids a coding, so the third row falls to
  // gzip although `br` is named. The empty row sends no Accept-Encoding at all.
  it.each([
    { accept: "gzip, deflate, br, zstd", coding: "br" },
    { accept: "gzip", coding: "gzip" },
    { accept: "br;q=0, gzip;q=0.8", coding: "gzip" },
    { accept: "*", coding: "br" },
    { accept: "identity", coding: undefined },
    { accept: "", coding: undefined },
  ])("a built script asked with '$accept' comes as $coding", async ({ accept, coding }) => {
    const res = await rawGet(`${shop.url}/assets/big-3c4d.js`, accept ? { "Accept-Encoding": accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(coding);
    // Expected on plain answers too; otherwise a shared cache could hand one client's coding to
    // another that cannot read it.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(decoded(coding, res.body).toString()).toBe(SCRIPT);
    if (coding) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it("answers a known copy with 304 by its ETag, whatever the coding", async () => {
    const first = await rawGet(`${shop.url}/assets/big-3c4d.js`, { "Accept-Encoding": "br" });
    const etag = String(first.headers.etag);
    // The tag came from a `br` answer, but this request names no coding: the tag stands for the
    // file, not for one packing of it.
    const again = await rawGet(`${shop.url}/assets/big-3c4d.js`, { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The script's tag must not match another file, so the shell comes in full.
    const shell = await rawGet(`${shop.url}/`, { "If-None-Match": etag });
    expect(shell.status).toBe(200);
  });

  it("compresses the catalogue's GET answers", async () => {
    const home = await rawGet(`${shop.url}/api/v1/home`, { "Accept-Encoding": "br", "X-Mirvo-App": "t" });
    expect(home.headers["content-encoding"]).toBe("br");
    expect(home.headers.vary).toContain("Accept-Encoding");
    expect(Number(home.headers["content-length"])).toBe(home.body.length);
    expect(JSON.parse(decoded("br", home.body).toString())).toHaveProperty("shelves");
  });

  it("compresses a kept document once per coding and serves those bytes again", async () => {
    const cache = new DocCache();
    // Counts how often the document is built and goes into it as `n`. Four requests follow, and
    // `n` is still 1 at the end, so they shared one build.
    let builds = 0;
    const app = new Hono();
    app.use("*", compressJson());
    app.get("/doc", (c) =>
      docAnswer(
        c,
        cache.get("doc", () => ({ text: "a phone shop ".repeat(400), n: ++builds })),
      ),
    );
    const ask = async (coding: string) => {
      const res = await app.request("/doc", { headers: { "Accept-Encoding": coding } });
      return { res, body: Buffer.from(await res.arrayBuffer()) };
    };
    const first = await ask("br");
    const again = await ask("br");
    expect(again.body.equals(first.body)).toBe(true);
    // Equal bytes could also come from packing twice, so this looks at the packed copy in the kept
    // entry. The key is already held, so the empty object offered here is not used.
    expect(cache.get("doc", () => ({})).packed.get("br")).toEqual(new Uint8Array(first.body));
    expect(again.res.headers.get("vary")).toBe("Accept-Encoding");
    const gzip = await ask("gzip");
    const plain = await ask("identity");
    expect(plain.res.headers.get("content-encoding")).toBe(null);
    for (const [coding, got] of [
      ["br", again],
      ["gzip", gzip],
    ] as const) {
      expect(got.res.headers.get("content-encoding")).toBe(coding);
      expect(decoded(coding, got.body).toString()).toBe(plain.body.toString());
    }
    expect(JSON.parse(plain.body.toString()).n).toBe(1);
  });

  // Size decides for GET: 200 characters stay plain and 4000 are packed.
  it.each([
    { name: "a large GET answer", method: "GET", size: 4000, coding: "br" },
    { name: "a small GET answer", method: "GET", size: 200, coding: null },
    // A POST answer can carry a fresh token beside text the sender chose.
    { name: "a large POST answer", method: "POST", size: 4000, coding: null },
  ])("compresses $name: $coding", async ({ method, size, coding }) => {
    const app = new Hono();
    app.use("*", compressJson());
    app.on(["GET", "POST"], "/doc", (c) => c.json({ text: "x".repeat(size) }));
    const res = await app.request("/doc", { method, headers: { "Accept-Encoding": "br, gzip" } });
    expect(res.headers.get("content-encoding")).toBe(coding);
    const body = Buffer.from(await res.arrayBuffer());
    // `Headers.get` answers null for a missing header, hence the null in the rows; `decoded`
    // expects undefined for a plain body.
    expect(JSON.parse(decoded(coding ?? undefined, body).toString()).text).toHaveLength(size);
  });

  // `have` tells which packed copies exist, and a coding must be both accepted and there. In the
  // last row `*` covers `br`, which has no copy, while gzip is ruled out by its own `q=0`, so
  // `identity` is left. Names and `q` are read in either case.
  it.each([
    { header: "br, gzip", have: { br: false, gzip: true }, coding: "gzip" },
    { header: "BR;Q=1", have: { br: true, gzip: true }, coding: "br" },
    { header: "*;q=0", have: { br: true, gzip: true }, coding: "identity" },
    { header: "gzip;q=0, *", have: { br: false, gzip: true }, coding: "identity" },
  ] as const)("picks $coding from '$header'", ({ header, have, coding }) => {
    expect(pickCoding(header, have)).toBe(coding);
  });
});
