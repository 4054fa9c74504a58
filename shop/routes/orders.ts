/*
 * Prices a bag, places orders, shows them, takes payment codes and lets a buyer find an order
 * again. A quote and a placing run the same checkBag and price steps, so the figures shown and the
 * figures stored come from one calculation. Placing prices the bag inside a database transaction
 * and refuses when the total differs from the one the customer saw. Reading or paying goes through
 * openOrder with a key, an account or both; tracking asks for the order number with its phone or
 * email and hands back a key. Successful answers pass through shop.checked with their contract
 * schema.
 */
import type { Context, Hono } from "hono";
import type * as v from "valibot";
import { CodeTaken, Order } from "../../contract/order.ts";
import { Placed, Quote } from "../../contract/orders.ts";
import { PaymentCode } from "../../contract/requests/order.ts";
import { OrderRequest, QuoteRequest } from "../../contract/requests/orders.ts";
import { TrackRequest } from "../../contract/requests/tracking.ts";
import { Found } from "../../contract/tracking.ts";
import { balanceCents, signedIn } from "../auth.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { address, readBody, refuse, TOO_MANY, usd } from "../lib/http.ts";
import { LIMITS } from "../lib/limits.ts";
import { normalEmail, normalPhone } from "../lib/phone.ts";
import { harareIso } from "../lib/time.ts";
import { keepPlaced, orderRequest, placedAnswer, placedBefore } from "../order-requests.ts";
import {
  addStep,
  newOrderKey,
  newReference,
  newTrackingKey,
  normalReference,
  type OrderRow,
  openOrder,
  orderByReference,
  orderDoc,
} from "../orders.ts";
import { checkBag, PROMO_REFUSED, type Priced, price } from "../pricing.ts";
import { receiptToken } from "../receipts.ts";
import type { ShopSettings } from "../settings.ts";
import { PAYMENT_PLANS } from "./config.ts";
import { sendPaymentCode } from "./payment.ts";

/** Said with the new quote when the total has moved since the customer saw it. */
export const totalChanged = (cents: number): string =>
  `Your total has changed to ${dollars(cents)}. Please check the new total and slide again.`;

/**
 * Takes whole cents and keeps two decimals: 1250 becomes $12.50.
 */
const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/**
 * Turns a priced bag from cents into the contract's amounts. Fields that do not apply are left
 * out, not sent as null: no promo error, no deposit, or no credit for a guest. A null balance
 * means signed out, while a balance of 0 is still sent as credit_available.
 */
function quoteDoc(p: Priced, balance: number | null): v.InferInput<typeof Quote> {
  return {
    delivery: p.options.map((o) => ({
      key: o.key,
      label: o.label,
      detail: o.detail,
      fee: usd(o.feeCents),
      needs_address: o.needsAddress,
    })),
    lines: p.lines.map((l) => ({
      id: l.product.id,
      slug: l.product.slug,
      name: l.product.name,
      size: l.size,
      colour: l.product.colour_label,
      qty: l.qty,
      price: usd(l.product.price_cents),
      total: usd(l.totalCents),
      in_harare: l.product.in_harare === 1,
    })),
    items_total: usd(p.itemsCents),
    together_saving: usd(p.togetherCents),
    promo_saving: usd(p.promoCents),
    ...(p.promoError ? { promo_error: p.promoError } : {}),
    ...(balance !== null ? { credit_available: usd(balance) } : {}),
    credit_max_pct: 20,
    credit: usd(p.creditCents),
    supplier_fee: usd(p.supplierCents),
    delivery_fee: usd(p.deliveryCents),
    total: usd(p.totalCents),
    ...(p.depositCents !== null ? { deposit: usd(p.depositCents) } : {}),
  };
}

/**
 * Made anew for each answer, since the token in "t" works only for a limited time. The receipt
 * page reads the same "t" back and checks it with receiptOrder.
 */
