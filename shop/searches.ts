import type { Shop } from "./context.ts";
import type { DB } from "./db/schema.ts";
import { sql } from "./db/schema.ts";
import { sha256 } from "./lib/crypto.ts";
import { daysAgo, harareDay } from "./lib/time.ts";
import { STOP, words } from "./lib/words.ts";

/**
 * A search in its tidy form: the words that take part in matching (the first eight that are
 * not little words, with the little words between them), lower case, at most 40 characters.
 * Punctuation, symbols and anything after those words never reach the popular list.
 */
export function searchText(q: string): string {
  const kept: string[] = [];
  let counted = 0;
  for (const w of words(q)) {
    if (counted === 8) break;
    if (`${kept.join(" ")} ${w}`.trim().length > 40) break;
    kept.push(w);
    if (!STOP.has(w)) counted++;
  }
  while (kept.length && STOP.has(kept.at(-1)!)) kept.pop();
  return counted ? kept.join(" ") : "";
}

/**
 * How the catalogue itself writes a run of words ("g shock" is "G-Shock", "jbl" is "JBL"),
 * so popular searches read well without showing anything a customer typed.
 */
export class Spelling {
  private forms = new Map<string, string>();

  constructor(db: DB) {
    const rows = db.prepare("SELECT brand, name FROM products ORDER BY position").all() as {
      brand: string;
      name: string;
    }[];
    for (const r of rows)
      for (const token of `${r.brand} ${r.name}`.split(/\s+/)) {
        const key = words(token).join(" ");
        if (key && !this.forms.has(key))
          this.forms.set(key, token.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}]+$/gu, ""));
      }
  }

  show(text: string): string {
    const ws = text.split(" ");
    const out: string[] = [];
    for (let i = 0; i < ws.length; ) {
      let n = Math.min(3, ws.length - i);
      while (n > 1 && !this.forms.has(ws.slice(i, i + n).join(" "))) n--;
      const run = ws.slice(i, i + n).join(" ");
      out.push(this.forms.get(run) ?? run);
      i += n;
    }
    const line = out.join(" ");
    return line.charAt(0).toUpperCase() + line.slice(1);
  }
}

/** Counts a search that found something, once per address and day. */
export function countSearch(shop: Shop, q: string, ip: string, day = harareDay()): void {
  const text = searchText(q);
  if (!text) return;
  const who = sha256(`search ${ip}`).slice(0, 24);
  shop.db.transaction(() => {
    const fresh = sql(shop.db, "INSERT OR IGNORE INTO search_hits (day, key, who) VALUES (?, ?, ?)").run(
      day,
      text,
      who,
    ).changes;
    if (fresh)
      sql(
        shop.db,
        `INSERT INTO searches (day, key, text, count) VALUES (?, ?, ?, 1)
         ON CONFLICT(day, key) DO UPDATE SET count = count + 1`,
      ).run(day, text, text);
  })();
}

interface Counted {
  key: string;
  n: number;
}

/** "PEOPLE ARE SEARCHING": searched on two or more address-days this week, not hidden by staff. */
export function popularSearches(shop: Shop, spelling: Spelling): string[] {
  const rows = sql(
    shop.db,
    `SELECT key, SUM(count) AS n FROM searches WHERE day >= ?
     AND key NOT IN (SELECT key FROM hidden_searches) GROUP BY key HAVING n >= 2 ORDER BY n DESC, key LIMIT 8`,
  ).all(daysAgo(6)) as Counted[];
  return rows.map((r) => spelling.show(r.key));
}

/** The week's searches for staff, with their counts and whether they are hidden. */
export function searchesForStaff(shop: Shop, spelling: Spelling): Record<string, unknown>[] {
  const rows = sql(
    shop.db,
    `SELECT s.key, SUM(s.count) AS n, h.key IS NOT NULL AS hidden FROM searches s
     LEFT JOIN hidden_searches h ON h.key = s.key WHERE s.day >= ? GROUP BY s.key ORDER BY n DESC, s.key LIMIT 50`,
  ).all(daysAgo(6)) as (Counted & { hidden: number })[];
  return rows.map((r) => ({ text: spelling.show(r.key), key: r.key, count: r.n, hidden: r.hidden === 1 }));
}

/** Keeps a search off the public list (or lets it back on), by its tidy form. */
export function hideSearch(
  shop: Shop,
  typed: string,
  hidden: boolean,
): { key: string; hidden: boolean } | null {
  const key = searchText(typed);
  if (!key) return null;
  if (hidden)
    sql(shop.db, "INSERT OR IGNORE INTO hidden_searches (key, hidden_at) VALUES (?, ?)").run(
      key,
      harareDay(),
    );
  else sql(shop.db, "DELETE FROM hidden_searches WHERE key = ?").run(key);
  return { key, hidden };
}
