// Finding an order by its reference and the phone or email it was placed with.
import * as v from "valibot";

/** The order found, with a key that opens it on this phone for a while. Amounts are in dollars. */
export const Found = v.object({
  reference: v.string(),
  key: v.string(),
  placed: v.string(),
  total: v.number(),
});
