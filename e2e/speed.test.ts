/*
 * Checks in a real browser how the built app loads: compression and cache headers, what a first
 * visit fetches, starts from the service worker, the change of splash, and the decoding of sounds
 * and photos. One app is opened for the whole file, and most tests take a fresh browser context
 * from it, so caches and workers of one test do not reach the next. Two tests start a shop of
 * their own, one to count requests through a relay and one to change the build on disk. The last
 * group runs in the shared app's page.
 */
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFile } from "../scripts/build/compress";
import { clips, normalised } from "../scripts/sounds";
import { startShop } from "../shop/server";
import { PHOTO_ACCEPT } from "../src/platform/images";
import { type App, phone as anotherPhone, openApp, SHOTS, settled } from "./harness";
import { homeWithPhotos, meter, openRequests, settledApp, whyBusy } from "./network";
import { offlineStart, stockPhone } from "./offline";

let app: App;
beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * A new context has empty storage, no caches and no worker, which is what makes a visit the first
 * one. The caller closes it.
 */
async function phone(): Promise<BrowserContext> {
  const context = await anotherPhone(app.browser);
  context.setDefaultTimeout(60_000);
  return context;
}

/** Opens the app as a guest who has been here before and waits for the tabs. */
async function asGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const explore = page.getByText("Explore first");
  const tabs = page.getByRole("tablist");
  // Either screen may come first: a context that has been through the welcome goes straight to the
  // tabs, and then there is no button to click.
  await explore.or(tabs).first().waitFor();
  if (await explore.isVisible()) await explore.click();
  await tabs.waitFor();
}

/**
 * `ready` resolves once a worker is active for the page. The registration itself cannot be carried
 * back to the test, hence the `undefined`.
 */
const installed = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `speed-${name}.png`) });
};

describe("the shell over the wire", () => {
  it("comes compressed with brotli, varies by encoding, and keeps the immutable header", async () => {
    const context = await phone();
    const page = await context.newPage();
    // Headers by path, filled as responses arrive. The path drops the origin and query, and a
    // later answer for the same path replaces the earlier one.
    const answers = new Map<string, Record<string, string>>();
    // A response may still be read as the context closes: its headers are then of no use here.
    page.on("response", (r) => {
      r.allHeaders().then(
        (h) => answers.set(new URL(r.url()).pathname, h),
        () => {},
      );
    });
    await page.goto(app.shop.url);
    // The page's own files are named in it from the start (the splash may be gone by now on a busy machine).
    await page.locator("script[type=module][src]").waitFor({ state: "attached" });
    await page.locator("body link[rel=stylesheet]").first().waitFor({ state: "attached" });
    const shell = await page.evaluate(() => [
      "/",
      new URL(document.querySelector<HTMLScriptElement>("script[type=module][src]")!.src).pathname,
      // index.html's own stylesheet, after the splash; a lazy screen's join the head.
      new URL(document.querySelector<HTMLLinkElement>("body link[rel=stylesheet]")!.href).pathname,
    ]);
    for (const path of shell) {
      // A path that was never answered gives an empty object, so the check fails on the missing
      // encoding and names the path.
      const headers = answers.get(path) ?? {};
      expect(headers["content-encoding"], path).toBe("br");
      expect(headers.vary, path).toBe("Accept-Encoding");
      // The page keeps one address across builds, so it must be revalidated at each load; the
      // files it names may stay in a cache for a year (31536000 seconds) without being asked for
      // again.
      expect(headers["cache-control"], path).toBe(
        path === "/" ? "no-cache" : "public, max-age=31536000, immutable",
      );
    }
    // What crossed the wire is a fraction of what the page runs.
    const main = shell[1]!;
    const sizes = await page.evaluate(
      (main) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith(main))
          .map((e) => [
            (e as PerformanceResourceTiming).encodedBodySize,
            (e as PerformanceResourceTiming).decodedBodySize,
          ]),
      main,
    );
    expect(sizes).toHaveLength(1);
    // Compressed size first, unpacked size second: 100 kB on the wire passes only if it unpacks to
    // more than 300 kB.
    expect(sizes[0]![0]! * 3).toBeLessThan(sizes[0]![1]!);
    await context.close();
  });
});

