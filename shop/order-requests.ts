import type * as v from "valibot";
import type { Placed } from "../contract/orders.ts";
import type { Shop } from "./context.ts";
import { sql } from "./db/schema.ts";
import { seal, sha256, unseal } from "./lib/crypto.ts";
import { refuse, usd } from "./lib/http.ts";
import { type OrderRow, owedNowCents } from "./orders.ts";

/** How long a retried placing still finds the order its first try made. */
export const REQUEST_HOURS = 24;

/**
 * One placing request: the same key means the same order within one account, or among guests,
 * as long as it asks for the same thing (`bodyHash`).
 */
export interface OrderRequest {
  idHash: string;
  secret: string;
  bodyHash: string;
}

/** `body` is the placing as read, without its key: the same choices give the same text. */
export function orderRequest(accountId: number | null, key: string, body: unknown): OrderRequest {
  const scope = accountId === null ? "guest" : `account ${accountId}`;
  const secret = `${scope}\n${key}`;
  return {
    idHash: sha256(`order request\n${secret}`),
    secret,
    bodyHash: sha256(`order body\n${JSON.stringify(body)}`),
  };
}

/** Said when a key comes back with other choices: answering the first order would place what the screen no longer shows. */
export const REQUEST_CHANGED =
  "Your order changed while it was being sent. Please check your choices and slide again.";

/** The placing answer, the same for the first try and every retry. */
export function placedAnswer(o: OrderRow, key: string): v.InferInput<typeof Placed> {
  return {
    reference: o.reference,
    key,
    placed: o.created_at,
    payment: { total: usd(o.total_cents), owed_now: usd(owedNowCents(o)), status: o.status },
  };
}

/**
 * The answer of the order this request made before, or null when it made none (or has expired).
 * The same key with a different body is refused: it is another order, and must not get this one.
 */
export function placedBefore(
  shop: Shop,
  r: OrderRequest,
  now = Date.now(),
): v.InferInput<typeof Placed> | null {
  const row = sql(
    shop.db,
    `SELECT o.*, q.sealed_key, q.body_hash FROM order_requests q JOIN orders o ON o.id = q.order_id
     WHERE q.id_hash = ? AND q.expires_at > ?`,
  ).get(r.idHash, now) as (OrderRow & { sealed_key: string; body_hash: string }) | undefined;
  if (!row) return null;
  if (row.body_hash && row.body_hash !== r.bodyHash) refuse(409, REQUEST_CHANGED);
  const key = unseal(r.secret, row.sealed_key);
  return key === null ? null : placedAnswer(row, key);
}

/** Remembers the order a request made; called inside the placing transaction. */
export function keepPlaced(
  shop: Shop,
  r: OrderRequest,
  orderId: number,
  key: string,
  now = Date.now(),
): void {
  sql(shop.db, "DELETE FROM order_requests WHERE id_hash = ? AND expires_at <= ?").run(r.idHash, now);
  sql(
    shop.db,
    "INSERT INTO order_requests (id_hash, order_id, sealed_key, expires_at, body_hash) VALUES (?, ?, ?, ?, ?)",
  ).run(r.idHash, orderId, seal(r.secret, key), now + REQUEST_HOURS * 3600_000, r.bodyHash);
}
