// One order as its page shows it, its payment, and the order lists' summary. Amounts are in dollars.
import * as v from "valibot";

/** Where the payment stands and how to pay what is owed now. */
export const Payment = v.object({
  /** "awaiting_payment", "awaiting_confirmation", "paid" or "cancelled"; empty when not said. */
  status: v.string(),
  owed_now: v.number(),
  total: v.number(),
  paid: v.number(),
  method: v.optional(v.picklist(["ecocash", "cash"])),
  plan: v.optional(v.picklist(["full", "ondelivery"])),
  /** Under the part-now plan: what is asked first, and what is left for the hand-over. */
  deposit: v.optional(v.number()),
  rest_on_delivery: v.optional(v.number()),
  /** The EcoCash code to dial while money is owed, with the amount in it when it is whole dollars. */
  dial: v.optional(v.string(), ""),
  /** The amount to type when EcoCash asks, for an amount the dial code cannot carry. */
  enter_amount: v.optional(v.number()),
  payee: v.optional(v.string(), ""),
  cash_address: v.optional(v.string(), ""),
  cash_hours: v.optional(v.string(), ""),
});

export const OrderItem = v.object({
  slug: v.string(),
  name: v.string(),
  size: v.string(),
  colour: v.optional(v.string(), ""),
  qty: v.pipe(v.number(), v.integer()),
  price: v.number(),
  total: v.number(),
});

/** GET "/orders/" + reference, opened by the order's key (header "X-Mirvo-Order-Key") or the account. */
export const Order = v.object({
  reference: v.string(),
  name: v.string(),
  placed: v.string(),
  fulfillment: v.string(),
  payment: Payment,
  delivery: v.object({ key: v.string(), address: v.string() }),
  /** The history, oldest first. */
  steps: v.optional(v.array(v.object({ what: v.string(), when: v.string() })), []),
  items: v.optional(v.array(OrderItem), []),
  totals: v.object({
    items: v.number(),
    together_saving: v.number(),
    promo_saving: v.number(),
    credit: v.number(),
    supplier_fee: v.number(),
    delivery_fee: v.number(),
  }),
  /** The order's page and receipt in a browser, open for a while. */
  link: v.optional(v.string(), ""),
});

/** What the shop says to the customer once it has the code. */
export const CodeTaken = v.object({ message: v.string() });

/** One order in a list: the account's orders, and the phone's own brought up to date. */
export const OrderSummary = v.object({
  reference: v.string(),
  /** The order's access key; empty for an account's own order, which the sign-in opens. */
  key: v.string(),
  placed: v.string(),
  total: v.number(),
  status: v.string(),
  owed: v.number(),
  fulfillment: v.string(),
});
