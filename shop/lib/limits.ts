/**
 * Sliding-window attempt counters kept in memory: enough for one shop process, and
 * a restart forgiving everyone is acceptable.
 */
export class Limiter {
  private hits = new Map<string, number[]>();

  constructor(private readonly maxKeys = 50_000) {}

  private recent(key: string, windowMs: number, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** True when the key has used up its attempts in the window. */
  over(key: string, limit: number, windowMs: number, now = Date.now()): boolean {
    return this.recent(key, windowMs, now).length >= limit;
  }

  add(key: string, windowMs: number, now = Date.now()): void {
    const list = this.recent(key, windowMs, now);
    list.push(now);
    this.hits.delete(key);
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!);
  }

  /** Counts an attempt unless the key is already over its limit; false means refuse. */
  take(key: string, limit: number, windowMs: number, now = Date.now()): boolean {
    if (this.over(key, limit, windowMs, now)) return false;
    this.add(key, windowMs, now);
    return true;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

export const MINUTE = 60_000;

/**
 * Attempts allowed per window, by what is attempted. Per-address limits are loose because
 * many phones share one mobile-network address; the per-account and per-order ones do the work.
 */
export const LIMITS = {
  loginPerAccount: { limit: 5, window: 15 * MINUTE },
  loginPerAddress: { limit: 30, window: 15 * MINUTE },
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
