/** One file of a build: its address and a digest of its content. */
export interface PrecacheEntry {
  url: string;
  rev: string;
}

export const SHELL_PREFIX = "mirvo-shell-";
/** The digest a kept copy was fetched for, so a new build reuses only what it did not change. */
const REV = "X-Mirvo-Rev";
/** Files fetched at once while installing: a phone on a slow link gains nothing from more. */
const AT_ONCE = 4;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

async function inTurns<T>(items: readonly T[], n: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, lane));
}

async function stamped(res: Response, rev: string): Promise<Response> {
  const headers = new Headers(res.headers);
  headers.set(REV, rev);
  return new Response(await res.blob(), { status: res.status, statusText: res.statusText, headers });
}

/**
 * The app shell of one build, kept in a cache of its own: scripts, styles, fonts, sounds
 * and icons, answered from there first. Installing copies what an older build already
 * holds unchanged and fetches the rest; activating drops the older builds' caches.
 */
export class Shell {
  private readonly byPath: Map<string, PrecacheEntry>;

  constructor(
    private readonly storage: CacheStorage,
    entries: readonly PrecacheEntry[],
    readonly build: string,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {
    this.byPath = new Map(entries.map((e) => [e.url, e]));
  }

  get cacheName(): string {
    return SHELL_PREFIX + this.build;
  }

  async install(): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    const older = (await this.storage.keys()).filter(
      (n) => n.startsWith(SHELL_PREFIX) && n !== this.cacheName,
    );
    await inTurns([...this.byPath.values()], AT_ONCE, async (entry) => {
      if ((await cache.match(entry.url))?.headers.get(REV) === entry.rev) return;
      for (const name of older) {
        const kept = await (await this.storage.open(name)).match(entry.url);
        if (kept?.headers.get(REV) === entry.rev) {
          await cache.put(entry.url, kept);
          return;
        }
      }
      // Hashed files never change under their name; the others are asked for afresh.
      const hashed = entry.url.startsWith("/assets/");
      const res = await this.fetcher(entry.url, { cache: hashed ? "default" : "no-cache" });
      if (!res.ok) throw new Error(`${entry.url} answered ${res.status}`);
      await cache.put(entry.url, await stamped(res, entry.rev));
    });
  }

  async activate(): Promise<void> {
    for (const name of await this.storage.keys())
      if (name.startsWith(SHELL_PREFIX) && name !== this.cacheName) await this.storage.delete(name);
  }

  /**
   * The answer for a request the shell holds, or null to leave it to the network. Opening
   * the app at its own address gets the kept index.html; the shop's web pages do not.
   */
  answer(request: Request): Promise<Response> | null {
    const url = new URL(request.url);
    const path = request.mode === "navigate" && url.pathname === "/" ? "/index.html" : url.pathname;
    if (!this.byPath.has(path)) return null;
    return (async () => {
      const kept = await (await this.storage.open(this.cacheName)).match(path);
      return kept ?? this.fetcher(request);
    })();
  }
}
