/** A finished document: its value, its JSON text and that text compressed, each made once. */
export interface Doc<T = unknown> {
  value: T;
  text: string;
  /** The text's bytes compressed per coding ("br", "gzip"), made on first asking. */
  packed: Map<string, Uint8Array<ArrayBuffer>>;
}

/**
 * Finished JSON answers for documents made only from the catalogue, which does not change
 * while the shop runs. Entries still expire, so the season banner and the like move on.
 */
export class DocCache {
  private docs = new Map<string, Doc & { until: number }>();

  constructor(
    private readonly ttlMs = 60_000,
    private readonly max = 1000,
  ) {}

  get<T>(key: string, build: () => T, now = Date.now()): Doc<T> {
    const hit = this.docs.get(key);
    if (hit && hit.until > now) return hit as Doc<T>;
    const value = build();
    const doc = { value, text: JSON.stringify(value), packed: new Map(), until: now + this.ttlMs };
    this.docs.delete(key);
    this.docs.set(key, doc);
    if (this.docs.size > this.max) this.docs.delete(this.docs.keys().next().value!);
    return doc;
  }
}
