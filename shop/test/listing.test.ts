/*
 * Compares the shop's product lists with a plain reading of the same rules over the products
 * table. Catalogues are built in temporary database files, a shop is opened on each, and every
 * query's ids and total must equal what byTheRules finds in that file. Further tests change
 * products from outside, deal the discover deck, and open a file whose listing tables have been
 * dropped, which the shop must rebuild.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openShop, type TestShop } from "../../src/test/shop.ts";
import { copyCatalogue } from "../db/copies.ts";
import { openDb } from "../db/schema.ts";
import { seed } from "../db/seed.ts";
import { queryWords } from "../lib/words.ts";

/**
 * Made while the module loads, so both describes can put their files in it; it goes once their
 * shops have closed.
 */
const dir = mkdtempSync(join(tmpdir(), "mirvo-listing-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The demo catalogue copied `times` over into a database file of its own. */
function catalogueFile(name: string, times: number): string {
  const file = join(dir, `${name}.db`);
  const db = openDb(file);
  seed(db);
  copyCatalogue(db, times);
  // Closed before the shop opens the same file, so the two connections do not overlap.
  db.close();
  return file;
}

type Query = Record<string, string>;

/**
 * The list rules read straight off the products, row by row, as the shop once did: the
 * measure the indexed lists must meet at any size.
 */
function byTheRules(file: string, q: Query): { ids: number[]; total: number } {
  // The two arrays grow together: placeholders are bound by position, so each condition must push
  // its values in the order its question marks appear.
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (q.for && q.for !== "everyone") {
    where.push("audience IN (?, 'everyone')");
    args.push(q.for);
  }
  if (q.sale === "1") where.push("was_cents IS NOT NULL");
  if (q.harare === "1") where.push("in_harare = 1");
  if (q.max) {
    where.push("price_cents <= ?");
    // Rounding matters because prices are whole cents: 19.99 * 100 gives 1998.9999999999998, which
    // would leave out a product at exactly 1999.
    args.push(Math.round(Number(q.max) * 100));
  }
  if (q.category) {
    where.push("category = ? COLLATE NOCASE");
    args.push(q.category);
  }
  if (q.size) {
    where.push("EXISTS (SELECT 1 FROM json_each(sizes) WHERE json_each.value = ?)");
    args.push(q.size);
  }
  // Every word of the search must match, but any one of its forms will do, hence OR inside the
  // brackets and AND between them. A search that yields no words adds no condition and lists
  // everything.
  for (const forms of queryWords(q.q ?? "")) {
    where.push(`(${forms.map(() => "search LIKE ?").join(" OR ")})`);
    // A form of up to three letters must match a whole word, while a longer one may be the start
    // of a word. So "sli" looks for "% sli %" and does not find slides, but "slid" looks for "%
    // slid%" and does.
    for (const f of forms) args.push(f.length <= 3 ? `% ${f} %` : `% ${f}%`);
  }
  // With no sort given, a price limit puts the dearest first, and otherwise position decides. The
  // second column settles ties, without which equal rows could swap places between pages.
  const order =
    { price: "price_cents, position", price_desc: "price_cents DESC, position", new: "is_new DESC, id DESC" }[
      q.sort ?? (q.max ? "price_desc" : "")
    ] ?? "position";
  const clause = where.length ? `WHERE ${where.join(" AND ")}` : "";
  const db = new Database(file, { readonly: true });
  try {
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products ${clause}`).get(...args) as { n: number })
      .n;
    const page = Number(q.page ?? "1");
    const ids = db
      .prepare(`SELECT id FROM products ${clause} ORDER BY ${order} LIMIT 20 OFFSET ?`)
      .pluck()
      .all(...args, (page - 1) * 20) as number[];
    // The total ignores paging, so a page past the end still gives the full total beside an empty
    // list of ids.
    return { ids, total };
  } finally {
    db.close();
  }
}

const SEARCHES = [
  "nike",
  "perfume for her",
  "watches for him",
  "shoe",
  "her",
  "sli",
  "slid",
  "g shock",
  "air force 1",
  "bags",
  "Hermès",
  "the for and",
];

/**
 * Pages reach to the end on purpose: page 32 of 630 products starts after 620 and holds the last
 * 10. "Sneakers" and "sneakers" must find the same category.
 */
const QUERIES: Query[] = [
  {},
  { page: "2" },
  { page: "17" },
  { page: "32" },
  { sort: "price", page: "13" },
  { sort: "price_desc", page: "32" },
  { sort: "new", page: "9" },
  { category: "sneakers", max: "150" },
  { category: "Sneakers", max: "150", page: "5" },
  { size: "UK 8" },
  { size: "UK 8", page: "7" },
  { size: "M", for: "ladies", sort: "price" },
  { size: "UK 8", q: "nike", page: "2" },
  { for: "gentlemen", sale: "1", page: "2" },
  { harare: "1", max: "60", sort: "new" },
  ...SEARCHES.map((q) => ({ q })),
  ...SEARCHES.map((q) => ({ q, page: "3" })),
  { q: "perfume", for: "ladies", sort: "price", page: "2" },
  { q: "sneakers", max: "150", page: "4" },
  { q: "nike", category: "slides" },
];

describe("lists over 630 products", () => {
  let file: string;
  let t: TestShop;
  beforeAll(async () => {
    file = catalogueFile("ten", 10);
    t = await openShop({ dbFile: file });
  });
  afterAll(() => t.close());

  const ids = async (q: Query) => {
    const res = await t.get("/products", { query: q });
    expect(res.status).toBe(200);
    return { ids: (res.body.products as { id: number }[]).map((p) => p.id), total: res.body.total as number };
  };

  it.each(QUERIES)("answers %o by the rules", async (q) => {
    const want = byTheRules(file, q);
    expect(await ids(q)).toEqual(want);
  });

  it("follows a product changed behind the shop's back", async () => {
    // No product has this size beforehand, so the one found after the change can only come from
    // the update.
    expect((await ids({ size: "UK 99" })).total).toBe(0);
    const db = new Database(file);
    db.prepare("UPDATE products SET price_cents = 1 WHERE id = 600").run();
    // A position of -1 brings product 300 to the front of the default order, and the new size
    // moves it in the size filter too.
    db.prepare("UPDATE products SET position = -1, sizes = '[\"UK 99\"]' WHERE id = 300").run();
    db.close();
    // Another process opening the file (the staff terminal) makes the listing again first.
    openDb(file).close();
    for (const q of [
      { sort: "price", page: "1" },
      { page: "1", size: "UK 99" },
      { q: "nike", page: "1" },
    ] as Query[])
      expect(await ids(q)).toEqual(byTheRules(file, q));
  });

  it("deals 24 different cards for the audience, different each time", async () => {
    const deals: number[][] = [];
    for (let i = 0; i < 4; i++) {
      const products = (await t.get("/discover", { query: { for: "gentlemen" } })).body.products as {
        id: number;
        for: string;
      }[];
      expect(products).toHaveLength(24);
      expect(new Set(products.map((p) => p.id)).size).toBe(24);
      for (const p of products) expect(p.for).not.toBe("ladies");
      deals.push(products.map((p) => p.id));
    }
    // The deck is random, so two deals may agree by chance; the test fails only if all four come
    // out in the same order.
    expect(new Set(deals.map((d) => d.join())).size).toBeGreaterThan(1);
    expect((await t.get("/discover", { query: { for: "aliens" } })).status).toBe(400);
  });
});

describe("a database file made before the listing tables", () => {
  let t: TestShop;
  let file: string;
  beforeAll(async () => {
    // Rows in activity and photos are deleted before the products whose ids they carry, and the
    // triggers go along with the listing tables they served.
    file = catalogueFile("older", 1);
    const db = new Database(file);
    // Only the products, as an older shop left its file; a handful, so the deck deals them all.
    db.exec(`
      DELETE FROM activity WHERE product_id > 10; DELETE FROM photos WHERE product_id > 10;
      DELETE FROM products WHERE id > 10;
      DROP TABLE listing_rank; DROP TABLE listing_order; DROP TABLE listing_sizes;
      DROP TABLE listing_deck; DROP TABLE listing_words;
      DROP TRIGGER listing_added; DROP TRIGGER listing_removed; DROP TRIGGER listing_changed;
      DELETE FROM settings WHERE key = 'listing';
    `);
    db.close();
    t = await openShop({ dbFile: file });
  });
  afterAll(() => t.close());

  it("gets them on open and lists, searches and deals from them", async () => {
    for (const q of [{}, { q: "nike white" }, { size: "UK 8" }, { sort: "price" }] as Query[])
      expect((await t.get("/products", { query: q })).body).toMatchObject(
        expect.objectContaining({ total: byTheRules(file, q).total }),
      );
    const deck = (await t.get("/discover")).body.products as { id: number }[];
    // Ten products are fewer than a deal of 24, so all must appear. The order is random, and the
    // numeric comparison keeps 10 from sorting before 2.
    expect(deck.map((p) => p.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
