// What a phone sends to price a bag and to place it, with the words the shop refuses each part
// with. The client sends these and never reads them, so it takes them as types only.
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