describe("a first visit", () => {
  it("fetches only the sounds it plays, and each file once until the app has settled", async () => {
    // The order matters: the shop is told the relay's address as its public one, so the relay has
    // to exist first, and the shop's port is known only after it has started, so the relay is
    // pointed at it last.
    const net = await meter();
    const clientDir = process.env.MIRVO_E2E_CLIENT ?? join(import.meta.dirname, "..", "dist-e2e");
    const shop = await startShop({ clientDir, quiet: true, publicUrl: net.url });
    net.relayTo(shop.port);
    const context = await phone();
    try {
      const page = await context.newPage();
      // Set up before the first navigation, so no request of the visit is missed.
      const open = openRequests(page);
      await asGuest(page, net.url);
      await homeWithPhotos(page);
      // A copy taken before the app settles; sounds fetched later do not enter the check below,
      // which also fails if the tap sound was fetched twice.
      const early = net.requests().map((r) => r.path);
      // The sounds not played yet stay on the shop.
      expect(early.filter((p) => p.startsWith("/sfx/"))).toEqual(["/sfx/tap.opus"]);

      const settledNow = await settledApp({ page, inFlight: () => open.size }, net);
      expect(settledNow, settledNow ? "" : await whyBusy(page, net, open)).toBe(true);
      // Only full answers count as a fetch; a revalidation answered with 304 or a failed request
      // is not a second download.
      const whole = net.requests().filter((r) => r.method === "GET" && r.status === 200);
      // Documents may be asked for again (two screens show trending searches); files may not.
      const files = whole.map((r) => r.path).filter((p) => !p.startsWith("/api/") || p.includes("/photos/"));
      // Keeps every repeat after the first: in a, b, a the last one sits at index 2 while
      // `indexOf` gives 0, so it is listed.
      const twice = files.filter((p, i) => files.indexOf(p) !== i);
      // The worker took what the page had already from the browser's cache.
      expect(twice).toEqual([]);
      // A cut-out photo comes at the one width the painting needs; the analysis reads it too.
      const widths = new Map<string, string[]>();
      // Gathers the widths asked for each photo. Requests for `x.png?w=480` and `x.png?w=960` give
      // `x.png` the list 480, 960, which the next check refuses.
      for (const r of whole) {
        const m = /^\/api\/v1\/photos\/([^?]+)\?w=(\d+)$/.exec(r.path);
        if (m) widths.set(m[1]!, [...(widths.get(m[1]!) ?? []), m[2]!]);
      }
      const both = [...widths].filter(([, w]) => w.includes("480") && w.includes("960"));
      expect(both).toEqual([]);
      // Without this the check above would also pass when no photo had been fetched at the larger
      // width at all.
      expect(whole.some((r) => r.path.endsWith("?w=960"))).toBe(true);
    } finally {
      await context.close();
      await net.close();
      await shop.close();
    }
  });
});

