import type * as v from "valibot";
import type { Order, OrderSummary, Payment } from "../contract/order.ts";
import type { Shop } from "./context.ts";
import { sql } from "./db/schema.ts";
import { plainCode, randomSecret, sha256 } from "./lib/crypto.ts";
import { usd } from "./lib/http.ts";
import { harareIso } from "./lib/time.ts";
import type { ShopSettings } from "./settings.ts";

export interface OrderRow {
  id: number;
  reference: string;
  created_at: string;
  account_id: number | null;
  name: string;
  phone: string;
  phone_norm: string;
  email: string;
  address: string;
  delivery: string;
  pay: string;
  promo: string;
  items_cents: number;
  together_cents: number;
  promo_cents: number;
  credit_cents: number;
  supplier_cents: number;
  delivery_cents: number;
  total_cents: number;
  due_first_cents: number;
  paid_cents: number;
  status: string;
  fulfillment: string;
  all_in_harare: number;
}

export const REFERENCE = /^ORD-[2-9A-HJ-NP-Z]{6}$/;

/** ORD- and six characters nobody misreads on the phone (no 0/O or 1/I). */
export function newReference(shop: Shop): string {
  for (;;) {
    const ref = `ORD-${plainCode(6)}`;
    if (!sql(shop.db, "SELECT 1 FROM orders WHERE reference = ?").get(ref)) return ref;
  }
}

/** A fresh access key for one phone; only its hash is stored. */
export function newOrderKey(shop: Shop, orderId: number): string {
  const key = randomSecret();
  sql(shop.db, "INSERT INTO order_keys (key_hash, order_id, created_at) VALUES (?, ?, ?)").run(
    sha256(key),
    orderId,
    harareIso(),
  );
  return key;
}

/** How long a key from tracking opens the order, and how many such keys one order keeps. */
export const TRACKING_KEY_DAYS = 180;
export const TRACKING_KEYS_PER_ORDER = 20;

/**
 * A key for a phone that found the order by tracking; only its hash is stored. It expires,
 * and an order keeps only its newest keys of this kind, so finding an order again and again
 * does not fill the database.
 */
export function newTrackingKey(shop: Shop, orderId: number, now = Date.now()): string {
  const key = randomSecret();
  shop.db.transaction(() => {
    sql(shop.db, "INSERT INTO tracking_keys (key_hash, order_id, expires_at) VALUES (?, ?, ?)").run(
      sha256(key),
      orderId,
      now + TRACKING_KEY_DAYS * 86_400_000,
    );
    sql(
      shop.db,
      `DELETE FROM tracking_keys WHERE order_id = ? AND key_hash NOT IN (
         SELECT key_hash FROM tracking_keys WHERE order_id = ? ORDER BY expires_at DESC LIMIT ?)`,
    ).run(orderId, orderId, TRACKING_KEYS_PER_ORDER);
  })();
  return key;
}

/** "ord 7k2q9m", "ORD7K2Q9M" and "7K2Q9M" all mean ORD-7K2Q9M. */
export function normalReference(text: string): string {
  const plain = text.toUpperCase().replace(/[\s-]/g, "");
  const code = plain.startsWith("ORD") && plain.length === 9 ? plain.slice(3) : plain;
  return code.length === 6 ? `ORD-${code}` : text.trim().toUpperCase();
}

export function orderByReference(shop: Shop, reference: string): OrderRow | undefined {
  const ref = normalReference(reference);
  if (!REFERENCE.test(ref)) return undefined;
  return sql(shop.db, "SELECT * FROM orders WHERE reference = ?").get(ref) as OrderRow | undefined;
}

/** The order when the key is one of its keys, or the signed-in account placed it. */
export function openOrder(
  shop: Shop,
  reference: string,
  key: string,
  accountId: number | null,
): OrderRow | null {
  const order = orderByReference(shop, reference);
  if (!order) return null;
  if (accountId !== null && order.account_id === accountId) return order;
  if (!key || key.length > 100) return null;
  const hash = sha256(key);
  const row =
    sql(shop.db, "SELECT 1 FROM order_keys WHERE key_hash = ? AND order_id = ?").get(hash, order.id) ??
    sql(shop.db, "SELECT 1 FROM tracking_keys WHERE key_hash = ? AND order_id = ? AND expires_at > ?").get(
      hash,
      order.id,
      Date.now(),
    );
  return row ? order : null;
}

/** Who at the shop makes a move: a staff member's name, or empty for the token and the terminal. */
export interface Mover {
  by: string;
  move: string;
}

