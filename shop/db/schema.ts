/*
 * Lays down the shop's SQLite tables, opens the database file and hands out the connection that
 * other modules work through. Opening follows a fixed order: tables, then columns an older file
 * lacks, then the version check, then the listing tables made from products. The settings table is
 * shared state, holding both the schema version and the stamp that listingBuild compares. Prepared
 * statements are kept per connection for the life of that connection. This module and listing.ts
 * import each other, which works because each uses the other's exports only inside functions, once
 * both have loaded.
 */
import Database from "better-sqlite3";
import { LISTING_TABLES, listingBuild } from "./listing.ts";

/** Bumped when a table changes shape; an older file is refused rather than half-read. */
export const SCHEMA_VERSION = 1;

/**
 * Run at every open. IF NOT EXISTS leaves a table that is already there untouched, so a column
 * added to this text alone does not reach older files; it needs an entry in ADDED_COLUMNS too. The
 * expires_at columns that sweep clears by hold milliseconds, since it compares them with
 * Date.now(). products.sizes holds a JSON array, which listingBuild unpacks with json_each, one
 * row per size.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS categories (
  slug TEXT PRIMARY KEY, label TEXT NOT NULL, position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  category TEXT NOT NULL REFERENCES categories(slug),
  type TEXT NOT NULL,
  type_label TEXT NOT NULL,
  audience TEXT NOT NULL CHECK (audience IN ('ladies', 'gentlemen', 'everyone')),
  colour TEXT NOT NULL,
  colour_label TEXT NOT NULL,
  tone TEXT,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  was_cents INTEGER,
  in_harare INTEGER NOT NULL,
  arrives TEXT NOT NULL,
  is_new INTEGER NOT NULL,
  stars REAL,
  rating_count INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  sizes TEXT NOT NULL,
  sold_out TEXT NOT NULL,
  needs_size INTEGER NOT NULL,
  variant_group TEXT,
  spotlight INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  search TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products(category);

CREATE TABLE IF NOT EXISTS photos (
  name TEXT PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  plan TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_product ON photos(product_id, position);

CREATE TABLE IF NOT EXISTS activity (
  product_id INTEGER NOT NULL REFERENCES products(id),
  day TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  sold INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, day)
);

CREATE TABLE IF NOT EXISTS searches (
  day TEXT NOT NULL, key TEXT NOT NULL, text TEXT NOT NULL, count INTEGER NOT NULL,
  PRIMARY KEY (day, key)
);

-- Who searched what on a day (a hash of the address), so each address counts once a day.
CREATE TABLE IF NOT EXISTS search_hits (
  day TEXT NOT NULL, key TEXT NOT NULL, who TEXT NOT NULL,
  PRIMARY KEY (day, key, who)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS hidden_searches (key TEXT PRIMARY KEY, hidden_at TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES accounts(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL
);

-- Phones that have signed in to an account (their device token, hashed): each keeps its own
-- allowance of password tries. One phone's token may stand for several accounts.
CREATE TABLE IF NOT EXISTS devices (
  token_hash TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (token_hash, account_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS devices_account ON devices(account_id, expires_at);
CREATE INDEX IF NOT EXISTS devices_expiry ON devices(expires_at);

CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_codes_email ON email_codes(email, id);

CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS credits (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount_cents INTEGER NOT NULL,
  what TEXT NOT NULL,
  order_id INTEGER,
  friend_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credits_account ON credits(account_id, id);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  phone_norm TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  delivery TEXT NOT NULL,
  pay TEXT NOT NULL,
  promo TEXT NOT NULL,
  items_cents INTEGER NOT NULL,
  together_cents INTEGER NOT NULL,
  promo_cents INTEGER NOT NULL,
  credit_cents INTEGER NOT NULL,
  supplier_cents INTEGER NOT NULL,
  delivery_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  due_first_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  fulfillment TEXT NOT NULL,
  all_in_harare INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_account ON orders(account_id);
CREATE INDEX IF NOT EXISTS orders_email ON orders(email);
CREATE INDEX IF NOT EXISTS orders_status ON orders(status, fulfillment);

CREATE TABLE IF NOT EXISTS order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  slug TEXT NOT NULL,
  name TEXT NOT NULL,
  size TEXT NOT NULL,
  qty INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  in_harare INTEGER NOT NULL,
  colour TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (order_id, position)
);

CREATE TABLE IF NOT EXISTS order_keys (
  key_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at TEXT NOT NULL
);

-- Keys given out by tracking: each phone that finds an order gets one, for a limited time.
CREATE TABLE IF NOT EXISTS tracking_keys (
  key_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tracking_keys_order ON tracking_keys(order_id, expires_at);
CREATE INDEX IF NOT EXISTS tracking_keys_expiry ON tracking_keys(expires_at);

CREATE TABLE IF NOT EXISTS order_steps (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  what TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_steps_order ON order_steps(order_id, id);

CREATE TABLE IF NOT EXISTS payment_codes (
  code TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'rejected')),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_codes_order ON payment_codes(order_id);

-- Retried placings: the request's own key (hashed) answers the order it made; the order's
-- access key is kept sealed with that request key, so the database alone cannot give it out.
CREATE TABLE IF NOT EXISTS order_requests (
  id_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  sealed_key TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- What was asked for under the key; empty for requests kept before it was recorded.
  body_hash TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_requests_expiry ON order_requests(expires_at);

CREATE TABLE IF NOT EXISTS inbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  account_id INTEGER,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_time ON inbox(created_at);

CREATE TABLE IF NOT EXISTS attempts (
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts(key, at);
CREATE INDEX IF NOT EXISTS attempts_expiry ON attempts(expires_at);

-- The people at the shop, each signing in with a name and password; the owner adds the others.
CREATE TABLE IF NOT EXISTS staff_members (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password TEXT NOT NULL,
  owner INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff_sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES staff_members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_sessions_member ON staff_sessions(member_id);

-- Every move made at the shop, by whom; a console's key makes a repeated move answer the first.
CREATE TABLE IF NOT EXISTS staff_moves (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  by_name TEXT NOT NULL,
  member_id INTEGER,
  command TEXT NOT NULL,
  args TEXT NOT NULL,
  move_key TEXT,
  result TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS staff_moves_key ON staff_moves(member_id, move_key);

CREATE TABLE IF NOT EXISTS builds (
  build INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  notes TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * The connection object itself is the key of the statement cache below, so two connections to the
 * same file keep separate statements.
 */
