// Pricing a bag and placing it as an order. Amounts are in dollars. Requests carry the words the
// shop refuses them with; answers are what the checkout reads.
import * as v from "valibot";

/** Pieces of one product per order. */
export const MAX_PIECES = 20;
/** Lines in one order. */
export const MAX_LINES = 40;

/** The key a phone sends with a placing so that a retry never makes a second order. */
export const REQUEST_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** An optional text of the request, empty when left out. */
const typed = (max: number, what: string) =>
  v.optional(v.pipe(v.string(`${what} must be text.`), v.maxLength(max, `${what} is too long.`)), "");

const NOT_A_PRODUCT = "A line in your bag is not a product.";

/** The bag as the shop takes it: product ids, sizes and pieces. */
export const Items = v.pipe(
  v.array(
    v.object({
      id: v.pipe(v.number(NOT_A_PRODUCT), v.integer(NOT_A_PRODUCT)),
      size: v.optional(
        v.pipe(v.string("A size must be text."), v.maxLength(20, "That size is not one we sell.")),
        "",
      ),
      qty: v.pipe(
        v.number("Each line needs a quantity."),
        v.integer("Each line needs a whole quantity."),
        v.minValue(1, "Each line needs at least 1 piece."),
        v.maxValue(MAX_PIECES, `We sell at most ${MAX_PIECES} of one thing per order.`),
      ),
    }),
    "Your bag could not be read. Please try again.",
  ),
  v.maxLength(MAX_LINES, "That is a very big bag. Please split it into two orders."),
);

/** POST "/quote": the bag and the choices that change the price. */
export const QuoteRequest = v.object({
  items: Items,
  delivery: typed(30, "The delivery choice"),
  promo: typed(40, "The promo code"),
  use_credit: v.optional(v.boolean("Use credit must be true or false."), true),
});

const REQUEST_KEY_REFUSED = "This order could not be sent safely. Please update the app and try again.";
const QUOTED_REFUSED = "The total you saw could not be read. Please update the app and try again.";

/** POST "/orders": the quote's request, who is buying, how they pay, and the total on their screen. */
export const OrderRequest = v.object({
  ...QuoteRequest.entries,
  pay: typed(30, "The payment choice"),
  name: typed(80, "Your name"),
  phone: typed(30, "The phone number"),
  email: typed(120, "The email address"),
  address: typed(300, "The address"),
  /** The same for every try of one placing; a shop that knows it answers the order made before. */
  idempotency_key: v.optional(
    v.pipe(v.string(REQUEST_KEY_REFUSED), v.regex(REQUEST_KEY, REQUEST_KEY_REFUSED)),
  ),
  /** The total the customer saw: a shop whose own total differs refuses with a new quote. */
  quoted_total: v.optional(
    v.pipe(v.number(QUOTED_REFUSED), v.finite(QUOTED_REFUSED), v.minValue(0, QUOTED_REFUSED)),
  ),
});

export const DeliveryOption = v.object({
  key: v.string(),
  label: v.string(),
  detail: v.string(),
  fee: v.number(),
  needs_address: v.boolean(),
});

export const QuoteLine = v.object({
  id: v.pipe(v.number(), v.integer()),
  slug: v.string(),
  name: v.string(),
  size: v.string(),
  /** The product's colour, empty when it has none to tell. */
  colour: v.optional(v.string(), ""),
  qty: v.pipe(v.number(), v.integer()),
  price: v.number(),
  total: v.number(),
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