export function receiptLink(shop: Shop, c: Context, order: OrderRow): string {
  return `${shop.links.base(c)}/receipt/${encodeURIComponent(order.reference)}?t=${receiptToken(shop, order.id)}`;
}

/** An order's access key: the app sends it in a header so it stays out of addresses; links carry it as "key". */
function orderKeyOf(c: Context): string {
  // The header wins over the address, even when it is sent empty. With neither, openOrder gets an
  // empty string and the account id.
  return c.req.header("X-Mirvo-Order-Key") ?? c.req.query("key") ?? "";
}

/**
 * The handlers rely on refuse never returning: the lines after a failed check use the order, phone
 * or plan as present.
 */
export function orderRoutes(api: Hono, shop: Shop, settings: ShopSettings): void {
  const { db } = shop;

  api.post("/quote", async (c) => {
    const body = await readBody(c, QuoteRequest);
    const account = signedIn(shop, c);
    const balance = account ? balanceCents(shop, account.id) : null;
    const lines = checkBag(db, body.items);
    // A promo code that fails does not stop a quote; the answer carries promo_error beside the
    // figures. Placing an order refuses the same code.
    const p = price(
      lines,
      { delivery: body.delivery, promo: body.promo, useCredit: body.use_credit, balanceCents: balance },
      settings,
    );
    return c.json(shop.checked(Quote, quoteDoc(p, balance), "POST /quote"));
  });

  api.post("/orders", async (c) => {
    const body = await readBody(c, OrderRequest);
    const account = signedIn(shop, c);
    // A retry of a placing that went through answers that order, not a second one.
    const { idempotency_key: requestKey, ...asked } = body;
    // The key is split from the rest of the body, and both go into the request with the account
    // id. Without a key, request is null and the lookups and the saving below are skipped.
    const request = requestKey ? orderRequest(account?.id ?? null, requestKey, asked) : null;
    const earlier = request && placedBefore(shop, request);
    if (earlier) return c.json(shop.checked(Placed, earlier, "POST /orders"), 201);
    // Stands after the replay, so a retry of a placed order is answered even when its address has
    // reached the limit.
    if (
      !shop.limiter.take(
        `orders address ${address(c)}`,
        LIMITS.ordersPerAddress.limit,
        LIMITS.ordersPerAddress.window,
      )
    )
      refuse(429, TOO_MANY);
    const lines = checkBag(db, body.items);
    // Runs of spaces become one before the length is checked, so "  A   B " is kept as "A B" and
    // passes, while " A " is one letter and is refused.
    const name = body.name.trim().replace(/\s+/g, " ");
    if (name.length < 2) refuse(400, "Please tell us your name.");
    // The order keeps both forms: the phone as typed, and this one as phone_norm, which
    // contactMatches compares when the buyer tracks the order.
    const phone = normalPhone(body.phone);
    if (!phone) refuse(400, "Please give a phone number we can reach you on (EcoCash / WhatsApp).");
    const emailText = body.email.trim();
    // An email left empty stays "" and is accepted; null means it could not be read. The next
    // check must compare with null, as a plain falsy test would refuse everyone who gave no email.
    const email = emailText ? normalEmail(emailText) : "";
    if (email === null) refuse(400, "That email address does not look right. Check it, or leave it empty.");
    const plan = PAYMENT_PLANS.find((p) => p.key === body.pay);
    if (!plan) refuse(400, "Please choose how you will pay.");
    if (
      body.promo.trim() &&
      price(
        lines,
        { delivery: body.delivery, promo: body.promo, useCredit: false, balanceCents: null },
        settings,
      ).promoError
    )
      refuse(400, PROMO_REFUSED);
    // Placing and spending credit happen in one transaction, so two orders cannot spend the same credit.
    const placed = db
      .transaction((): v.InferInput<typeof Placed> => {
        // Checked again inside: two copies of one request in flight make one order.
        const again = request && placedBefore(shop, request);
        // Returns before anything is inserted. This function has no await and must stay that way,
        // because the transaction ends when it returns.
        if (again) return again;
        // Read once the transaction holds the write lock, so credit spent by an order placed a
        // moment earlier is already counted.
        const balance = account ? balanceCents(shop, account.id) : null;
        const p = price(
          lines,
          { delivery: body.delivery, promo: body.promo, useCredit: body.use_credit, balanceCents: balance },
          settings,
        );
        // A refusal in here throws and undoes the transaction. The total check below compares
        // whole cents, because 4.35 * 100 gives 434.99999999999994 and only rounding makes it 435.
        // A request without quoted_total skips that check.
        if (!p.option) refuse(400, "Please choose how you want to get your order.");
        // A price that moved since the quote is said, with the new figures, before anything is bought.
        if (body.quoted_total !== undefined && Math.round(body.quoted_total * 100) !== p.totalCents)
          refuse(409, totalChanged(p.totalCents), {
            quote: shop.checked(Quote, quoteDoc(p, balance), "POST /orders (total changed)"),
          });
        const addr = body.address.trim();
        // Asked only of options that need an address. For the others, whatever was sent is dropped
        // and "" is stored.
        if (p.option.needsAddress && addr.length < 5) refuse(400, "Please give the delivery address.");
        // A null deposit means this bag and delivery cannot be part paid, the same null that
        // leaves "deposit" out of the quote.
        if (plan.key === "ondelivery" && p.depositCents === null)
          refuse(400, "Paying part on delivery is only for collection or Harare delivery.");
        const reference = newReference(shop);
        const now = harareIso();
        // What must be paid before the order moves on. With a total of 10000 and a deposit of
        // 3000, paying on delivery stores 3000 and the other plans store 10000.
        const dueFirst = plan.key === "ondelivery" ? (p.depositCents ?? p.totalCents) : p.totalCents;
        // Amounts are stored as priced now, and the receipt page prints them from this row without
        // pricing again. Both status columns are literals in the SQL, so the last value given to
        // run belongs to all_in_harare.
        const info = sql(
          db,
          `INSERT INTO orders (reference, created_at, account_id, name, phone, phone_norm, email, address, delivery,
         pay, promo, items_cents, together_cents, promo_cents, credit_cents, supplier_cents, delivery_cents,
         total_cents, due_first_cents, status, fulfillment, all_in_harare)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'awaiting_payment', 'awaiting_payment', ?)`,
        ).run(
          reference,
          now,
          account?.id ?? null,
          name,
          body.phone.trim(),
          phone,
          email,
          p.option.needsAddress ? addr : "",
          p.option.key,
          plan.key,
          body.promo.trim().toUpperCase(),
          p.itemsCents,
          p.togetherCents,
          p.promoCents,
          p.creditCents,
          p.supplierCents,
          p.deliveryCents,
          p.totalCents,
          dueFirst,
          lines.every((l) => l.product.in_harare === 1) ? 1 : 0,
        );
        const orderId = Number(info.lastInsertRowid);
        // Name, price and colour are copied from the product, so a later change in the shop leaves
        // the order's lines as they were bought. The position keeps the order of the bag.
        lines.forEach((l, i) => {
          sql(
            db,
            `INSERT INTO order_items (order_id, position, product_id, slug, name, size, qty, price_cents, in_harare, colour)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            orderId,
            i,
            l.product.id,
            l.product.slug,
            l.product.name,
            l.size,
            l.qty,
            l.product.price_cents,
            l.product.in_harare,
            l.product.colour_label,
          );
        });
        // Spending is a negative entry: 500 cents used is stored as -500. It commits or rolls back
        // together with the order.
        if (account && p.creditCents > 0)
          sql(
            db,
            "INSERT INTO credits (account_id, amount_cents, what, order_id, created_at) VALUES (?, ?, ?, ?, ?)",
          ).run(account.id, -p.creditCents, `Spent on order ${reference}`, orderId, now);
        addStep(shop, orderId, "Order placed", now);
        const key = newOrderKey(shop, orderId);
        // Saved in the same transaction as the order. Saved later, a crash in between would leave
        // an order that a retry cannot find, and the retry would place a second one.
        if (request) keepPlaced(shop, request, orderId, key);
        return placedAnswer(sql(db, "SELECT * FROM orders WHERE id = ?").get(orderId) as OrderRow, key);
      })
      .immediate();
    return c.json(shop.checked(Placed, placed, "POST /orders"), 201);
  });

  api.get("/orders/:reference", (c) => {
    const account = signedIn(shop, c);
    const key = orderKeyOf(c);
    const order = openOrder(shop, c.req.param("reference"), key, account?.id ?? null);
    // One answer for whatever made openOrder give nothing, so it does not tell whether the order
    // number exists.
    if (!order)
      refuse(404, "We could not find that order. Check the order number, or find it with Track an order.");
    return c.json(
      shop.checked(
        Order,
        orderDoc(shop, order, settings, receiptLink(shop, c, order)),
        "GET /orders/:reference",
      ),
    );
  });

  api.post("/orders/:reference/payment", async (c) => {
    // The body first: the order is read only once the whole request is here.
    const body = await readBody(c, PaymentCode);
    const account = signedIn(shop, c);
    const order = openOrder(shop, c.req.param("reference"), orderKeyOf(c), account?.id ?? null);
    if (!order)
      refuse(404, "We could not find that order. Check the order number, or find it with Track an order.");
    // Nothing is awaited between opening the order and this call, so no other request in this
    // process runs in between.
    const message = sendPaymentCode(shop, order.id, body.code, address(c));
    return c.json(shop.checked(CodeTaken, { message }, "POST /orders/:reference/payment"));
  });

  api.post("/track", async (c) => {
    const body = await readBody(c, TrackRequest);
    // Counted on the reference as the lookup reads it, so "ABC-DEF" and "abcdef" share one count.
    const ref = normalReference(body.reference);
    const byIp = `track address ${address(c)}`;
    const byRef = `track reference ${ref}`;
    // Misses of this one address on this one reference. Once strangers have used up a reference, a
    // buyer with 0 misses here is still checked; one wrong try makes it 1, and the next is refused
    // until the window passes.
    const mine = `${byRef} from ${address(c)}`;
    const { trackPerAddress: perIp, trackPerReference: perRef } = LIMITS;
    // Past the reference's misses, an address with none of its own still gets its check, so
    // strangers guessing cannot keep the buyer from finding the order.
    if (
      shop.limiter.over(byIp, perIp.limit, perIp.window) ||
      (shop.limiter.over(byRef, perRef.limit, perRef.window) && shop.limiter.count(mine, perRef.window) > 0)
    )
      refuse(429, TOO_MANY);
    const order = orderByReference(shop, ref);
    // An unknown number and a wrong contact get the same answer. Only these misses are counted, so
    // a buyer who gets it right uses up nothing.
    if (!order || !contactMatches(order, body.contact)) {
      shop.limiter.add(byIp, perIp.window);
      shop.limiter.add(byRef, perRef.window);
      shop.limiter.add(mine, perRef.window);
      refuse(
        404,
        "We could not find an order with that number and phone or email. Check both and try again.",
      );
    }
    return c.json(
      shop.checked(
        Found,
        {
          reference: order.reference,
          key: newTrackingKey(shop, order.id),
          placed: order.created_at,
          total: usd(order.total_cents),
        },
        "POST /track",
      ),
    );
  });
}

/** The phone in any of its written forms, or the email in any case. */
export function contactMatches(order: OrderRow, contact: string): boolean {
  const text = contact.trim();
  if (!text) return false;
  if (text.includes("@")) {
    const email = normalEmail(text);
    // Both sides must be non-empty, because an order placed without an email holds "".
    return !!email && !!order.email && email === order.email;
  }
  const phone = normalPhone(text);
  return !!phone && phone === order.phone_norm;
}
