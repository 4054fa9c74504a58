import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { evictions, PHOTO_CACHE, PhotoCache } from "./photos";
import { APP_PRECACHE, CONSOLE_PRECACHE, Precache, type PrecacheEntry } from "./precache";

// Node has no Cache API: a small one keyed by address, in insertion order, as browsers keep it.
function memoryCaches() {
  const all = new Map<string, Map<string, Response>>();
  const keyOf = (r: RequestInfo | URL) => new URL(r instanceof Request ? r.url : String(r), BASE).href;
  const open = async (name: string) => {
    let entries = all.get(name);
    if (!entries) {
      entries = new Map();
      all.set(name, entries);
    }
    const e = entries;
    return {
      match: async (r: RequestInfo | URL) => e.get(keyOf(r))?.clone(),
      put: async (r: RequestInfo | URL, res: Response) => {
        e.delete(keyOf(r));
        e.set(keyOf(r), res);
      },
      delete: async (r: RequestInfo | URL) => e.delete(keyOf(r)),
      keys: async () => [...e.keys()].map((u) => new Request(u)),
    } as unknown as Cache;
  };
  const storage = {
    open,
    keys: async () => [...all.keys()],
    delete: async (name: string) => all.delete(name),
  } as unknown as CacheStorage;
  return { storage, all };
}

const BASE = "https://shop.test";

/**
 * The shop behind the worker, and the browser's own cache before it: `cached` names what the
 * page has fetched already. `asked` lists what went over the network, with the cache mode asked.
 */
function server(files: Record<string, string>, cached: string[] = []) {
  const asked: string[] = [];
  const modes: string[] = [];
  const fetcher = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), BASE);
    const body = files[url.pathname];
    if (init?.cache === "only-if-cached") {
      if (!cached.includes(url.pathname)) throw new TypeError("not in the browser's cache");
      return new Response(body);
    }
    asked.push(url.pathname);
    modes.push(`${url.pathname} ${init?.cache ?? "default"}`);
    return body === undefined ? new Response("gone", { status: 404 }) : new Response(body);
  };
  return { asked, modes, fetcher };
}

// Only a browser makes navigation requests; this one says it is one.
const navigation = (url: string) => Object.defineProperty(new Request(url), "mode", { value: "navigate" });

// As the build lists them: the first 16 hex digits of each file's SHA-256, and its size; the
// sounds and fonts kept at their first use.
const entries = (files: Record<string, string>): PrecacheEntry[] =>
  Object.entries(files).map(([url, body]) => ({
    url,
    rev: createHash("sha256").update(body).digest("hex").slice(0, 16),
    size: body.length,
    ...(url.startsWith("/sfx/") || url.endsWith(".woff2") ? { onUse: true } : {}),
  }));

