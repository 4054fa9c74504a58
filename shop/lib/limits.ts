import type { DB } from "../db/schema.ts";
import { sql } from "../db/schema.ts";

/**
 * Sliding-window attempt counters kept in the shop's database. Nothing pushes a counter out
 * but its own age: a flood of other keys cannot lift the limit on an account, a code or an
 * order, a restart forgives nobody, and a staff terminal sees the same counts as the server.
 */
export class Limiter {
  constructor(private readonly db: DB) {}

  count(key: string, windowMs: number, now = Date.now()): number {
    const row = sql(this.db, "SELECT COUNT(*) AS n FROM attempts WHERE key = ? AND at > ?").get(
      key,
      now - windowMs,
    ) as { n: number };
    return row.n;
  }

  /** When the key's latest attempt in the window was, or null for none. */
  last(key: string, windowMs: number, now = Date.now()): number | null {
    return this.edge("MAX", key, windowMs, now);
  }

  /** When the key's oldest attempt still in the window was, or null for none. */
  first(key: string, windowMs: number, now = Date.now()): number | null {
    return this.edge("MIN", key, windowMs, now);
  }

  private edge(which: "MIN" | "MAX", key: string, windowMs: number, now: number): number | null {
    const row = sql(this.db, `SELECT ${which}(at) AS at FROM attempts WHERE key = ? AND at > ?`).get(
      key,
      now - windowMs,
    ) as { at: number | null };
    return row.at;
  }

  /** True when the key has used up its attempts in the window. */
  over(key: string, limit: number, windowMs: number, now = Date.now()): boolean {
    return this.count(key, windowMs, now) >= limit;
  }

  /** Counts one attempt; answers its id, so an attempt that turned out fine can be taken back. */
  add(key: string, windowMs: number, now = Date.now()): number {
    const info = sql(this.db, "INSERT INTO attempts (key, at, expires_at) VALUES (?, ?, ?)").run(
      key,
      now,
      now + windowMs,
    );
    return Number(info.lastInsertRowid);
  }

  takeBack(id: number): void {
    sql(this.db, "DELETE FROM attempts WHERE rowid = ?").run(id);
  }

  /** Counts an attempt unless the key is already over its limit; false means refuse. */
  take(key: string, limit: number, windowMs: number, now = Date.now()): boolean {
    return this.db
      .transaction(() => {
        if (this.over(key, limit, windowMs, now)) return false;
        this.add(key, windowMs, now);
        return true;
      })
      .immediate();
  }

  clear(key: string): void {
    sql(this.db, "DELETE FROM attempts WHERE key = ?").run(key);
  }
}

/**
 * A small in-memory "seen lately" set for counting, not for protecting: when it overflows,
 * the oldest keys go, which at worst lets a product view count twice.
 */
export class Recent {
  private seen = new Map<string, number>();

  constructor(private readonly maxKeys = 50_000) {}

  /** True the first time a key is seen within the window. */
  first(key: string, windowMs: number, now = Date.now()): boolean {
    const at = this.seen.get(key);
    if (at !== undefined && at > now - windowMs) return false;
    this.seen.delete(key);
    this.seen.set(key, now);
    if (this.seen.size > this.maxKeys) this.seen.delete(this.seen.keys().next().value!);
    return true;
  }
}

export const MINUTE = 60_000;

/**
 * Attempts allowed per window, by what is attempted. Per-address limits are loose because
 * many phones share one mobile-network address; the per-account and per-order ones do the work.
 */
export const LIMITS = {
  // Failed checks from phones the account does not know, whatever their network.
  loginPerAccount: { limit: 20, window: 15 * MINUTE },
  // Each network's (or known phone's) own failures, remembered an hour: the first five change nothing.
  loginSlowDown: { window: 60 * MINUTE },
  loginPerAddress: { limit: 30, window: 15 * MINUTE },
  registerPerAddress: { limit: 60, window: 60 * MINUTE },
  registerPerIdentifier: { limit: 10, window: 15 * MINUTE },
  codeSendPerEmail: { limit: 3, window: 15 * MINUTE },
  codeSendPerAddress: { limit: 20, window: 60 * MINUTE },
  codeTriesPerCode: 5,
  codeTriesPerAddress: { limit: 20, window: 15 * MINUTE },
  trackPerReference: { limit: 5, window: 15 * MINUTE },
  trackPerAddress: { limit: 30, window: 15 * MINUTE },
  payCodePerOrder: { limit: 5, window: 60 * MINUTE },
  payCodePerAddress: { limit: 60, window: 60 * MINUTE },
  ordersPerAddress: { limit: 60, window: 60 * MINUTE },
  staffPerAddress: { limit: 10, window: 15 * MINUTE },
} as const;
