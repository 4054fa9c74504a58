export const PHOTO_CACHE = "mirvo-photos";
/** Room for a few thousand tiles: enough for weeks of browsing, small beside a phone's storage. */
export const PHOTO_CAP_BYTES = 40 * 1024 * 1024;

const SIZE = "X-Mirvo-Size";
const STORED = "X-Mirvo-Stored";

type Fetch = (request: Request) => Promise<Response>;

/** Whether an address is a shop photo (immutable: a new photo gets a new address). */
export function isPhoto(url: URL): boolean {
  return url.pathname.startsWith("/api/v1/photos/");
}

interface Kept {
  url: string;
  bytes: number;
  stored: number;
}

/** Which kept photos to drop, oldest first, so that `adding` more bytes fit under the cap. */
export function evictions(kept: readonly Kept[], adding: number, cap: number): string[] {
  let total = adding + kept.reduce((sum, k) => sum + k.bytes, 0);
  const out: string[] = [];
  for (const k of [...kept].sort((a, b) => a.stored - b.stored)) {
    if (total <= cap) break;
    out.push(k.url);
    total -= k.bytes;
  }
  return out;
}

/**
 * Photos answered from the cache first and kept after their first fetch, up to a cap in
 * bytes; when a new photo would pass it, the photos stored longest ago go first.
 */
export class PhotoCache {
  private kept: Map<string, Kept> | undefined;
  // One change at a time, so two photos arriving together count each other's bytes.
  private turn: Promise<void> = Promise.resolve();
  private clock = 0;

  constructor(
    private readonly storage: CacheStorage,
    private readonly cap = PHOTO_CAP_BYTES,
    private readonly fetcher: Fetch = (r) => fetch(r),
  ) {}

  /** Answers a photo request; `keep` is handed the work of storing it, to wait for. */
  async answer(request: Request, keep: (work: Promise<void>) => void): Promise<Response> {
    const cache = await this.storage.open(PHOTO_CACHE);
    // The phone that stored a photo is the one asking again: its other format never comes.
    const hit = await cache.match(request.url, { ignoreVary: true });
    if (hit) return hit;
    const res = await this.fetcher(request);
    if (res.status === 200) keep(this._keep(request.url, res.clone()));
    return res;
  }

  private _keep(url: string, res: Response): Promise<void> {
    const run = this.turn.then(async () => {
      const body = await res.blob();
      if (body.size > this.cap) return;
      const cache = await this.storage.open(PHOTO_CACHE);
      const kept = await this._index(cache);
      kept.delete(url);
      for (const old of evictions([...kept.values()], body.size, this.cap)) {
        await cache.delete(old);
        kept.delete(old);
      }
      // Later than any photo kept before, also within one millisecond.
      const stored = Math.max(Date.now(), this.clock + 1);
      this.clock = stored;
      const headers = new Headers(res.headers);
      headers.set(SIZE, String(body.size));
      headers.set(STORED, String(stored));
      await cache.put(url, new Response(body, { status: res.status, statusText: res.statusText, headers }));
      kept.set(url, { url, bytes: body.size, stored });
    });
    this.turn = run.catch(() => {});
    return this.turn;
  }

  /** What the cache holds, read once per life of the worker. */
  private async _index(cache: Cache): Promise<Map<string, Kept>> {
    if (this.kept) return this.kept;
    const kept = new Map<string, Kept>();
    for (const req of await cache.keys()) {
      const res = await cache.match(req, { ignoreVary: true });
      if (!res) continue;
      const stored = Number(res.headers.get(STORED)) || 0;
      kept.set(req.url, { url: req.url, bytes: Number(res.headers.get(SIZE)) || 0, stored });
      this.clock = Math.max(this.clock, stored);
    }
    this.kept = kept;
    return kept;
  }
}
