import type { Context } from "hono";
import type { Shop } from "./context.ts";
import { sql } from "./db/schema.ts";
import { randomSecret, sha256 } from "./lib/crypto.ts";
import { bearer } from "./lib/http.ts";

export const SESSION_DAYS = 90;

export interface Account {
  id: number;
  name: string;
  email: string;
  phone: string;
  invite_code: string;
  invited_by: number | null;
}

/** A new sign-in token; only its hash is kept. */
export function newSession(shop: Shop, accountId: number, now = Date.now()): string {
  const token = randomSecret();
  sql(shop.db, "DELETE FROM sessions WHERE expires_at < ?").run(now);
  sql(shop.db, "INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)").run(
    sha256(token),
    accountId,
    now + SESSION_DAYS * 86_400_000,
  );
  return token;
}

/** Ends the sign-in of this token; an unknown or missing token changes nothing. */
export function endSession(shop: Shop, c: Context): void {
  const token = bearer(c);
  if (token && token.length <= 200)
    sql(shop.db, "DELETE FROM sessions WHERE token_hash = ?").run(sha256(token));
}

/** The signed-in account of the request, or null for none, a bad or an expired token. */
export function signedIn(shop: Shop, c: Context): Account | null {
  const token = bearer(c);
  if (!token || token.length > 200) return null;
  const row = sql(
    shop.db,
    `SELECT a.id, a.name, a.email, a.phone, a.invite_code, a.invited_by FROM sessions s
     JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(sha256(token), Date.now()) as Account | undefined;
  return row ?? null;
}

export function balanceCents(shop: Shop, accountId: number): number {
  const row = sql(
    shop.db,
    "SELECT COALESCE(SUM(amount_cents), 0) AS n FROM credits WHERE account_id = ?",
  ).get(accountId) as { n: number };
  return row.n;
}
