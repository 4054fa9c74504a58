// The inbox the background check asks for: news, order updates and credit since the last check.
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

export const InboxItem = v.object({
  id: v.pipe(v.number(), v.integer()),
  /** "order", "credit" or "news". */
  kind: v.string(),
  title: v.string(),
  body: v.string(),
  when: v.string(),
});

export const Inbox = v.object({
  items: v.optional(v.array(InboxItem), []),
  /** The "since" of the next check. */
  now: v.string(),
});
