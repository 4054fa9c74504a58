import type { Shop } from "./context.ts";
import { sql } from "./db/schema.ts";
import { MINUTE } from "./lib/limits.ts";
import { daysAgo, harareIso } from "./lib/time.ts";
import { CODE_MINUTES } from "./routes/codes.ts";

const DAY = 86_400_000;

/** How often a running shop forgets what has expired. */
export const SWEEP_EVERY_MS = 10 * MINUTE;

/**
 * Forgets what has run out: attempt counters, retried placings, tracking keys, sign-ins, known devices,
 * codes, mails in the development mailbox and old search counts. The codes shown in the
 * mailbox are blanked once they have expired. Answers how many rows each table lost.
 */
export function sweep(shop: Shop, now = Date.now()): Record<string, number> {
  const gone = (statement: string, ...args: unknown[]) => sql(shop.db, statement).run(...args).changes;
  return shop.db.transaction(() => ({
    attempts: gone("DELETE FROM attempts WHERE expires_at <= ?", now),
    order_requests: gone("DELETE FROM order_requests WHERE expires_at <= ?", now),
    tracking_keys: gone("DELETE FROM tracking_keys WHERE expires_at <= ?", now),
    sessions: gone("DELETE FROM sessions WHERE expires_at <= ?", now),
    devices: gone("DELETE FROM devices WHERE expires_at <= ?", now),
    email_codes: gone("DELETE FROM email_codes WHERE expires_at <= ?", now - DAY),
    mailbox: gone("DELETE FROM mailbox WHERE created_at < ?", harareIso(now - DAY)),
    mailbox_codes: gone(
      `UPDATE mailbox SET subject = replace(subject, code, '••••••'), body = replace(body, code, '••••••'),
       code = NULL WHERE code IS NOT NULL AND created_at < ?`,
      harareIso(now - CODE_MINUTES * MINUTE),
    ),
    searches: gone("DELETE FROM searches WHERE day < ?", daysAgo(30, now)),
    search_hits: gone("DELETE FROM search_hits WHERE day < ?", daysAgo(1, now)),
  }))();
}