describe("the installed app", () => {
  it("starts from its service worker with the network off, with the bag, saved gifts and orders", async () => {
    const context = await phone();
    const page = await context.newPage();
    await asGuest(page, app.shop.url);
    await installed(page);
    const known = await stockPhone(page, app.shop.url);
    // The listener joins after the phone has been stocked, so the first entry comes from the
    // offline start and not from the online visit.
    const navigations: boolean[] = [];
    context.on("response", (r) => {
      if (r.request().isNavigationRequest()) navigations.push(r.fromServiceWorker());
    });
    await offlineStart(context, app.shop.url, known, shot);
    expect(navigations[0]).toBe(true);
    await context.close();
  });

  it("answers a photo from its cache on the second view, without the network", async () => {
    const context = await phone();
    const first = await context.newPage();
    await asGuest(first, app.shop.url);
    await installed(first);
    await first.close();
    // The next start runs under the worker: the photos it fetches now are kept.
    const page = await context.newPage();
    // Two views of the same traffic: requests the worker itself sends out, seen on the context,
    // and responses the page received from the worker. A photo in the second list but not in the
    // first came from the cache.
    const fromNetwork: string[] = [];
    const fromWorker: string[] = [];
    context.on("request", (r) => {
      if (r.url().includes("/photos/") && r.serviceWorker()) fromNetwork.push(r.url());
    });
    page.on("response", (r) => {
      if (r.url().includes("/photos/") && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await asGuest(page, app.shop.url);
    // The worker may store a photo after the page has already shown it, so the cache is polled
    // rather than read once.
    await expect
      .poll(() =>
        page.evaluate(() =>
          caches
            .open("mirvo-photos")
            .then((c) => c.keys())
            .then((k) => k.length),
        ),
      )
      .toBeGreaterThan(0);
    const url = (await page.evaluate(() =>
      caches
        .open("mirvo-photos")
        .then((c) => c.keys())
        .then((k) => k[0]!.url),
    ))!;
    // Shows that the worker did fetch this photo the first time, so its absence from the list on
    // the second view means something.
    expect(fromNetwork).toContain(url);
    await page.close();

    // Emptied in place, because the listeners hold on to these same arrays.
    fromNetwork.length = 0;
    fromWorker.length = 0;
    const again = await context.newPage();
    again.on("response", (r) => {
      if (r.url().includes("/photos/") && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await asGuest(again, app.shop.url);
    // Waits for the photo to be served before looking at the network list; checked earlier, that
    // list could be empty simply because nothing had been asked for yet.
    await expect.poll(() => fromWorker.includes(url)).toBe(true);
    expect(fromNetwork).not.toContain(url);
    await context.close();
  });

  it("takes a new build on the next start, never inside a running app", async () => {
    // A build of our own to change: the journeys' build stays as it is for the others.
    const dir = mkdtempSync(join(tmpdir(), "mirvo-build-"));
    cpSync(process.env.MIRVO_E2E_CLIENT ?? join(import.meta.dirname, "..", "dist-e2e"), dir, {
      recursive: true,
    });
    const shop = await startShop({ clientDir: dir, quiet: true });
    const context = await phone();
    try {
      // A page without the tag counts as build 1, and the tag is added only by the edit below.
      const build = (page: Page) =>
        page.evaluate(
          () => document.querySelector('meta[name="mirvo-build"]')?.getAttribute("content") ?? "1",
        );
      const page = await context.newPage();
      await asGuest(page, shop.url);
      await installed(page);
      // The first load began before any worker was there; this one starts with the worker already
      // active, as a returning visitor's would.
      await page.reload();
      await page.getByRole("tablist").waitFor();

      // Build 2: another index.html, so another digest in the worker's list, so another worker.
      const html = join(dir, "index.html");
      const before = readFileSync(html, "utf8");
      const changed = before.replace("<title>", '<meta name="mirvo-build" content="2" />\n    <title>');
      writeFileSync(html, changed);
      // The worker checks every file against its list, so the list names the new page's digest.
      const rev = createHash("sha256").update(changed).digest("hex").slice(0, 16);
      // Only the digest after `/index.html` is replaced. The changed bytes of the script are also
      // what makes the browser treat it as a new worker.
      const sw = join(dir, "sw.js");
      writeFileSync(
        sw,
        readFileSync(sw, "utf8").replace(
          /url:`\/index\.html`,rev:`[0-9a-f]+`/,
          `url:\`/index.html\`,rev:\`${rev}\``,
        ),
      );
      // Comes after both writes: compressed earlier, the files would still carry the old page and
      // the old list.
      await Promise.all([compressFile(html), compressFile(sw)]);

      // A reload is the same start: the running app keeps its build, the new one waits.
      await page.reload();
      await page.getByRole("tablist").waitFor();
      expect(await build(page)).toBe("1");
      // The browser looks for the new worker itself after the reload, but puts that off while the
      // page keeps its worker busy, which on a loaded machine can take longer than the wait: asked.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            if (!r || r.waiting) return Boolean(r?.waiting);
            // An installation under way is left alone, and a failed update is swallowed, since the
            // next round of the poll asks again.
            if (!r.installing) await r.update().catch(() => {});
            return false;
          }),
        )
        .toBe(true);
      // A waiting worker takes over only when no page uses the old one, so the last open page has
      // to go before the next start.
      await page.close();

      const next = await context.newPage();
      await asGuest(next, shop.url);
      expect(await build(next)).toBe("2");
    } finally {
      await context.close();
      await shop.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the splash", () => {
  it("is drawn by index.html before any script runs, and the app's splash takes over without a jump", async () => {
    const context = await phone();
    const page = await context.newPage();
    // Every frame: which splash shows, and its logo's opacity and size.
    await page.addInitScript(`(() => {
      window.__frames = [];
      const step = () => {
        const app = document.querySelector(".welcome__logo");
        const el = app || document.querySelector(".boot__logo");
        if (el) window.__frames.push([app ? "app" : "boot", Number(getComputedStyle(el).opacity), el.getBoundingClientRect().width]);
        // Measured in the page's own frame: on a busy machine the splash may be gone before the test looks.
        if (app && !window.__settled && app.getAnimations({ subtree: true }).every((a) => a.playState === "finished"))
          window.__settled = [".welcome__mark", ".welcome__name", ".welcome__by"].map((s) => {
            const r = document.querySelector(s).getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          });
        if (!document.querySelector('[data-testid="splash"]') || window.__frames.length < 2000) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    // The app's script held back: what shows is index.html's own.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Each matching request waits on the same promise, so one call to `release` lets the script
    // through.
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route(/\/assets\/index-[^/]+\.js$/, hold);
    // The load event would wait for the script being held, so the navigation counts as done once
    // the document begins to arrive.
    await page.goto(app.shop.url, { waitUntil: "commit" });
    const boot = page.locator(".boot");
    await boot.waitFor();
    // The boxes are measured at rest; taken in mid-animation they would differ from the app's for
    // no real reason.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    await shot(page, "boot");
    // Same order as the selectors in the frame script, since the two sets of boxes are compared by
    // index.
    const parts = [".boot__mark", ".boot__name", ".boot__by"];
    const bootBoxes = await Promise.all(parts.map((s) => page.locator(s).boundingBox()));

    release();
    const appBoxes = (await (
      await page.waitForFunction(() => (window as unknown as { __settled?: unknown }).__settled)
    ).jsonValue()) as Array<{
      x: number;
      y: number;
      width: number;
      height: number;
    }>;
    // A picture only if the splash is still there; it may go between the count and the screenshot,
    // which must not fail the test.
    if (await page.getByTestId("splash").count()) await shot(page, "app").catch(() => {});
    appBoxes.forEach((box, i) => {
      // Every side may differ by less than one CSS pixel, which leaves room for rounding but not
      // for a visible jump.
      for (const k of ["x", "y", "width", "height"] as const)
        expect(Math.abs(box![k] - bootBoxes[i]![k]), `${parts[i]} ${k}`).toBeLessThan(1);
    });
    expect(await page.locator(".boot").count()).toBe(0);

    const frames = (await page.evaluate("window.__frames")) as Array<[string, number, number]>;
    const switchAt = frames.findIndex((f) => f[0] === "app");
    // Above zero means at least one frame of the first splash was recorded, so `switchAt - 1`
    // below is a valid index; it also rules out the -1 of a switch never seen.
    expect(switchAt).toBeGreaterThan(0);
    // The logo never fades back or shrinks when the app's splash takes over.
    const [, opacityBefore, widthBefore] = frames[switchAt - 1]!;
    const [, opacityAfter, widthAfter] = frames[switchAt]!;
    expect(opacityAfter).toBeGreaterThanOrEqual(opacityBefore - 0.01);
    // Relative to the earlier width: from 100 pixels, 104 passes and 105 does not.
    expect(Math.abs(widthAfter - widthBefore) / widthBefore).toBeLessThan(0.05);
    await context.close();
  });
});

describe("sounds and photos in the browser", () => {
  it("decodes the nine Opus sounds to their drawn lengths and loudness", async () => {
    const heard = (await app.page.evaluate(async (names) => {
      // Decoding resamples to the context's rate, so 48,000 here is what makes the lengths
      // comparable sample for sample. Nothing is rendered, so a length of one frame will do.
      const ctx = new OfflineAudioContext(1, 1, 48_000);
      const out: Record<string, [number, number]> = {};
      for (const name of names) {
        const buffer = await ctx.decodeAudioData(await (await fetch(`/sfx/${name}.opus`)).arrayBuffer());
        const data = buffer.getChannelData(0);
        // Length and root mean square, the square root of the average squared sample, which stands
        // for loudness.
        out[name] = [buffer.length, Math.sqrt(data.reduce((s, v) => s + v * v, 0) / data.length)];
      }
      return out;
    }, Object.keys(clips))) as Record<string, [number, number]>;
    for (const [name, samples] of Object.entries(clips)) {
      const drawn = normalised(samples);
      const rms = Math.sqrt(drawn.reduce((s, v) => s + v * v, 0) / drawn.length);
      const [length, heardRms] = heard[name]!;
      expect(length, name).toBe(drawn.length);
      // The difference in decibels, in either direction. Heard at 1.05 times the drawn level it is
      // about 0.42 and passes; at 1.06 times it is about 0.51 and fails. A silent clip gives
      // infinity and fails too.
      expect(Math.abs(20 * Math.log10(heardRms / rms)), name).toBeLessThan(0.5);
    }
  });

  it("decodes a WebP photo to the very pixels of its PNG, clear backdrops included", async () => {
    // Opened read-only, since the running shop uses the same database.
    const db = new Database(app.shop.db, { readonly: true });
    const names = (
      db
        .prepare(
          `SELECT name FROM photos WHERE position = 0 AND (plan LIKE '%"backdrop":"transparent"%' OR plan LIKE '%"backdrop":"white"%') LIMIT 3`,
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    db.close();
    // Fewer rows would leave less to compare, and none at all would let the final comparison pass
    // on two empty lists.
    expect(names.length).toBe(3);
    const same = await app.page.evaluate(
      async ({ names, accept }) => {
        // The address stays the same and the `Accept` header alone chooses the format. Drawing on
        // a canvas turns either one into plain RGBA bytes that can be compared.
        const pixels = async (url: string, asked: string) => {
          const res = await fetch(url, { headers: { Accept: asked } });
          const bitmap = await createImageBitmap(await res.blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext("2d")!;
          ctx.drawImage(bitmap, 0, 0);
          return {
            type: res.headers.get("content-type"),
            data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data,
          };
        };
        const out: Array<[string, boolean]> = [];
        for (const name of names) {
          const url = `/api/v1/photos/${name}.png?w=480`;
          const webp = await pixels(url, accept);
          const png = await pixels(url, "image/png");
          out.push([
            `${webp.type} ${png.type}`,
            webp.data.length === png.data.length && webp.data.every((v, i) => v === png.data[i]),
          ]);
        }
        return out;
      },
      { names, accept: PHOTO_ACCEPT },
    );
    // The types are part of the result: if the shop answered both requests with PNG, the pixels
    // would match and prove nothing.
    expect(same).toEqual(names.map(() => ["image/webp image/png", true]));
  });
});
