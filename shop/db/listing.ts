import { type DB, sql } from "./schema.ts";

/**
 * What lists, search and the deck read instead of scanning products: every table here is
 * made from the products table and made again whenever a product is added, removed or
 * changes what lists read (the triggers forget the "listing" setting; the next read rebuilds).
 * A database file made before these tables existed gets them on open.
 *
 * A product's rank is its place in the catalogue's own order (position, then id), from 1.
 */
export const LISTING_TABLES = `
CREATE INDEX IF NOT EXISTS products_position ON products(position);
CREATE INDEX IF NOT EXISTS products_category_price ON products(category COLLATE NOCASE, price_cents DESC, position);
CREATE TABLE IF NOT EXISTS listing_rank (
  product_id INTEGER PRIMARY KEY, rank INTEGER NOT NULL UNIQUE
);
-- The other orders of the whole list, so any page of it is a range of ranks.
CREATE TABLE IF NOT EXISTS listing_order (
  sort TEXT NOT NULL, rank INTEGER NOT NULL, product_id INTEGER NOT NULL, PRIMARY KEY (sort, rank)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS listing_sizes (
  size TEXT NOT NULL, rank INTEGER NOT NULL, PRIMARY KEY (size, rank)
) WITHOUT ROWID;
-- The deck's draws: each audience's products numbered 1 to n.
CREATE TABLE IF NOT EXISTS listing_deck (
  deal TEXT NOT NULL, n INTEGER NOT NULL, product_id INTEGER NOT NULL, PRIMARY KEY (deal, n)
) WITHOUT ROWID;
-- The search words, keyed by rank so matches come out in the list's order.
CREATE VIRTUAL TABLE IF NOT EXISTS listing_words USING fts5(
  search, content='', detail=none, prefix='4 5 6 7 8 9 10'
);
CREATE TRIGGER IF NOT EXISTS listing_added AFTER INSERT ON products
  BEGIN DELETE FROM settings WHERE key = 'listing'; END;
CREATE TRIGGER IF NOT EXISTS listing_removed AFTER DELETE ON products
  BEGIN DELETE FROM settings WHERE key = 'listing'; END;
CREATE TRIGGER IF NOT EXISTS listing_changed
  AFTER UPDATE OF id, position, search, sizes, price_cents, is_new, audience ON products
  BEGIN DELETE FROM settings WHERE key = 'listing'; END;
`;

/** Bumped when the listing tables are made differently, so older ones are made again. */
const LISTING_VERSION = "1";

/** The whole-list orders kept beside the catalogue's own, as the list names them. */
export const SORTED = {
  price: "price_cents, position, id",
  price_desc: "price_cents DESC, position, id",
  new: "is_new DESC, id DESC",
} as const;

/** Which products each deck deals from: everyone's deck holds all of them. */
const DEALS: Record<string, string> = {
  "": "1",
  ladies: "audience IN ('ladies', 'everyone')",
  gentlemen: "audience IN ('gentlemen', 'everyone')",
};

/**
 * Makes the listing tables again when they are missing or out of date, and answers a stamp
 * of the build in hand, new with every build by any process, so totals kept for one build
 * are never read against another.
 */
export function listingBuild(db: DB): string {
  const made = sql(db, "SELECT value FROM settings WHERE key = 'listing'").pluck().get() as
    | string
    | undefined;
  if (made?.split(" ")[0] === LISTING_VERSION) return made;
  const stamp = `${LISTING_VERSION} ${Date.now()} ${Math.random().toString(36).slice(2)}`;
  db.transaction(() => {
    db.exec(`
        DELETE FROM listing_rank;
        INSERT INTO listing_rank (product_id, rank)
          SELECT id, ROW_NUMBER() OVER (ORDER BY position, id) FROM products;
        DELETE FROM listing_order;
        DELETE FROM listing_sizes;
        INSERT INTO listing_sizes (size, rank)
          SELECT DISTINCT j.value, r.rank FROM products p JOIN listing_rank r ON r.product_id = p.id, json_each(p.sizes) j;
        DELETE FROM listing_deck;
        INSERT INTO listing_words (listing_words) VALUES ('delete-all');
        INSERT INTO listing_words (rowid, search)
          SELECT r.rank, p.search FROM products p JOIN listing_rank r ON r.product_id = p.id ORDER BY r.rank;
        INSERT INTO listing_words (listing_words) VALUES ('optimize');
      `);
    for (const [sort, order] of Object.entries(SORTED))
      db.prepare(
        `INSERT INTO listing_order (sort, rank, product_id)
           SELECT ?, ROW_NUMBER() OVER (ORDER BY ${order}), id FROM products`,
      ).run(sort);
    for (const [deal, where] of Object.entries(DEALS))
      db.prepare(
        `INSERT INTO listing_deck (deal, n, product_id)
           SELECT ?, ROW_NUMBER() OVER (ORDER BY id), id FROM products WHERE ${where}`,
      ).run(deal);
    db.prepare(
      "INSERT INTO settings (key, value) VALUES ('listing', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(stamp);
  })();
  return stamp;
}