export function addStep(shop: Shop, orderId: number, what: string, at = harareIso(), mover?: Mover): void {
  sql(shop.db, "INSERT INTO order_steps (order_id, what, at, by_name, move) VALUES (?, ?, ?, ?, ?)").run(
    orderId,
    what,
    at,
    mover?.by ?? "",
    mover?.move ?? "",
  );
}

export function notify(
  shop: Shop,
  item: { kind: string; title: string; body: string; accountId?: number | null; orderId?: number | null },
): void {
  sql(
    shop.db,
    "INSERT INTO inbox (kind, title, body, account_id, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(item.kind, item.title, item.body, item.accountId ?? null, item.orderId ?? null, Date.now());
}

/**
 * The dial code for an amount. A phone's dialer cannot take a ".", so only whole dollars go
 * into the code; for an amount with cents the code stops before the amount, which the
 * customer enters when EcoCash asks.
 */
export function dialCode(merchant: string, cents: number): { dial: string; enterAmount: boolean } {
  return cents % 100 === 0
    ? { dial: `*151*2*1*${merchant}*${cents / 100}#`, enterAmount: false }
    : { dial: `*151*2*1*${merchant}#`, enterAmount: true };
}

export function owedNowCents(o: OrderRow): number {
  if (o.status === "paid" || o.status === "cancelled") return 0;
  return Math.max(0, o.due_first_cents - o.paid_cents);
}

export function restOnDeliveryCents(o: OrderRow): number {
  if (o.pay !== "ondelivery" || o.status === "cancelled") return 0;
  return Math.max(0, o.total_cents - Math.max(o.paid_cents, o.due_first_cents));
}

export function paymentDoc(o: OrderRow, settings: ShopSettings): v.InferInput<typeof Payment> {
  const owed = owedNowCents(o);
  const out: v.InferInput<typeof Payment> = {
    status: o.status,
    owed_now: usd(owed),
    total: usd(o.total_cents),
    paid: usd(o.paid_cents),
    method: o.pay === "cash" ? "cash" : "ecocash",
    plan: o.pay === "ondelivery" ? "ondelivery" : "full",
  };
  if (o.pay === "ondelivery") {
    out.deposit = usd(o.due_first_cents);
    out.rest_on_delivery = usd(restOnDeliveryCents(o));
  }
  if (o.pay !== "cash" && owed > 0) {
    const code = dialCode(settings.merchantCode, owed);
    out.dial = code.dial;
    if (code.enterAmount) out.enter_amount = usd(owed);
    out.payee = settings.payee;
  }
  if (o.pay === "cash") {
    out.cash_address = settings.cashAddress;
    out.cash_hours = settings.cashHours;
  }
  return out;
}

interface ItemRow {
  slug: string;
  name: string;
  size: string;
  colour: string;
  qty: number;
  price_cents: number;
}

export function orderDoc(
  shop: Shop,
  o: OrderRow,
  settings: ShopSettings,
  link: string,
): v.InferInput<typeof Order> {
  const items = sql(
    shop.db,
    "SELECT slug, name, size, colour, qty, price_cents FROM order_items WHERE order_id = ? ORDER BY position",
  ).all(o.id) as ItemRow[];
  const steps = sql(shop.db, "SELECT what, at FROM order_steps WHERE order_id = ? ORDER BY id").all(o.id) as {
    what: string;
    at: string;
  }[];
  return {
    reference: o.reference,
    name: o.name,
    placed: o.created_at,
    fulfillment: o.fulfillment,
    payment: paymentDoc(o, settings),
    delivery: { key: o.delivery, address: o.address },
    steps: steps.map((s) => ({ what: s.what, when: s.at })),
    items: items.map((i) => ({
      slug: i.slug,
      name: i.name,
      size: i.size,
      ...(i.colour ? { colour: i.colour } : {}),
      qty: i.qty,
      price: usd(i.price_cents),
      total: usd(i.price_cents * i.qty),
    })),
    totals: {
      items: usd(o.items_cents),
      together_saving: usd(o.together_cents),
      promo_saving: usd(o.promo_cents),
      credit: usd(o.credit_cents),
      supplier_fee: usd(o.supplier_cents),
      delivery_fee: usd(o.delivery_cents),
    },
    link,
  };
}

export function orderSummary(o: OrderRow): v.InferInput<typeof OrderSummary> {
  return {
    reference: o.reference,
    // Keys are kept only as hashes; an account reads its own orders with its sign-in token.
    key: "",
    placed: o.created_at,
    total: usd(o.total_cents),
    status: o.status,
    owed: usd(owedNowCents(o)),
    fulfillment: o.fulfillment,
  };
}
