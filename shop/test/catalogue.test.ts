/*
 * Checks what shoppers can read from the shop over HTTP: the home, category, trending, product,
 * list and discover documents, then the popular search words and the photos. One shop is opened
 * before the tests and shared by them all, and nothing is reset in between, so searches sent by
 * one test stay counted for those after it. List tests go through `list`, which insists on a 200,
 * while tests that expect a refusal call `t.get` themselves. Many expected slugs, prices and
 * counts belong to the catalogue the shop starts with, so a change there shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openShop, type TestShop } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

type P = Record<string, unknown>;
/**
 * The status check comes first, so a refused query fails as a wrong status and not as a missing
 * `products` further on. The cast is for the compiler only and checks nothing.
 */
const list = async (query: Record<string, string>) => {
  const res = await t.get("/products", { query });
  expect(res.status).toBe(200);
  return res.body as { products: P[]; total: number; more: boolean };
};

describe("catalogue documents", () => {
  it("serves home, categories and trending with every key the app reads", async () => {
    const home = (await t.get("/home")).body as {
      hero: P[];
      shelves: P[];
      brands: string[];
      season: unknown;
    };
    expect(home.hero.length).toBeGreaterThanOrEqual(5);
    expect(home.hero[0]).toMatchObject({
      id: expect.any(Number),
      slug: expect.any(String),
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/photos\/.+\.png$/),
    });
    expect(home.brands.length).toBeGreaterThanOrEqual(12);
    for (const shelf of home.shelves) {
      expect(shelf).toMatchObject({
        key: expect.any(String),
        title: expect.any(String),
        query: expect.any(Object),
      });
      // "See all" must list at least what the shelf shows.
      const all = await list(shelf.query as Record<string, string>);
      expect(all.total).toBeGreaterThanOrEqual((shelf.products as P[]).length);
      expect((shelf.products as P[]).length).toBeGreaterThan(0);
    }
    const cats = (await t.get("/categories")).body.categories as P[];
    // The order is compared too, and `cats[0]` below relies on sneakers coming first.
    expect(cats.map((c) => c.slug)).toEqual([
      "sneakers",
      "formal",
      "slides",
      "perfume",
      "watches",
      "clothing",
      "nightwear",
      "speakers",
      "bags",
    ]);
    expect(cats.reduce((n, c) => n + (c.count as number), 0)).toBeGreaterThanOrEqual(60);
    const sneakers = cats[0]!;
    expect((sneakers.types as P[]).length).toBeGreaterThan(1);
    expect((sneakers.colours as P[]).map((c) => c.slug)).toContain("all-white");
    expect((sneakers.sizes as P[])[0]).toEqual({ size: "UK 3" });
    expect(sneakers.from).toBe(85);
    const trending = (await t.get("/trending")).body as { viewed: P[]; bought: P[]; searches: string[] };
    expect(trending.viewed.length).toBeGreaterThan(2);
    expect(trending.bought.length).toBeGreaterThan(2);
    expect(trending.searches).toContain("Nike");
  });

  it("serves a product page with photos, sizes, colours and related gifts", async () => {
    const res = await t.get("/products/nike-air-force-1-07-white");
    const p = res.body;
    // Only the keys named here are compared, but an array must match in full: `sizes_sold_out`
    // holds UK 9 and nothing else.
    expect(p).toMatchObject({
      id: 1,
      needs_size: true,
      in_harare: true,
      arrives: "1–2 days",
      sizes_sold_out: ["UK 9"],
    });
    expect(p.images as string[]).toHaveLength(8);
    expect(p.sizes as string[]).not.toContain("UK 9");
    expect((p.colours as P[]).map((c) => c.slug)).toEqual([
      "nike-air-force-1-07-black",
      "nike-air-force-1-07-red",
    ]);
    expect((p.description as string).length).toBeGreaterThan(180);
    expect(p.link).toMatch(/\/p\/nike-air-force-1-07-white$/);
    const related = p.related as P[];
    expect(related.length).toBeGreaterThan(0);
    // The black shoe is already offered under `colours`, so it must not take a place among the
    // related gifts as well.
    expect(related.map((r) => r.slug)).not.toContain("nike-air-force-1-07-black");
    const share = await fetch(p.link as string);
    expect(await share.text()).toContain("Nike Air Force 1");
    expect((await t.get("/products/no-such-gift")).status).toBe(404);
    // `%2F` keeps the slashes inside one path segment, so URL parsing does not resolve the dots
    // away before sending. The shop has to answer it like any unknown slug.
    expect((await t.get("/products/..%2F..%2Fetc")).status).toBe(404);
  });
});

