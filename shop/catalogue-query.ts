import { PRODUCT_COLUMNS, type ProductRow } from "./catalogue-read.ts";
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
const ORDERS = new Map([
  ["price", "p.price_cents ASC, p.position"],
  ["price_desc", "p.price_cents DESC, p.position"],
  ["new", "p.is_new DESC, p.id DESC"],
]);

const text = (value: string | undefined, max = 80) => (value ?? "").trim().slice(0, max);

/** The part of "q" the search reads; nothing past it counts anywhere. */
export const searchInput = (q: string | undefined) => text(q, 100);

/**
 * Turns the list filters into one WHERE clause of fixed fragments with bound values, so
 * nothing a customer types ever becomes SQL.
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
  if (size) {
    where.push("EXISTS (SELECT 1 FROM json_each(p.sizes) WHERE json_each.value = ?)");
    args.push(size);
  }
  for (const forms of queryWords(searchInput(q.q))) {
    // Short words must match a whole word ("her" is not "heritage"); longer ones a word start.
    where.push(`(${forms.map(() => "p.search LIKE ?").join(" OR ")})`);
    for (const f of forms) args.push(f.length <= 3 ? `% ${f} %` : `% ${f}%`);
  }
  const pageText = q.page ?? "1";
  const page = Number(pageText);
  if (!/^\d{1,4}$/.test(pageText) || page < 1) refuse(400, "That page does not exist.");
  const sort = text(q.sort);
  if (sort && !ORDERS.has(sort)) refuse(400, 'The list can be sorted by "price", "price_desc" or "new".');
  const order = ORDERS.get(sort) ?? (max !== null ? "p.price_cents DESC, p.position" : "p.position");
  const clause = where.length ? `WHERE ${where.join(" AND ")}` : "";
  const total = (sql(db, `SELECT COUNT(*) AS n FROM products p ${clause}`).get(...args) as { n: number }).n;
  const rows = sql(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProductRow[];
  return { rows, total, page };
}

export const DECK_SIZE = 24;

/** The discover deck: a fresh deal on every call, narrowed by audience. */
export function dealDeck(db: DB, forWhom: string | undefined): ProductRow[] {
  const audience = (forWhom ?? "").trim();
  if (audience && audience !== "ladies" && audience !== "gentlemen" && audience !== "everyone")
    refuse(400, 'Choose gifts "for" ladies or gentlemen.');
  const all = (
    audience && audience !== "everyone"
      ? sql(db, `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.audience IN (?, 'everyone')`).all(audience)
      : sql(db, `SELECT ${PRODUCT_COLUMNS} FROM products p`).all()
  ) as ProductRow[];
  // A fresh shuffle on every call: the deck is for wandering, not for ranking.
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all.slice(0, DECK_SIZE);
}
