/** One file of a build: its address, a digest of its content (SHA-256, 16 hex digits) and its size. */
export interface PrecacheEntry {
  url: string;
  rev: string;
  size?: number;
  /**
   * Kept once the app first uses it rather than fetched at install: a file the app starts
   * without (a sound, a font), which a first visit may never need.
   */
  onUse?: boolean;
}

/** How far an install has come, in bytes of the build's files. */
export type InstallProgress = (received: number, total: number) => void;

// Phones keep their caches under this name, so it stays as it was first written.
export const PRECACHE_PREFIX = "mirvo-shell-";

/** Where a precache lives: its caches' names, and the address that opens it with its page. */
export interface PrecachePlace {
  prefix: string;
  start: string;
  page: string;
}
/** The customer's app; a precache of another place never touches these caches, nor they its. */
export const APP_PRECACHE: PrecachePlace = { prefix: PRECACHE_PREFIX, start: "/", page: "/index.html" };
/** The staff console's files, opened at /staff/ (src/staff/serviceWorker.ts). */
export const CONSOLE_PRECACHE: PrecachePlace = {
  prefix: "mirvo-staff-",
  start: "/staff/",
  page: "/staff.html",
};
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

async function revOf(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return [...digest.subarray(0, 8)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The file as kept, stamped with its digest; a file whose bytes do not have it is refused. */
async function checked(res: Response, entry: PrecacheEntry): Promise<Response> {
  const bytes = await res.arrayBuffer();
  if ((await revOf(bytes)) !== entry.rev) throw new Error(`${entry.url} is not the file this build lists`);
  const headers = new Headers(res.headers);
  headers.set(REV, entry.rev);
  return new Response(bytes, { status: res.status, statusText: res.statusText, headers });
}

/**
 * The precache of one build, kept in a cache of its own: scripts, styles, fonts, sounds
 * and icons, answered from there first. Installing copies what an older build already
 * holds unchanged and fetches the rest, but for the files kept on use, which come in as
 * the app first asks for them; activating drops the older builds' caches.
 */
export class Precache {
  private readonly byPath: Map<string, PrecacheEntry>;

  constructor(
    private readonly storage: CacheStorage,
    entries: readonly PrecacheEntry[],
    readonly build: string,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
    private readonly place: PrecachePlace = APP_PRECACHE,
  ) {
    this.byPath = new Map(entries.map((e) => [e.url, e]));
  }

  get cacheName(): string {
    return this.place.prefix + this.build;
  }

  /** Fetches and checks every file the cache lacks; `progress` hears the bytes as each file is in. */
  async install(progress: InstallProgress = () => {}): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    const older = (await this.storage.keys()).filter(
      (n) => n.startsWith(this.place.prefix) && n !== this.cacheName,
    );
    const needed = [...this.byPath.values()].filter((e) => !e.onUse);
    const total = needed.reduce((n, e) => n + (e.size ?? 0), 0);
    let received = 0;
    const done = (entry: PrecacheEntry) => {
      if (entry.onUse) return;
      received += entry.size ?? 0;
      progress(received, total);
    };
    await inTurns([...this.byPath.values()], AT_ONCE, async (entry) => {
      if ((await cache.match(entry.url))?.headers.get(REV) === entry.rev) return done(entry);
      for (const name of older) {
        const kept = await (await this.storage.open(name)).match(entry.url);
        if (kept?.headers.get(REV) === entry.rev) {
          await cache.put(entry.url, kept);
          return done(entry);
        }
      }
      if (entry.onUse) {
        // Kept now only if the page already has it; otherwise it comes in at its first use.
        try {
          const had = await this.fetcher(entry.url, { cache: "only-if-cached", mode: "same-origin" });
          if (had.status === 200) await cache.put(entry.url, await checked(had, entry));
        } catch {
          // Not in the browser's cache, or not this build's file: left for its first use.
        }
        return;
      }
      // Hashed files never change under their name, so whatever copy the page already
      // fetched serves; the others are asked for afresh.
      const hashed = entry.url.startsWith("/assets/");
      const res = await this.fetcher(entry.url, { cache: hashed ? "force-cache" : "no-cache" });
      if (!res.ok) throw new Error(`${entry.url} answered ${res.status}`);
      await cache.put(entry.url, await checked(res, entry));
      done(entry);
    });
  }

  async activate(): Promise<void> {
    for (const name of await this.storage.keys())
      if (name.startsWith(this.place.prefix) && name !== this.cacheName) await this.storage.delete(name);
  }

  /**
   * The answer for a request the precache holds, or null to leave it to the network. Opening
   * the app at its own address gets its kept page (index.html); the shop's web pages do not.
   * A file kept on use that is not in yet comes from the network, and `keep` is handed the
   * work of keeping it, to wait for.
   */
  answer(request: Request, keep: (work: Promise<void>) => void = () => {}): Promise<Response> | null {
    const url = new URL(request.url);
    const path =
      request.mode === "navigate" && url.pathname === this.place.start ? this.place.page : url.pathname;
    const entry = this.byPath.get(path);
    if (!entry) return null;
    return (async () => {
      const cache = await this.storage.open(this.cacheName);
      const kept = await cache.match(path);
      if (kept) return kept;
      const res = await this.fetcher(request);
      // Only a whole answer of the listed bytes is kept; a range or another build's file is not.
      if (entry.onUse && res.status === 200)
        keep(
          checked(res.clone(), entry).then(
            (file) => cache.put(path, file),
            () => {},
          ),
        );
      return res;
    })();
  }
}
