// What a phone sends to find an order. Types only for the client, which never reads it back.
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
