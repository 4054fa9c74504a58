/**
 * Finished JSON answers for documents made only from the catalogue, which does not change
 * while the shop runs. Entries still expire, so the season banner and the like move on.
 */
export class DocCache {
  private docs = new Map<string, { value: unknown; text: string; until: number }>();

  constructor(
    private readonly ttlMs = 60_000,
    private readonly max = 1000,
  ) {}

  get<T>(key: string, build: () => T, now = Date.now()): { value: T; text: string } {
    const hit = this.docs.get(key);
    if (hit && hit.until > now) return { value: hit.value as T, text: hit.text };
    const value = build();
    const text = JSON.stringify(value);
    this.docs.delete(key);
    this.docs.set(key, { value, text, until: now + this.ttlMs });
    if (this.docs.size > this.max) this.docs.delete(this.docs.keys().next().value!);
    return { value, text };
  }
}
