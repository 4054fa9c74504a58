// Pricing a bag and placing it as an order: the answers the checkout reads (its requests are in
// requests/orders.ts). Amounts are in dollars.
import * as v from "valibot";
import { OrderItem } from "./order";

export const DeliveryOption = v.object({
  key: v.string(),
  label: v.string(),
  detail: v.string(),
  fee: v.number(),
  needs_address: v.boolean(),
});

/** A line of the bag as priced: an order's item before it is one, with its product. */
export const QuoteLine = v.object({
  ...OrderItem.entries,
  id: v.pipe(v.number(), v.integer()),
  in_harare: v.boolean(),
});

/** The share of an order credit may pay when the quote does not say. */
export const CREDIT_MAX_PCT = 20;

/** The "/quote" answer: every amount the checkout shows comes from it. */
export const Quote = v.object({
  delivery: v.optional(v.array(DeliveryOption), []),
  lines: v.optional(v.array(QuoteLine), []),
  items_total: v.number(),
  together_saving: v.number(),
  promo_saving: v.number(),
  /** Why the promo code was not taken; none when it was, or none was given. */
  promo_error: v.optional(v.string(), ""),
  /** The signed-in customer's credit; none for a guest. */
  credit_available: v.optional(v.number()),
  credit_max_pct: v.optional(v.number(), CREDIT_MAX_PCT),
  credit: v.number(),
  supplier_fee: v.number(),
  delivery_fee: v.number(),
  total: v.number(),
  /** What the part-now plan asks now; none where the plan is not offered. */
  deposit: v.optional(v.number()),
});

/** The "/orders" answer, the same for the first try of a placing and every retry. */
export const Placed = v.object({
  reference: v.string(),
  /** The order's access key for this phone. */
  key: v.string(),
  placed: v.string(),
  payment: v.object({ total: v.number(), owed_now: v.number(), status: v.string() }),
});

/** The 409 of a placing whose total moved since the quote on screen: the new quote comes with it. */
export const TotalChanged = v.object({ error: v.string(), quote: Quote });

/** Any refusal: its words, and "bag" as its fix when only a change to the bag can put it right. */
export const Refusal = v.object({ error: v.string(), fix: v.optional(v.picklist(["bag"])) });
