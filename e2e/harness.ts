import { execSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { basename, join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { expect } from "vitest";
import { type RunningShop, startShop } from "../shop/server";
import { swipe } from "./gestures";

export const PHONE = { width: 412, height: 915 };
export const SHOTS = join(import.meta.dirname, "shots");

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) if (existsSync(p)) return p;
  return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
}

export interface App {
  shop: RunningShop;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session, for real touch input and CPU throttling. */
  cdp: CDPSession;
  /** Saves a screenshot to e2e/shots/<name>.png. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

// Every browser a journey has open, so a failure can show what each of its pages showed.
const open = new Set<Browser>();

// What each page went through (loads, its errors and warnings), for a failure to tell; a page a
// journey closed before it failed is told of too.
const pageLogs = new Map<Page, string[]>();
const LOG_KEEP = 30;

/** Forgets the pages closed so far: a journey's failure tells only of its own. */
export function forgetClosedPages(): void {
  for (const page of pageLogs.keys()) if (page.isClosed()) pageLogs.delete(page);
}

function _watchPages(context: BrowserContext): void {
  const began = Date.now();
  context.on("page", (page) => {
    const log: string[] = [];
    pageLogs.set(page, log);
    const note = (what: string) => {
      log.push(`${((Date.now() - began) / 1000).toFixed(1)}s ${what.slice(0, 300)}`);
      if (log.length > LOG_KEEP) log.shift();
    };
    page.on("framenavigated", (f) => {
      if (f === page.mainFrame()) note(`loaded ${f.url()}`);
    });
    page.on("pageerror", (e) => note(`error ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error" || m.type() === "warning") note(`${m.type()} ${m.text()}`);
    });
  });
}

/**
 * Saves a screenshot of every page open in the journeys' browsers to e2e/shots/failed/ and
 * prints the text each one shows, so a failed wait says what the customer saw instead.
 */
export async function keepFailure(file: string, test: string): Promise<void> {
  const dir = join(SHOTS, "failed");
  mkdirSync(dir, { recursive: true });
  const name = `${basename(file, ".test.ts")}--${test.replace(/[^\w]+/g, "-").slice(0, 80)}`;
  const pages = [...open].flatMap((b) => b.contexts().flatMap((c) => c.pages()));
  for (const [page, log] of pageLogs) {
    if (!page.isClosed() || pages.includes(page)) continue;
    console.error(
      `${test}\n  closed page ${page.url()}\n  went through:${log.map((l) => `\n    ${l}`).join("")}`,
    );
  }
  for (const [i, page] of pages.entries()) {
    const path = join(dir, `${name}${i ? `-${i}` : ""}.png`);
    // A page that hangs must not hide the failure itself.
    const [shot, text] = await Promise.all([
      page.screenshot({ path, timeout: 10_000 }).then(
        () => path,
        (e: Error) => `no screenshot (${e.message.split("\n")[0]})`,
      ),
      page
        // biome-ignore lint/performance/useDomNodeTextContent: only the text laid out on the screen, not hidden text
        .evaluate(() => document.body.innerText)
        .then((t) => t.replace(/\s*\n\s*/g, " | ").slice(0, 1500))
        .catch((e: Error) => `no text (${e.message.split("\n")[0]})`),
    ]);
    const log = (pageLogs.get(page) ?? []).map((line) => `\n    ${line}`).join("");
    console.error(
      `${test}\n  page ${page.url()}\n  shows: ${text}\n  screenshot: ${shot}\n  went through:${log}`,
    );
  }
}

/** A fresh shop, a fresh browser profile and one phone-sized page on the app. */
export async function openApp(
  opts: { path?: string; clientDir?: string; reducedMotion?: "reduce" | "no-preference" } = {},
): Promise<App> {
  const clientDir =
    opts.clientDir ?? process.env.MIRVO_E2E_CLIENT ?? join(import.meta.dirname, "..", "dist-e2e");
  const shop = await startShop({ clientDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  open.add(browser);
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: opts.reducedMotion ?? "no-preference",
  });
  _watchPages(context);
  // Waits are for the app's own state; on a loaded machine that can take many seconds.
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(shop.url + (opts.path ?? "/"));
  mkdirSync(SHOTS, { recursive: true });
  return {
    shop,
    browser,
    context,
    page,
    cdp,
    shot: async (name) => {
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    },
    close: async () => {
      open.delete(browser);
      await browser.close();
      await shop.close();
    },
  };
}

/** `openApp`, past the gate as a guest, on the five tabs. */
export async function openAsGuest(): Promise<App> {
  const app = await openApp();
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tablist").waitFor();
  return app;
}

/**
 * Returns once every finite animation and transition on the page has finished
 * (looping ones, like a studio light or a shimmer, never do and are left out),
 * and a frame has been drawn since.
 */
export async function settled(page: Page, opts: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        if (a.playState !== "running") return true;
        const iterations = a.effect?.getTiming().iterations;
        return iterations === Number.POSITIVE_INFINITY;
      }),
    undefined,
    { polling: "raf", timeout: opts.timeout },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Waits for a toast. The shop's order updates also reach the phone as news banners, which hold
 * the queue until swiped away, as a customer would.
 */
export function toast(page: Page, text: string | RegExp) {
  return {
    waitFor: () =>
      expect
        .poll(
          async () => {
            const banner = page.locator('[role="status"][data-banner]');
            if (await banner.count()) await swipe(page, banner, "left", { distance: 220, touch: false });
            return page.getByRole("status").getByText(text).count();
          },
          { timeout: 30_000 },
        )
        .toBeGreaterThan(0),
  };
}

/** Another phone in the same browser: a context of its own, at the phone's size or the one given. */
export function phone(
  browser: Browser,
  size: { width: number; height: number } = PHONE,
): Promise<BrowserContext> {
  return browser
    .newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    .then((c) => {
      _watchPages(c);
      return c;
    });
}

/**
 * Taps "Add to bag" on a product page and returns once the page has said "Added". It says so only
 * for a moment, which a wait from outside can miss on a busy machine, so the page itself watches.
 */
export async function tapAdd(pp: Locator): Promise<void> {
  const bar = pp.locator(".pp-buy");
  await bar.evaluate((el) => {
    const said = () =>
      [...el.querySelectorAll(".pp-swap")].some(
        (s) => !s.hasAttribute("aria-hidden") && s.textContent?.includes("Added"),
      );
    (el as { added?: Promise<void> }).added = new Promise<void>((done) => {
      const watch = new MutationObserver(() => {
        if (!said()) return;
        watch.disconnect();
        done();
      });
      watch.observe(el, { subtree: true, attributes: true, childList: true });
    });
  });
  await bar.getByRole("button", { name: "Add to bag" }).click();
  await bar.evaluate((el) => (el as { added?: Promise<void> }).added);
}

/** A confetti burst as it came in. */
export interface Burst {
  /** Whether a touch in the middle of the screen reached the page under it. */
  under: boolean;
  /** Who paints it: its canvas handed to a worker, or the page's own. */
  painter: "page" | "worker";
}

/**
 * The confetti bursts the page starts from now on, noted as each comes in: a burst lives only for
 * its clock, and on a busy machine a look from outside can come after it has gone.
 */
export async function watchBursts(page: Page): Promise<() => Promise<Burst[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { bursts: Burst[]; burstWatch?: MutationObserver };
    w.bursts = [];
    w.burstWatch ??= new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof HTMLElement && n.classList.contains("mv-burst"))) continue;
          const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          let painter: Burst["painter"] = "page";
          try {
            // The page has already taken its own canvas's context; a handed-over one refuses.
            n.querySelector("canvas")?.getContext("2d");
          } catch {
            painter = "worker";
          }
          w.bursts.push({ under: hit !== null && !hit.closest(".mv-overlay"), painter });
        }
    });
    w.burstWatch.observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { bursts: Burst[] }).bursts);
}

/**
 * Opens a product's page through the app's own route, puts it in the bag (and saves it, when
 * asked) and goes back. The route's promise settles only once the page closes, so it is not
 * awaited in the page.
 */
export async function addToBag(page: Page, slug: string, opts: { save?: boolean } = {}): Promise<void> {
  await page.evaluate((s) => {
    (window.__mirvo as { openProduct(nav: null, p: { slug: string }): void }).openProduct(null, { slug: s });
  }, slug);
  const pp = page.locator(".route:not([inert]) main.pp");
  await tapAdd(pp);
  if (opts.save) {
    const heart = pp.locator(".pp-top__heart");
    await heart.getByRole("button", { name: "Save", exact: true }).click();
    await heart.getByRole("button", { name: "Remove from saved", exact: true }).waitFor();
  }
  await pp.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.locator("main.pp").count()).toBe(0);
}

/** The screen of this name on top of the navigator; routes on their way out are left out. */
export const topScreen = (page: Page, label: string) =>
  page.locator(`.route:not([inert]) main[aria-label="${label}"]`);

/** The orders this phone keeps, newest first: their references and totals. */
export const savedOrders = (page: Page): Promise<{ reference: string; total: number }[]> =>
  page.evaluate(() =>
    (
      window.__mirvo as { Store: { i: { orders: { reference: string; total: number }[] } } }
    ).Store.i.orders.map((o) => ({ reference: o.reference, total: o.total })),
  );
