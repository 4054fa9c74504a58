import { createHmac } from "node:crypto";
import type { Shop } from "./context.ts";
import { getSetting, setSetting } from "./db/schema.ts";
import { randomSecret, sameText } from "./lib/crypto.ts";
import { MINUTE } from "./lib/limits.ts";
import { type OrderRow, orderByReference } from "./orders.ts";

/**
 * How long a receipt link opens its order. The link is for a browser, whose history keeps it,
 * so it carries a token that runs out rather than the order's key.
 */
export const RECEIPT_MINUTES = 30;

const secrets = new WeakMap<Shop["db"], string>();

/** The shop's own key for receipt tokens, made on first use and kept in the database. */
function secretOf(shop: Shop): string {
  let secret = secrets.get(shop.db) ?? getSetting(shop.db, "receipt_secret");
  if (!secret) {
    secret = randomSecret();
    setSetting(shop.db, "receipt_secret", secret);
  }
  secrets.set(shop.db, secret);
  return secret;
}

const mac = (shop: Shop, orderId: number, until: string) =>
  createHmac("sha256", secretOf(shop)).update(`receipt ${orderId} ${until}`).digest("base64url");

/** A token that opens the order's receipt page for the next half hour. */
export function receiptToken(shop: Shop, orderId: number, now = Date.now()): string {
  const until = (now + RECEIPT_MINUTES * MINUTE).toString(36);
  return `${until}.${mac(shop, orderId, until)}`;
}

/** The order a receipt token opens, or null for a wrong, another order's or a run-out one. */
export function receiptOrder(
  shop: Shop,
  reference: string,
  token: string,
  now = Date.now(),
): OrderRow | null {
  const [until = "", sig = ""] = token.split(".");
  if (!/^[0-9a-z]{1,12}$/.test(until) || Number.parseInt(until, 36) <= now) return null;
  const order = orderByReference(shop, reference);
  return order && sameText(sig, mac(shop, order.id, until)) ? order : null;
}
