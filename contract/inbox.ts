// The inbox the background check asks for: news, order updates and credit since the last check.
import * as v from "valibot";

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
