/*
 * Checks which address the shop puts at the front of the absolute links it hands out. The tests
 * gather links from many answers and one page under a chosen Host header, then compare each with
 * the expected base. A Host that is not the shop's own must not leak into them; one of its own is
 * kept, even when a public address is set.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, page, placeOrder, type TestShop } from "../../src/test/shop.ts";

/** Every absolute link the documents carry, whatever key they sit under. */
function links(value: unknown): string[] {
  // A string counts only if it starts with http, so text that merely mentions a link further in is
  // passed over.
  if (typeof value === "string") return /^https?:\/\//.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(links);
  if (value && typeof value === "object") return Object.values(value).flatMap(links);
  return [];
}

describe("absolute links", () => {
  let t: TestShop;
  let token: string;
  let order: { reference: string; key: string };
  beforeAll(async () => {
    t = await openShop();
    // Publishing version 2 is what gives /config the download link ending in mirvo-2.apk that is
    // compared below.
    t.staff("publish", "2", "1.1.0");
    token = await joined(t, "Tafadzwa Moyo", "tafadzwa@example.com", "0773800900");
    order = await placeOrder(t);
  });
  afterAll(() => t.close());

  const everyDocument = async (headers: Record<string, string>) => {
    const get = (path: string, query?: Record<string, string>) =>
      t.get(path, { headers, query, token }).then((r) => r.body);
    const docs = [
      await get("/config"),
      await get("/home"),
      await get("/categories"),
      await get("/trending"),
      await get("/products", { page: "1" }),
      await get("/products/nike-air-force-1-07-white"),
      await get("/discover"),
      await get("/wallet"),
      await get(`/orders/${order.reference}`, { key: order.key }),
    ];
    const html = await page(t, "/p/nike-air-force-1-07-white", headers);
    // The page escapes & as &amp; inside attributes, so it is turned back before the addresses are
    // compared.
    const images = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!.replace(/&amp;/g, "&"));
    expect(images).toHaveLength(1);
    return [...links(docs), ...images];
  };

  it.each([
    ["a stranger's Host header", { Host: "evil.example" }],
    ["a Host with the shop's port on another name", { Host: "evil.example:80" }],
  ])("point at the shop's own address whatever %s says", async (_, headers) => {
    const found = await everyDocument(headers);
    // Without this floor the loop below would pass on documents that carried no links at all.
    expect(found.length).toBeGreaterThan(50);
    for (const link of found) expect(link.startsWith(`${t.shop.url}/`), link).toBe(true);
    const config = (await t.get("/config", { headers })).body.app as { url: string };
    expect(config.url).toBe(`${t.shop.url}/api/v1/app/mirvo-2.apk`);
  });

  it("keep the host the shop was reached by when it is one of its own", async () => {
    const local = `localhost:${t.shop.port}`;
    for (const link of await everyDocument({ Host: local }))
      expect(link.startsWith(`http://${local}/`), link).toBe(true);
  });
});

describe("absolute links with a public address set", () => {
  let t: TestShop;
  beforeAll(async () => {
    // The trailing slash is deliberate input: links must still come out with one slash before api.
    t = await openShop({ publicUrl: "https://shop.mirvo.example/" });
  });
  afterAll(() => t.close());

  // This table is built before the shop opens and has a port, so PORT is filled in inside the
  // test.
  it.each([
    ["evil.example", "https://shop.mirvo.example"],
    ["shop.mirvo.example", "https://shop.mirvo.example"],
    ["127.0.0.1:PORT", "http://127.0.0.1:PORT"],
  ])("build them for Host %s from %s", async (host, base) => {
    const port = String(t.shop.port);
    const wallet = await t.get("/home", { headers: { Host: host.replace("PORT", port) } });
    const found = links(wallet.body);
    expect(found.length).toBeGreaterThan(10);
    for (const link of found)
      expect(link.startsWith(`${base.replace("PORT", port)}/api/v1/photos/`), link).toBe(true);
  });
});
