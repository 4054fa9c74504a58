/*
 * Feeds the app a product name, a news item, an order step and a receipt address that carry markup
 * or script, and checks that the texts appear letter for letter and that nothing in them runs. The
 * shop posts the news itself, while the product and order answers are changed or made up on their
 * way to the page. One app serves the tests in turn, so the product and news tests pop the route
 * they opened before the next begins. A last test puts script straight into the page to see the
 * browser's policy block it.
 */
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

const AF1 = "nike-air-force-1-07-white";
// Each would run script or draw a tag if a text from the shop were ever read as HTML.
const NAME = '<img src=x onerror="window.__pwned=1">Air Force 1';
const NEWS = "<script>window.__pwned=2</script><b>Big</b> news";
const STEP = '<svg onload="window.__pwned=3"></svg>Packed';

/**
 * The parts of window.__mirvo used here. The casts to it are checked by nothing at run time, so a
 * renamed hook shows up only as a failing test.
 */
interface Hooks {
  openProduct: (nav: null, p: object) => void;
  navKey: { current: { push(s: unknown): Promise<unknown>; depth(): number; pop(): void } | null };
  Store: { i: { remember(o: unknown): void } };
  SavedOrder: new (reference: string, key: string, placed: string, total: number) => unknown;
}

let app: App;
beforeAll(async () => {
  app = await openApp();
  // Posted before the tabs show, so their first news check (4 s in) brings it.
  app.shop.staff("news", [NEWS, `${NEWS} for everyone`]);
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tablist").waitFor();
});
afterAll(async () => {
  await app?.close();
});

/** Rewrites one JSON answer of the shop on its way to the app. */
async function rewrite(page: Page, path: RegExp, change: (doc: Record<string, unknown>) => void) {
  // The handler stays until it is unrouted, and must be in place before the app asks for the
  // document.
  await page.route(path, async (route: Route) => {
    const res = await route.fetch();
    const doc = (await res.json()) as Record<string, unknown>;
    change(doc);
    // Passing the real response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, body: JSON.stringify(doc) });
  });
}

/**
 * Zero means no payload ran. Otherwise the number tells which one did: 1 the name, 2 the news, 3
 * the order step, 4 the receipt address.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0);
/**
 * Needed beside pwned: a script tag set through innerHTML never runs, and the policy can stop a
 * handler, so markup read as HTML could still leave the flag at 0. The count takes in inline
 * scripts anywhere in the page.
 */
const tagsMade = (page: Page) =>
  page.locator("img[src=x], svg[onload], script:not([src]), b:text('Big')").count();