export type DB = Database.Database;

/**
 * Columns added since the schema's first version. Each one has a default, so a file made
 * before gains it in place and keeps every row; nothing written earlier has to be read anew.
 */
const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: "order_items", column: "colour", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "order_requests", column: "body_hash", definition: "TEXT NOT NULL DEFAULT ''" },
  // Who at the shop made the step, and by which move; empty for the customer's own steps.
  { table: "order_steps", column: "by_name", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "order_steps", column: "move", definition: "TEXT NOT NULL DEFAULT ''" },
];

/**
 * SQLite has no ADD COLUMN IF NOT EXISTS, so the columns present are read first and only the
 * absent ones added, which lets this run at every open. The tables must exist by then. SQLite
 * accepts a new NOT NULL column only with a default that is not null, so each definition needs
 * one.
 */
function addColumns(db: DB): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
    // Names and definitions cannot be bound as parameters, so they are written into the SQL; they
    // come only from the constant list above. A new file already has order_items.colour from
    // TABLES and skips it, but gains order_steps.by_name and order_steps.move here, as TABLES does
    // not list them.
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** Opens (or creates) the shop's database file with the tables in place. */
export function openDb(file: string): DB {
  const db = new Database(file);
  // With a write-ahead log, readers carry on while another connection writes. The mode is stored
  // in the database file, unlike the two settings that follow.
  db.pragma("journal_mode = WAL");
  // Applies to this connection only, so it is set at each open. The REFERENCES clauses are
  // enforced through it, as is the cascade that removes a staff member's sessions with the member.
  db.pragma("foreign_keys = ON");
  // Waits up to 3000 milliseconds for a lock held by another connection before a statement fails
  // as busy.
  db.pragma("busy_timeout = 3000");
  db.exec(TABLES);
  addColumns(db);
  // Can only be read after TABLES has run, because on a new file that is what creates settings.
  const row = db.prepare("SELECT value FROM settings WHERE key = 'schema'").get() as
    | { value: string }
    | undefined;
  // No row means the file has not been stamped yet, so it takes the current version. The value
  // column is text: 1 is stored as "1" and turned back with Number for the comparison, so a file
  // holding "2" would be refused here.
  if (!row) db.prepare("INSERT INTO settings (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
  else if (Number(row.value) !== SCHEMA_VERSION)
    throw new Error(`${file} was made by another version of the shop (schema ${row.value})`);
  // What lists and search read, made from the products when missing or out of date.
  db.exec(LISTING_TABLES);
  // Comes after LISTING_TABLES, since it fills those tables. On a new file products is empty and
  // so are the lists; the first product inserted fires a trigger that clears the stamp, and the
  // next call builds them again.
  listingBuild(db);
  return db;
}

/**
 * Gives undefined when the key has no row. An empty string is a stored value and comes back as
 * such, so callers should test for undefined rather than for falsiness.
 */
export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement, so no separate check for the key is needed. The keys
 * "schema" and "listing" are taken: changing the first can make openDb refuse the file, and
 * changing the second decides whether listingBuild makes its tables again.
 */
export function setSetting(db: DB, key: string, value: string): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/**
 * Held weakly by connection, so the cache does not keep a dropped connection alive, and a
 * statement is not handed to a connection other than the one that prepared it.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and SQL text. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The match is on the exact text, spacing included, and entries are not evicted. Pass changing
  // values as ? parameters: a value written into the SQL would add a new entry for every value.
  let st = cache.get(text);
  if (!st) {
    // Preparing throws if the SQL names a missing table, and as the cache is filled only
    // afterwards, a failed text is prepared afresh next time.
    st = db.prepare(text);
    cache.set(text, st);
  }
  // Callers with the same text share this one object, and modes set on it stay set. After
  // listingBuild calls pluck(), its statement returns the bare value instead of a row to anyone
  // who asks for that same text.
  return st;
}
