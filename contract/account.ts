// Joining, signing in and out, and the signed-in customer's account. Amounts are in dollars.
import * as v from "valibot";
import { OrderSummary } from "./order";

/** The answer to a join without a good code: a new one is on its way. */
export const NeedCode = v.object({ need_code: v.literal(true), message: v.string() });

export const Customer = v.object({ name: v.string(), email: v.string(), phone: v.string() });

/** A join or sign-in that went through. */
export const SignedIn = v.object({
  token: v.string(),
  customer: Customer,
  /** The wallet's balance. */
  credit: v.number(),
  /** The first name of the friend whose invite code was used; empty for none. */
  invited_by: v.optional(v.string(), ""),
  /** A token for this phone to send at its next sign-in. */
  device: v.optional(v.string(), ""),
});

/** POST "/account/logout": the same answer whatever the token. */
export const SignedOut = v.object({ ok: v.literal(true) });

/** GET "/account". */
export const Account = v.object({
  customer: Customer,
  credit: v.number(),
  invite_code: v.string(),
  /** The newest fifty. */
  orders: v.array(OrderSummary),
});