describe("texts and addresses from the shop", () => {
  it("shows a product name carrying markup as plain text", async () => {
    const { page } = app;
    await rewrite(page, new RegExp(`/api/v1/products/${AF1}`), (d) => {
      d.name = NAME;
    });
    await page.evaluate((slug) => {
      (window.__mirvo as Hooks).openProduct(null, { slug });
    }, AF1);
    const pp = page.locator(".route:not([inert]) main.pp");
    // Were the name parsed, its text would be just "Air Force 1", and this exact match would time
    // out.
    await pp.getByText(NAME, { exact: true }).first().waitFor();
    await app.shot("injection-product");
    expect(await pwned(page)).toBe(0);
    expect(await tagsMade(page)).toBe(0);
    await page.unrouteAll();
    await page.evaluate(() => {
      (window.__mirvo as Hooks).navKey.current?.pop();
    });
  });

  it("shows a news item carrying markup and script as plain text", async () => {
    const { page } = app;
    const banner = page.locator("[data-banner]");
    await banner.getByText(NEWS, { exact: false }).waitFor();
    await app.shot("injection-news");
    expect(await pwned(page)).toBe(0);
    expect(await tagsMade(page)).toBe(0);
    // The inbox shows it the same way; the banner goes once it is seen.
    await banner.getByRole("button", { name: "See" }).click();
    await page.locator(".route:not([inert])").getByText(`${NEWS} for everyone`).first().waitFor();
    await app.shot("injection-inbox");
    expect(await pwned(page)).toBe(0);
    expect(await tagsMade(page)).toBe(0);
    await expect.poll(() => banner.count()).toBe(0);
    await page.evaluate(() => {
      (window.__mirvo as Hooks).navKey.current?.pop();
    });
  });

  it("shows an order history entry carrying markup as plain text and never opens an unsafe receipt address", async () => {
    const { page } = app;
    const opened: string[] = [];
    await page.exposeFunction("__opened", (url: string) => opened.push(url));
    await page.evaluate(() => {
      const open = window.open.bind(window);
      // Notes the address before calling through, so even an attempt that opens no tab is
      // recorded.
      window.open = (url?: string | URL, ...rest: unknown[]) => {
        (window as unknown as { __opened(u: string): void }).__opened(String(url));
        return open(url, ...(rest as [string?]));
      };
    });
    const link = "javascript:window.__pwned=4";
    // Answered wholly here, so the shop is never asked about this reference.
    await page.route(/\/api\/v1\/orders\/ORD-INJECT/, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          reference: "ORD-INJECT",
          name: "Tendai",
          placed: "2026-12-01T10:00:00",
          fulfillment: "ordered",
          link,
          payment: { status: "paid", method: "manual", total: 40, paid: 40, owed_now: 0 },
          steps: [
            { what: "Order placed", when: "2026-12-01T10:00:00" },
            { what: STEP, when: "2026-12-02T09:30:00" },
          ],
          items: [{ name: NAME, qty: 1, price: 40 }],
        }),
      }),
    );
    // Opened as the order list opens it: the van, then the order found on this phone.
    await page.evaluate(() => {
      const h = window.__mirvo as Hooks;
      // Built inside the page because a class instance would not survive being passed to evaluate.
      h.Store.i.remember(new h.SavedOrder("ORD-INJECT", "k".repeat(32), "2026-12-01T10:00:00", 40));
    });
    await page.getByRole("button", { name: "Track an order" }).click();
    await page.locator('.route:not([inert]) [aria-label="Order ORD-INJECT"]').click();
    const order = page.locator('.route:not([inert]) main[aria-label="Order ORD-INJECT"]');
    await order.getByText(STEP, { exact: true }).waitFor();
    await app.shot("injection-order");
    expect(await pwned(page)).toBe(0);
    expect(await tagsMade(page)).toBe(0);

    // Every other scheme is refused the same way (see the links' own table).
    await order.getByRole("button", { name: "Full order page and receipt" }).click();
    // An address that is refused gives no event to wait for, so the checks follow once the button
    // can be pressed again.
    await expect
      .poll(() => order.getByRole("button", { name: "Full order page and receipt" }).isEnabled())
      .toBe(true);
    expect(opened).toEqual([]);
    expect(await pwned(page)).toBe(0);
    // Also catches a tab opened by some way other than window.open.
    expect(app.context.pages()).toHaveLength(1);
  });
});

describe("the Content-Security-Policy", () => {
  it("blocks a script and an event handler injected into the page", async () => {
    const { page } = app;
    const blocked = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const seen: string[] = [];
          document.addEventListener("securitypolicyviolation", (e) => {
            seen.push(e.violatedDirective);
            if (seen.length === 2) done(seen);
          });
          const s = document.createElement("script");
          // Unlike one set through innerHTML, a script element made this way runs as soon as it is
          // appended, unless the policy forbids it.
          s.textContent = "window.__csp = 1";
          document.body.append(s);
          // A handler runs only when its event comes: the click is certain, an image's load is not.
          const div = document.createElement("div");
          div.innerHTML = '<button type="button" onclick="window.__csp = 2"></button>';
          document.body.append(div);
          div.querySelector("button")?.click();
          // With fewer than two violations the promise still settles, and the comparison shows
          // which one is missing.
          setTimeout(() => done(seen), 5_000);
        }),
    );
    expect(blocked.sort()).toEqual(["script-src-attr", "script-src-elem"].sort());
    expect(await page.evaluate(() => (window as unknown as { __csp?: number }).__csp ?? 0)).toBe(0);
  });
});
