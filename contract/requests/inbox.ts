// What the inbox check sends. Types only for the client, which never reads it back.
import * as v from "valibot";

/** POST "/inbox": since when, and the orders this phone holds a key for. */
export const InboxRequest = v.object({
  since: v.optional(
    v.nullable(v.pipe(v.string("since must be text."), v.maxLength(40, "since is too long."))),
    "",
  ),
  orders: v.optional(
    v.pipe(
      v.array(
        v.object({
          reference: v.pipe(v.string("An order reference must be text."), v.maxLength(40)),
          key: v.pipe(v.string("An order key must be text."), v.maxLength(100)),
        }),
        "orders must be a list.",
      ),
      v.maxLength(100, "That is too many orders at once."),
    ),
    [],
  ),
});
