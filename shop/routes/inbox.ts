import type { Hono } from "hono";
import { Inbox } from "../../contract/inbox.ts";
import { InboxRequest } from "../../contract/requests/inbox.ts";
import { signedIn } from "../auth.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { readBody } from "../lib/http.ts";
import { harareIso } from "../lib/time.ts";
import { openOrder } from "../orders.ts";

/** A first check (no "since") gets this much news; order and account news are kept whole. */
const NEWS_BACK_MS = 14 * 86_400_000;
const MAX_ITEMS = 40;

interface ItemRow {
  id: number;
  kind: string;
  title: string;
  body: string;
  created_at: number;
}

export function inboxRoutes(api: Hono, shop: Shop): void {
  api.post("/inbox", async (c) => {
    const body = await readBody(c, InboxRequest);
    // One millisecond back: an item written later in this same millisecond is still after "now".
    const now = Date.now() - 1;
    const parsed = body.since ? Date.parse(body.since) : Number.NaN;
    const since = Number.isFinite(parsed) ? parsed : 0;
    const account = signedIn(shop, c);
    const orderIds = new Set<number>();
    // Orders this phone holds a key for; wrong keys are skipped quietly, so nothing is revealed.
    for (const o of body.orders) {
      const order = openOrder(shop, o.reference, o.key, account?.id ?? null);
      if (order) orderIds.add(order.id);
    }
    const ids = [...orderIds];
    const rows = sql(
      shop.db,
      `SELECT id, kind, title, body, created_at FROM inbox
       WHERE created_at > ? AND created_at <= ? AND (
         (account_id IS NULL AND order_id IS NULL AND created_at > ?)
         OR account_id = ?
         OR order_id IN (SELECT value FROM json_each(?))
       ) ORDER BY created_at, id`,
    ).all(since, now, since || now - NEWS_BACK_MS, account?.id ?? -1, JSON.stringify(ids)) as ItemRow[];
    return c.json(
      shop.checked(
        Inbox,
        {
          items: rows.slice(-MAX_ITEMS).map((r) => ({
            id: r.id,
            kind: r.kind,
            title: r.title,
            body: r.body,
            when: harareIso(r.created_at),
          })),
          now: new Date(now).toISOString(),
        },
        "POST /inbox",
      ),
    );
  });
}