describe("the precache", () => {
  const one = {
    "/index.html": "shell 1",
    "/assets/app-a.js": "a",
    "/assets/app-a.css": "css",
    "/sfx/tap.opus": "tap",
  };
  const two = {
    "/index.html": "shell 2",
    "/assets/app-b.js": "b",
    "/assets/app-a.css": "css",
    "/sfx/tap.opus": "tap",
  };

  it("installs a build, and the next one fetches only what changed and drops the old on activating", async () => {
    const { storage, all } = memoryCaches();
    const first = server(one, ["/sfx/tap.opus"]);
    await new Precache(storage, entries(one), "1", first.fetcher).install();
    // The page's hashed files come from the browser's cache; the page is asked for afresh.
    expect(first.modes.sort()).toEqual([
      "/assets/app-a.css force-cache",
      "/assets/app-a.js force-cache",
      "/index.html no-cache",
    ]);

    const second = server(two);
    const next = new Precache(storage, entries(two), "2", second.fetcher);
    const heard: number[] = [];
    await next.install((received, total) => heard.push(received / total));
    expect(second.asked.sort()).toEqual(["/assets/app-b.js", "/index.html"]);
    // One word per file the start needs, the kept ones counted as in, up to the whole build.
    expect(heard).toHaveLength(3);
    expect(heard).toEqual([...heard].sort((a, b) => a - b));
    expect(heard.at(-1)).toBe(1);
    // Until the new build takes over, the old one is still there to answer its pages.
    expect([...all.keys()]).toEqual(["mirvo-shell-1", "mirvo-shell-2"]);
    await next.activate();
    expect([...all.keys()]).toEqual(["mirvo-shell-2"]);
    const page = await next.answer(navigation(`${BASE}/?notification=update`));
    expect(await page?.text()).toBe("shell 2");
    // The sound the first build took from the browser's cache came along unchanged.
    expect(await (await next.answer(new Request(`${BASE}/sfx/tap.opus`)))?.text()).toBe("tap");
    expect(second.asked).not.toContain("/sfx/tap.opus");
  });

  it("keeps a sound or a font at its first use, not at install, and only the bytes its build lists", async () => {
    const { storage } = memoryCaches();
    const files = { ...one, "/sfx/save.opus": "save", "/assets/serif.woff2": "font" };
    const shop = server({ ...files, "/assets/serif.woff2": "another font" });
    const precache = new Precache(storage, entries(files), "1", shop.fetcher);
    await precache.install();
    expect(shop.asked.sort()).toEqual(["/assets/app-a.css", "/assets/app-a.js", "/index.html"]);

    const use = async (path: string) => {
      const work: Promise<void>[] = [];
      const res = await precache.answer(new Request(BASE + path), (w) => work.push(w));
      const body = await res?.text();
      await Promise.all(work);
      return body;
    };
    expect(await use("/sfx/save.opus")).toBe("save");
    expect(await use("/sfx/save.opus")).toBe("save");
    expect(shop.asked.filter((p) => p === "/sfx/save.opus")).toHaveLength(1);
    // A file that is not the one listed is passed on but never kept.
    expect(await use("/assets/serif.woff2")).toBe("another font");
    await use("/assets/serif.woff2");
    expect(shop.asked.filter((p) => p === "/assets/serif.woff2")).toHaveLength(2);
  });

  it("fails an install whose file is missing, so a half build never takes over", async () => {
    const { storage } = memoryCaches();
    const broken = server({ "/index.html": "shell" });
    const precache = new Precache(
      storage,
      entries({ "/index.html": "shell", "/assets/gone.js": "x" }),
      "3",
      broken.fetcher,
    );
    await expect(precache.install()).rejects.toThrow(/gone\.js answered 404/);
  });

  it("fails an install whose file is not the one the build lists, and keeps none of it", async () => {
    const { storage, all } = memoryCaches();
    // The same name, other bytes: a changed or cut-short file on the way.
    const changed = server({ "/index.html": "shell", "/assets/app-a.js": "a, changed" });
    const precache = new Precache(
      storage,
      entries({ "/index.html": "shell", "/assets/app-a.js": "a" }),
      "4",
      changed.fetcher,
    );
    await expect(precache.install()).rejects.toThrow(/app-a\.js is not the file this build lists/);
    expect(await (await storage.open("mirvo-shell-4")).match("/assets/app-a.js")).toBeUndefined();
    expect(all.size).toBe(1);
  });

  it.each([
    { name: "the app's address", url: "/", mode: "navigate", kept: "shell 1" },
    { name: "a kept script", url: "/assets/app-a.js", mode: "fetch", kept: "a" },
    { name: "a web page of the shop", url: "/p/nike-air", mode: "navigate", kept: null },
    { name: "a file of no build", url: "/assets/other.js", mode: "fetch", kept: null },
  ] as const)("answers $name from the cache or leaves it to the network", async ({ url, mode, kept }) => {
    const { storage } = memoryCaches();
    const precache = new Precache(storage, entries(one), "1", server(one).fetcher);
    await precache.install();
    const answer = precache.answer(mode === "navigate" ? navigation(BASE + url) : new Request(BASE + url));
    expect(answer === null ? null : await (await answer).text()).toBe(kept);
  });

  it("keeps the staff console's precache apart: its own page at /staff/, and neither drops the other's files", async () => {
    const { storage, all } = memoryCaches();
    const desk = { "/staff.html": "console 1", "/assets/staff-a.js": "s" };
    const app = new Precache(storage, entries(one), "1", server(one).fetcher);
    const staff = new Precache(storage, entries(desk), "1", server(desk).fetcher, CONSOLE_PRECACHE);
    await app.install();
    await staff.install();
    await staff.activate();
    expect([...all.keys()].sort()).toEqual(["mirvo-shell-1", "mirvo-staff-1"]);
    // A new build of the app drops its own old build only.
    const next = new Precache(storage, entries(two), "2", server(two).fetcher, APP_PRECACHE);
    await next.install();
    await next.activate();
    expect([...all.keys()].sort()).toEqual(["mirvo-shell-2", "mirvo-staff-1"]);
    const open = (precache: Precache, url: string) => {
      const answer = precache.answer(navigation(BASE + url));
      return answer === null ? null : answer.then((r) => r.text());
    };
    expect(await open(staff, "/staff/")).toBe("console 1");
    expect(await open(staff, "/")).toBeNull();
    expect(await open(next, "/staff/")).toBeNull();
  });
});

