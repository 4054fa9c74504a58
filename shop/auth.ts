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

/** A reward row of the inviter's that no later row for the same friend and order took back. */
const STANDING = `r.account_id = ? AND r.friend_id IS NOT NULL AND r.amount_cents > 0 AND NOT EXISTS
  (SELECT 1 FROM credits b WHERE b.account_id = r.account_id AND b.friend_id = r.friend_id
   AND b.order_id IS r.order_id AND b.amount_cents <= 0)`;

/**
 * How many friends' first paid orders still stand (a reward taken back does not count) and
 * what the rewards come to now, after what was taken back.
 */
export function inviteRewards(
  shop: Shop,
  accountId: number,
  friendId?: number,
): { n: number; earned: number } {
  const n = sql(
    shop.db,
    `SELECT COUNT(*) AS n FROM credits r WHERE ${STANDING} AND (? IS NULL OR r.friend_id = ?)`,
  ).get(accountId, friendId ?? null, friendId ?? null) as { n: number };
  const earned = sql(
    shop.db,
    "SELECT COALESCE(SUM(amount_cents), 0) AS c FROM credits WHERE account_id = ? AND friend_id IS NOT NULL",
  ).get(accountId) as { c: number };
  return { n: n.n, earned: earned.c };
}

/** The inviter's reward for this order of the friend, while it stands. */
export function standingReward(
  shop: Shop,
  accountId: number,
  friendId: number,
  orderId: number,
): number | null {
  const row = sql(
    shop.db,
    `SELECT r.amount_cents AS c FROM credits r WHERE ${STANDING} AND r.friend_id = ? AND r.order_id = ?`,
  ).get(accountId, friendId, orderId) as { c: number } | undefined;
  return row?.c ?? null;
}
