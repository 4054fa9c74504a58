// The inbox: "/inbox". Read in the service worker too, so it reaches the shop without the shop
// client (and the store it brings) and imports nothing that needs a page.
import * as v from "valibot";
import * as C from "../../contract/inbox";
import { type Doc, reader } from "../../contract/read";
import type * as R from "../../contract/requests/inbox";
import { isObject } from "../json";
import { HttpFailure, request } from "../platform/http";
import { shopBase } from "../settings";

/** An item as the phone keeps it; its id as the shop gave it, number or text, read as text where compared. */
export type InboxItem = Doc<typeof Item>;
export type InboxRequest = v.InferInput<typeof R.InboxRequest>;

const Item = v.object({ ...C.InboxItem.entries, id: v.unknown() });
export const readItem = reader(Item);
const readInbox = reader(v.object({ ...C.Inbox.entries, items: v.optional(v.array(Item), []) }));

/** Raised when the shop's inbox answer cannot be read as an object with a list of items. */
export class InboxUnreadable extends Error {
  constructor() {
    super("the inbox answer could not be read");
    this.name = "InboxUnreadable";
  }
}

export interface Asked {
  items: InboxItem[];
  /** The "since" of the next check; undefined when the answer gave none. */
  now: string | undefined;
}

const ITEMS = "items" satisfies keyof Doc<typeof C.Inbox>;
const NOW = "now" satisfies keyof Doc<typeof C.Inbox>;

/** The answer read; one whose items are no list of objects is refused whole. */
export function readAnswer(raw: unknown): Asked {
  if (!isObject(raw)) throw new InboxUnreadable();
  const items = raw[ITEMS] ?? [];
  if (!Array.isArray(items) || !items.every(isObject)) throw new InboxUnreadable();
  const read = readInbox(raw);
  const now = raw[NOW];
  return { items: read.items, now: now === undefined || now === null ? undefined : read.now };
}

/** The answer's body as JSON, or undefined when it is none. */
function _json(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

/**
 * Asks for the inbox; null when the shop could not be asked or did not answer 200. Throws
 * `InboxUnreadable` on an answer it cannot read.
 */
export async function askInbox(
  body: InboxRequest,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<Asked | null> {
  let res: Awaited<ReturnType<typeof request>>;
  try {
    res = await request({
      method: "POST",
      url: `${shopBase()}/api/v1/inbox`,
      headers: { ...headers, "Content-Type": "application/json" },
      body: JSON.stringify(body),
      timeoutMs,
    });
  } catch (e) {
    if (e instanceof HttpFailure) return null;
    throw e;
  }
  return res.status === 200 ? readAnswer(_json(res.bytes)) : null;
}