describe("the photo cache", () => {
  it.each([
    { name: "under the cap", kept: [100, 100], adding: 100, cap: 400, out: [] },
    { name: "oldest first", kept: [100, 100, 100], adding: 250, cap: 400, out: ["p0", "p1"] },
    { name: "exactly at the cap", kept: [200], adding: 200, cap: 400, out: [] },
    { name: "everything for a big one", kept: [100, 100], adding: 400, cap: 400, out: ["p0", "p1"] },
  ])("evicts $name", ({ kept, adding, cap, out }) => {
    // Stored in reverse so the order comes from the stored times, not the list.
    const list = kept.map((bytes, i) => ({ url: `p${i}`, bytes, stored: 10 + i })).reverse();
    expect(evictions(list, adding, cap)).toEqual(out);
  });

  it("answers a photo from the cache after its first fetch and keeps the newest under the cap", async () => {
    const { storage, all } = memoryCaches();
    const bodies: Record<string, string> = {
      "/api/v1/photos/a.png": "a".repeat(40),
      "/api/v1/photos/b.png": "b".repeat(40),
      "/api/v1/photos/c.png": "c".repeat(40),
    };
    const shop = server(bodies);
    const photos = new PhotoCache(storage, 100, shop.fetcher);
    const get = async (name: string) => {
      const work: Promise<void>[] = [];
      const res = await photos.answer(new Request(`${BASE}/api/v1/photos/${name}`), (w) => work.push(w));
      const text = await res.text();
      await Promise.all(work);
      return text;
    };
    expect(await get("a.png")).toBe(bodies["/api/v1/photos/a.png"]);
    expect(await get("a.png")).toBe(bodies["/api/v1/photos/a.png"]);
    expect(shop.asked).toEqual(["/api/v1/photos/a.png"]);
    await get("b.png");
    await get("c.png");
    const kept = [...(all.get(PHOTO_CACHE)?.keys() ?? [])].map((u) => new URL(u).pathname);
    expect(kept).toEqual(["/api/v1/photos/b.png", "/api/v1/photos/c.png"]);
    // A worker started afresh reads what is kept before it counts.
    const again = new PhotoCache(storage, 100, shop.fetcher);
    await again.answer(new Request(`${BASE}/api/v1/photos/a.png`), (w) => void w);
    expect(shop.asked.at(-1)).toBe("/api/v1/photos/a.png");
  });

  it("leaves a failed photo out of the cache", async () => {
    const { storage, all } = memoryCaches();
    const photos = new PhotoCache(storage, 100, server({}).fetcher);
    const work: Promise<void>[] = [];
    const res = await photos.answer(new Request(`${BASE}/api/v1/photos/x.png`), (w) => work.push(w));
    expect(res.status).toBe(404);
    expect(work).toHaveLength(0);
    expect(all.get(PHOTO_CACHE)?.size ?? 0).toBe(0);
  });
});
