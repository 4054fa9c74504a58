import { PRODUCT_COLUMNS, type ProductRow } from "./catalogue-read.ts";
import { listingBuild, SORTED } from "./db/listing.ts";
import { type DB, sql } from "./db/schema.ts";
import { refuse } from "./lib/http.ts";
import { queryWords } from "./lib/words.ts";

export const PAGE_SIZE = 20;

export interface ListQuery {
  for?: string;
  harare?: string;
  sale?: string;
  new?: string;
  max?: string;
  min?: string;
  brand?: string;
  category?: string;
  type?: string;
  colour?: string;
  size?: string;
  q?: string;
  sort?: string;
  page?: string;
}

const FLAG_ON = new Set(["1", "true", "yes"]);
const FLAG_OFF = new Set(["", "0", "false", "no"]);

function flag(value: string | undefined, name: string): boolean {
  if (value === undefined) return false;
  if (FLAG_ON.has(value)) return true;
  if (FLAG_OFF.has(value)) return false;
  return refuse(400, `The filter "${name}" takes 1 or 0.`);
}

/** A plain decimal amount ("50", "49.99"); hex, exponents, signs and spaces are refused. */
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

function dollars(value: string | undefined, name: string): number | null {
  if (value === undefined || value === "") return null;
  if (!AMOUNT.test(value) || Number(value) > 1_000_000)
    refuse(400, `The filter "${name}" takes an amount in dollars, such as 50 or 49.99.`);
  return Math.round(Number(value) * 100);
}

/** Looked up as the table's own keys only, so "__proto__" or "toString" is just unknown. */
const ORDERS = new Map<string, keyof typeof SORTED>([
  ["price", "price"],
  ["price_desc", "price_desc"],
  ["new", "new"],
]);

const text = (value: string | undefined, max = 80) => (value ?? "").trim().slice(0, max);

/** The part of "q" the search reads; nothing past it counts anywhere. */
export const searchInput = (q: string | undefined) => text(q, 100);

/**
 * The search as a full-text query: every word must match, each through one of its forms.
 * Short words match a whole word ("her" is not "heritage"); longer ones a word start. The
 * forms hold only letters and digits, and each stands in quotes, so typing cannot add syntax.
 */
function matchQuery(q: string | undefined): string | null {
  const all = queryWords(searchInput(q));
  if (!all.length) return null;
  return all
    .map((forms) => `(${forms.map((f) => (f.length <= 3 ? `"${f}"` : `"${f}"*`)).join(" OR ")})`)
    .join(" AND ");
}

/** A size on sale for the product at rank `r.rank`. */
const SIZE_AT_RANK = "EXISTS (SELECT 1 FROM listing_sizes s WHERE s.size = ? AND s.rank = r.rank)";

/** Totals per filter set for one build of the listing, so paging through a list counts it once. */
const totals = new WeakMap<DB, { build: string; counted: Map<string, number> }>();
const KEPT_TOTALS = 2000;

function total(db: DB, build: string, query: string, args: (string | number)[]): number {
  let kept = totals.get(db);
  if (kept?.build !== build) {
    kept = { build, counted: new Map() };
    totals.set(db, kept);
  }
  const key = `${query} ${JSON.stringify(args)}`;
  const known = kept.counted.get(key);
  if (known !== undefined) return known;
  const n = sql(db, query)
    .pluck()
    .get(...args) as number;
  if (kept.counted.size >= KEPT_TOTALS) kept.counted.clear();
  kept.counted.set(key, n);
  return n;
}

/** Forgets the kept totals, so the next request counts again (the bench measures both). */
export function forgetTotals(db: DB): void {
  totals.delete(db);
}

/**
 * Turns the list filters into one WHERE clause of fixed fragments with bound values, so
 * nothing a customer types ever becomes SQL. The rows come from whichever table holds them
 * in the list's order: a search from the word index, a size from the size table, the whole
 * list from its ranks, the rest through the products' own indexes.
 */
