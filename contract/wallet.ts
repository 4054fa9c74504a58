// The invite wallet: credit, the invite code to pass on, and what friends brought. Amounts are in dollars.
import * as v from "valibot";

/** GET "/wallet", for the signed-in customer. */
export const Wallet = v.object({
  balance: v.number(),
  /** The share of an order credit may pay, in percent. */
  max_pct: v.number(),
  /** What an invited friend gets on joining, and what the inviter gets for the first and later friends. */
  welcome: v.number(),
  first_reward: v.number(),
  next_reward: v.number(),
  /** What the next friend who buys brings. */
  reward_now: v.number(),
  code: v.string(),
  link: v.string(),
  friends: v.object({
    joined: v.pipe(v.number(), v.integer()),
    bought: v.pipe(v.number(), v.integer()),
    earned: v.number(),
  }),
  /** Credit in (positive) and spent (negative), newest first. */
  history: v.optional(
    v.array(v.object({ amount_usd: v.number(), what: v.string(), created_at: v.string() })),
    [],
  ),
});
