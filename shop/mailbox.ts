import type { Shop } from "./context.ts";
import { sql } from "./db/schema.ts";
import { harareIso } from "./lib/time.ts";

/**
 * There is no mail server here: mail goes to the development mailbox (a table the staff
 * tools read) and one line on the shop's console.
 */
export function sendMail(shop: Shop, to: string, subject: string, body: string, code?: string): void {
  sql(shop.db, "INSERT INTO mailbox (to_addr, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)").run(
    to,
    subject,
    body,
    code ?? null,
    harareIso(),
  );
  shop.log(`mail to ${to}: ${subject}${code ? ` (code ${code})` : ""}`);
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  code: string | null;
  at: string;
}

export function latestMail(shop: Shop, to?: string, limit = 10): Mail[] {
  const rows = (
    to
      ? sql(shop.db, "SELECT * FROM mailbox WHERE to_addr = ? ORDER BY id DESC LIMIT ?").all(
          to.trim().toLowerCase(),
          limit,
        )
      : sql(shop.db, "SELECT * FROM mailbox ORDER BY id DESC LIMIT ?").all(limit)
  ) as { to_addr: string; subject: string; body: string; code: string | null; created_at: string }[];
  return rows.map((r) => ({
    to: r.to_addr,
    subject: r.subject,
    body: r.body,
    code: r.code,
    at: r.created_at,
  }));
}