describe("product lists", () => {
  // Each row pairs a query with a condition for the products on the first page. Audiences are
  // checked by exclusion: a product for neither audience in particular may stand in both lists, so
  // only the opposite one is ruled out. The `q` rows expect plain words to act like filters on
  // category, audience or brand.
  it.each<{ query: Record<string, string>; ok: (p: P) => boolean }>([
    { query: { for: "ladies" }, ok: (p: P) => p.for !== "gentlemen" },
    {
      query: { for: "gentlemen", category: "perfume" },
      ok: (p: P) => p.for !== "ladies" && p.category === "perfume",
    },
    { query: { harare: "1" }, ok: (p: P) => p.in_harare === true },
    {
      query: { sale: "1" },
      ok: (p: P) => typeof p.was === "number" && (p.was as number) > (p.price as number),
    },
    { query: { new: "1" }, ok: (p: P) => p.is_new === true },
    { query: { max: "50" }, ok: (p: P) => (p.price as number) <= 50 },
    { query: { brand: "nike" }, ok: (p: P) => p.brand === "Nike" },
    {
      query: { category: "sneakers", type: "low-top", colour: "black" },
      ok: (p: P) => p.type === "low-top" && p.colour === "black",
    },
    { query: { category: "sneakers", size: "UK 9" }, ok: (p: P) => p.slug !== "nike-air-force-1-07-white" },
    { query: { q: "Perfume for her" }, ok: (p: P) => p.category === "perfume" && p.for !== "gentlemen" },
    { query: { q: "Watches for him" }, ok: (p: P) => p.category === "watches" && p.for !== "ladies" },
    { query: { q: "White sneakers" }, ok: (p: P) => p.category === "sneakers" },
    { query: { q: "Formal shoes" }, ok: (p: P) => p.category === "formal" },
    { query: { q: "Gucci" }, ok: (p: P) => p.brand === "Gucci" },
    { query: { q: "Speakers" }, ok: (p: P) => p.category === "speakers" },
  ])("filters $query", async ({ query, ok }) => {
    const res = await list({ ...query, page: "1" });
    // Without this, an empty answer would pass, because the loop below would have nothing to
    // check.
    expect(res.total).toBeGreaterThan(0);
    // A page holds 20 products: 7 matches give a page of 7, and 45 give a page of 20.
    expect(res.products.length).toBe(Math.min(res.total, 20));
    for (const p of res.products) expect(ok(p), String(p.slug)).toBe(true);
  });

  it("pages through everything once, with more until the last page", async () => {
    const seen: string[] = [];
    let page = 1;
    for (;;) {
      const res = await list({ page: String(page) });
      seen.push(...res.products.map((p) => p.slug as string));
      if (!res.more) break;
      page++;
    }
    // At 20 a page, a fourth page needs at least 61 products, so several page borders were
    // crossed.
    expect(page).toBeGreaterThanOrEqual(4);
    // A set drops repeats, so equal sizes mean no slug came twice. The comparison with `total`
    // then shows that none was missed.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe((await list({})).total);
  });

  // All the sort names but `cheapest` exist on every plain JavaScript object through its
  // prototype, so a bare lookup by name would find something for them. Most of the `max` texts are
  // ones `Number` would accept, such as 0x10 as 16 or a space as 0, yet none counts as a plain
  // amount; 50.001 has a decimal too many.
  it.each<Record<string, string>>([
    { page: "0" },
    { page: "x" },
    { for: "aliens" },
    { max: "cheap" },
    { sale: "maybe" },
    ...["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", "cheapest"].map((sort) => ({
      sort,
    })),
    ...["0x10", " ", "%20", "1e2", "-5", "+5", "Infinity", "5.", ".5", "1,000", "50.001"].map((max) => ({
      max,
    })),
    { min: "0x10" },
  ])("refuses %o in words", async (query) => {
    const res = await t.get("/products", { query });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^[A-Z].+\.$/);
  });

  it("sorts and filters by plain amounts", async () => {
    const prices = (r: { products: P[] }) => r.products.map((p) => p.price as number);
    const up = prices(await list({ sort: "price", min: "10", max: "99.5" }));
    // Sorts a copy, because `sort` works in place: sorting `up` itself would make the comparison
    // hold for any order.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(Math.min(...up)).toBeGreaterThanOrEqual(10);
    expect(Math.max(...up)).toBeLessThanOrEqual(99.5);
    const down = prices(await list({ sort: "price_desc" }));
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // Zero is a real limit. Code that tested the number for truthiness would take it for no limit
    // and list everything.
    expect((await list({ max: "0" })).total).toBe(0);
  });

  it("deals the discover deck for the chosen audience", async () => {
    const res = await t.get("/discover", { query: { for: "gentlemen" } });
    const products = res.body.products as P[];
    expect(products.length).toBeGreaterThan(10);
    for (const p of products) expect(p.for).not.toBe("ladies");
  });
});