export function listProducts(db: DB, q: ListQuery): { rows: ProductRow[]; total: number; page: number } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  const audience = text(q.for);
  if (audience) {
    if (audience !== "ladies" && audience !== "gentlemen" && audience !== "everyone")
      refuse(400, 'Choose gifts "for" ladies or gentlemen.');
    if (audience !== "everyone") {
      where.push("p.audience IN (?, 'everyone')");
      args.push(audience);
    }
  }
  if (flag(q.harare, "harare")) where.push("p.in_harare = 1");
  if (flag(q.sale, "sale")) where.push("p.was_cents IS NOT NULL");
  if (flag(q.new, "new")) where.push("p.is_new = 1");
  const max = dollars(q.max, "max");
  if (max !== null) {
    where.push("p.price_cents <= ?");
    args.push(max);
  }
  const min = dollars(q.min, "min");
  if (min !== null) {
    where.push("p.price_cents >= ?");
    args.push(min);
  }
  for (const [key, column] of [
    ["brand", "p.brand"],
    ["category", "p.category"],
    ["type", "p.type"],
    ["colour", "p.colour"],
  ] as const) {
    const value = text(q[key]);
    if (value) {
      where.push(`${column} = ? COLLATE NOCASE`);
      args.push(value);
    }
  }
  const size = text(q.size, 20);
  const match = matchQuery(q.q);
  const pageText = q.page ?? "1";
  const page = Number(pageText);
  if (!/^\d{1,4}$/.test(pageText) || page < 1) refuse(400, "That page does not exist.");
  const sortText = text(q.sort);
  const sort = ORDERS.get(sortText);
  if (sortText && !sort) refuse(400, 'The list can be sorted by "price", "price_desc" or "new".');
  const order = sort ?? (max !== null ? "price_desc" : null);
  const skip = (page - 1) * PAGE_SIZE;
  const build = listingBuild(db);

  if (!where.length && !size && !match) {
    const n = total(db, build, "SELECT COUNT(*) FROM products", []);
    // The whole list: a page is a range of ranks, however deep.
    const rows = (
      order
        ? sql(
            db,
            `SELECT ${PRODUCT_COLUMNS} FROM listing_order o CROSS JOIN products p ON p.id = o.product_id
             WHERE o.sort = ? AND o.rank > ? ORDER BY o.rank LIMIT ?`,
          ).all(order, skip, PAGE_SIZE)
        : sql(
            db,
            `SELECT ${PRODUCT_COLUMNS} FROM listing_rank r CROSS JOIN products p ON p.id = r.product_id
             WHERE r.rank > ? ORDER BY r.rank LIMIT ?`,
          ).all(skip, PAGE_SIZE)
    ) as ProductRow[];
    return { rows, total: n, page };
  }

  let from: string;
  let by: string;
  const lead: (string | number)[] = [];
  if (match && !order) {
    from = `listing_words w CROSS JOIN listing_rank r ON r.rank = w.rowid CROSS JOIN products p ON p.id = r.product_id`;
    by = "w.rowid";
    where.unshift("listing_words MATCH ?");
    lead.push(match);
    if (size) {
      where.push(SIZE_AT_RANK);
      args.push(size);
    }
  } else if (size && !match && !order) {
    from = `listing_sizes s CROSS JOIN listing_rank r ON r.rank = s.rank CROSS JOIN products p ON p.id = r.product_id`;
    by = "s.rank";
    where.unshift("s.size = ?");
    lead.push(size);
  } else {
    from = "products p";
    by = order ? SORTED[order].replace(/(\w+)/g, (w) => (w === "DESC" ? w : `p.${w}`)) : "p.position, p.id";
    if (match || size) from += " CROSS JOIN listing_rank r ON r.product_id = p.id";
    if (match) {
      where.push("r.rank IN (SELECT rowid FROM listing_words WHERE listing_words MATCH ?)");
      args.push(match);
    }
    if (size) {
      where.push(SIZE_AT_RANK);
      args.push(size);
    }
  }
  const clause = `WHERE ${where.join(" AND ")}`;
  const all = [...lead, ...args];
  // A search or a size alone is counted, and its pages skipped through, in its own index
  // without reading products; only the page's rows are joined.
  const alone =
    where.length === 1 && lead.length
      ? match
        ? "SELECT rowid AS at FROM listing_words WHERE listing_words MATCH ?"
        : "SELECT rank AS at FROM listing_sizes WHERE size = ?"
      : null;
  const n = total(
    db,
    build,
    alone ? `SELECT COUNT(*) FROM (${alone})` : `SELECT COUNT(*) FROM ${from} ${clause}`,
    all,
  );
  const rows = sql(
    db,
    alone
      ? `SELECT ${PRODUCT_COLUMNS} FROM (${alone} ORDER BY at LIMIT ? OFFSET ?) k
         CROSS JOIN listing_rank r ON r.rank = k.at CROSS JOIN products p ON p.id = r.product_id ORDER BY k.at`
      : `SELECT ${PRODUCT_COLUMNS} FROM ${from} ${clause} ORDER BY ${by} LIMIT ? OFFSET ?`,
  ).all(...all, PAGE_SIZE, skip) as ProductRow[];
  return { rows, total: n, page };
}

export const DECK_SIZE = 24;

/**
 * The discover deck: 24 products drawn at random, none twice, in the order drawn; fewer
 * products than that are all dealt, shuffled. Only the drawn rows are read.
 */
export function dealDeck(db: DB, forWhom: string | undefined): ProductRow[] {
  const audience = (forWhom ?? "").trim();
  if (audience && audience !== "ladies" && audience !== "gentlemen" && audience !== "everyone")
    refuse(400, 'Choose gifts "for" ladies or gentlemen.');
  const deal = audience === "ladies" || audience === "gentlemen" ? audience : "";
  listingBuild(db);
  const n =
    (sql(db, "SELECT MAX(n) FROM listing_deck WHERE deal = ?").pluck().get(deal) as number | null) ?? 0;
  const drawn: number[] = [];
  if (n <= DECK_SIZE) {
    for (let i = 1; i <= n; i++) drawn.push(i);
    for (let i = drawn.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [drawn[i], drawn[j]] = [drawn[j]!, drawn[i]!];
    }
  } else {
    const seen = new Set<number>();
    while (drawn.length < DECK_SIZE) {
      const pick = 1 + Math.floor(Math.random() * n);
      if (!seen.has(pick)) {
        seen.add(pick);
        drawn.push(pick);
      }
    }
  }
  const rows = sql(
    db,
    `SELECT ${PRODUCT_COLUMNS}, d.n AS drawn FROM listing_deck d CROSS JOIN products p ON p.id = d.product_id
     WHERE d.deal = ? AND d.n IN (SELECT value FROM json_each(?))`,
  ).all(deal, JSON.stringify(drawn)) as (ProductRow & { drawn: number })[];
  const byDraw = new Map(rows.map(({ drawn, ...p }) => [drawn, p as ProductRow]));
  return drawn.flatMap((d) => byDraw.get(d) ?? []);
}
