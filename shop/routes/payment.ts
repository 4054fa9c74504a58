import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { refuse, TOO_MANY } from "../lib/http.ts";
import { LIMITS } from "../lib/limits.ts";
import { harareIso } from "../lib/time.ts";
import { addStep, type OrderRow, owedNowCents } from "../orders.ts";

/** The shape of an EcoCash transaction code, e.g. MP251210.1234.A12345. */
export const TRANSACTION_CODE = /^[A-Z]{2,3}\d{4,}[A-Z0-9.]*$/;

/**
 * Takes the customer's EcoCash transaction code for a person at the shop to check.
 * Answers the reply for the customer; refuses codes that are malformed or already used,
 * and codes for orders that are paid, cancelled or already have a code being checked.
 */
export function sendPaymentCode(shop: Shop, orderId: number, typed: string, ip: string): string {
  const { payCodePerOrder: perOrder, payCodePerAddress: perIp } = LIMITS;
  if (
    !shop.limiter.take(`pay code order ${orderId}`, perOrder.limit, perOrder.window) ||
    !shop.limiter.take(`pay code address ${ip}`, perIp.limit, perIp.window)
  )
    refuse(429, TOO_MANY);
  const code = typed.trim().toUpperCase().replace(/\s+/g, "");
  // Checked and written in one go on the order as it is now: a staff confirm or cancel, or
  // another code, may have come in while this request's body was on its way.
  const reference = shop.db
    .transaction(() => {
      const order = sql(shop.db, "SELECT * FROM orders WHERE id = ?").get(orderId) as OrderRow;
      if (order.status === "paid") refuse(409, "This order is already paid. Thank you!");
      if (order.status === "cancelled")
        refuse(409, "This order was cancelled. Ask us on WhatsApp if that is a mistake.");
      if (order.status === "awaiting_confirmation")
        refuse(
          409,
          "We already have a code for this order and are checking it. This page updates by itself.",
        );
      const owed = owedNowCents(order);
      if (owed <= 0) refuse(409, "Nothing is owed on this order right now.");
      if (code.length > 40 || !TRANSACTION_CODE.test(code))
        refuse(
          400,
          "That does not look like an EcoCash transaction code. It looks like MP251210.1234.A12345.",
        );
      if (sql(shop.db, "SELECT 1 FROM payment_codes WHERE code = ?").get(code))
        refuse(
          409,
          "That code has already been used for a payment. Check your EcoCash message and try again.",
        );
      const now = harareIso();
      sql(
        shop.db,
        "INSERT INTO payment_codes (code, order_id, amount_cents, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
      ).run(code, order.id, owed, now);
      sql(shop.db, "UPDATE orders SET status = 'awaiting_confirmation' WHERE id = ?").run(order.id);
      addStep(shop, order.id, `EcoCash code ${code} received: we are checking it`, now);
      return order.reference;
    })
    .immediate();
  shop.log(`payment code received for ${reference}: run "npm run staff -- confirm ${reference}"`);
  return `Thank you! We got your code ${code}. A person at MIRVO is checking it now; this page updates by itself.`;
}