describe("PEOPLE ARE SEARCHING", () => {
  const searched = async () => (await t.get("/trending")).body.searches as string[];
  const search = (q: string, from: string) => t.get("/products", { query: { q, page: "1" }, from });

  it("counts a search once per address and day, and only when it found something", async () => {
    // Six repeats from one address make one count, too few for the list. The fruitless search
    // comes from two addresses, which is enough for a phrase that finds something, so only its
    // lack of results keeps it out.
    for (let i = 0; i < 6; i++) await search("jbl flip", "127.0.0.100");
    await search("zzzz nothing", "127.0.0.100");
    await search("zzzz nothing", "127.0.0.101");
    expect(await searched()).not.toContain("JBL Flip");
    // The second address brings the words onto the list. Capitals, spacing and `!` differ from the
    // first spelling, so both must have been folded into one entry.
    await search("JBL  flip!", "127.0.0.101");
    const now = await searched();
    expect(now).toContain("JBL Flip");
    expect(now.join()).not.toContain("zzzz");
  });

  it("shows the tidy words the search matched, never what someone typed around them", async () => {
    // The poisoning from the review, from enough phones to reach the list: a leading "!" and
    // spam around a word that finds products, and spam past the words the search reads.
    for (let i = 0; i < 13; i++) {
      await search("!speakers ☎☎ →→→ $$$ ~~~ ★★★", `127.0.1.${i + 1}`);
      await search("jbl jbl jbl jbl jbl jbl jbl jbl SCAM.COM", `127.0.2.${i + 1}`);
    }
    const shown = await searched();
    // The first search shrinks to its one matching word. The second keeps eight words and loses
    // the ninth, which is where the spam stood.
    expect(shown).toEqual(expect.arrayContaining(["Speakers", "JBL JBL JBL JBL JBL JBL JBL JBL"]));
    expect(shown.join(" | ")).not.toMatch(/[!☎→$~★.]|scam/i);
    for (const text of shown) expect(text.length).toBeLessThanOrEqual(40);
  });

  it("leaves out a search the staff hid, until they show it again", async () => {
    expect(await searched()).toContain("Perfume for her");
    // The command is given other capitals and a `!` but answers the folded key, so hiding goes by
    // that key and not by the spelling.
    expect(t.staff("hide-search", "perfume FOR her!")).toEqual({ key: "perfume for her", hidden: true });
    expect(await searched()).not.toContain("Perfume for her");
    expect(t.staff<{ text: string; hidden: boolean }[]>("searches")).toContainEqual(
      expect.objectContaining({ text: "Perfume for her", hidden: true }),
    );
    t.staff("show-search", "Perfume for her");
    expect(await searched()).toContain("Perfume for her");
    expect(() => t.staff("hide-search", "!!!")).toThrow(/no words/);
  });
});

describe("photos", () => {
  // A PNG has 8 signature bytes, then the length and type of its first chunk, 4 bytes each, so the
  // width starts at byte 16. `getUint32` reads big-endian by default, as PNG stores it.
  const widthOf = (png: ArrayBuffer) => new DataView(png).getUint32(16);
  // A width goes up to the next size served: 100 becomes 160 and 700 becomes 960. Past the largest
  // it stays at 1200, and an empty one means 640.
  it.each([
    { w: "100", width: 160 },
    { w: "320", width: 320 },
    { w: "700", width: 960 },
    { w: "5000", width: 1200 },
    { w: "", width: 640 },
  ])("serves w=$w at $width pixels, cached for a year", async ({ w, width }) => {
    const res = await fetch(`${t.shop.url}/api/v1/photos/jbl-flip-6-blue-0.png?w=${w}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(widthOf(await res.arrayBuffer())).toBe(width);
  });

  it("answers 304 to a known ETag and 404 to unknown names", async () => {
    const url = `${t.shop.url}/api/v1/photos/jbl-flip-6-blue-1.png?w=160`;
    const first = await fetch(url);
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    expect((await fetch(url, { headers: { "If-None-Match": etag } })).status).toBe(304);
    for (const name of ["nope-0.png", "..%2Fshop.db", "jbl-flip-6-blue-0.jpg"])
      expect((await fetch(`${t.shop.url}/api/v1/photos/${name}`)).status).toBe(404);
  });
});
