// Finding an order by its reference and the phone or email it was placed with.
import * as v from "valibot";

/** POST "/track". */
export const TrackRequest = v.object({
  reference: v.pipe(
    v.string("The order number must be text."),
    v.maxLength(40, "That order number is too long."),
  ),
  contact: v.pipe(
    v.string("The phone or email must be text."),
    v.maxLength(120, "That phone or email is too long."),
  ),
});

/** The order found, with a key that opens it on this phone for a while. Amounts are in dollars. */
export const Found = v.object({
  reference: v.string(),
  key: v.string(),
  placed: v.string(),
  total: v.number(),
});
