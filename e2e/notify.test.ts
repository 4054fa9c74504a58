import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { swipe } from "./gestures";
import { type App, openApp, SHOTS, settled } from "./harness";
import { stored } from "./offline";
import { type Shown, serviceWorkerOf } from "./serviceWorker";

const WAIT = { timeout: 60_000 };

let app: App;
let sw: Awaited<ReturnType<typeof serviceWorkerOf>>;

beforeAll(async () => {
  app = await openApp();
  await app.context.grantPermissions(["notifications"], { origin: app.shop.url });
  sw = await serviceWorkerOf(app);
});
afterAll(async () => {
  await app?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const banner = (page: Page) => page.locator(".toast[data-banner]");
const inbox = (page: Page) => page.getByRole("main", { name: "Notifications" });

async function appPage(path = "/"): Promise<Page> {
  const page = await app.context.newPage();
  await page.goto(app.shop.url + path);
  return page;
}

describe("news while the app is open", () => {
  it("shows staff news as a banner whose See opens the inbox, newest first", async () => {
    const { page } = app;
    app.shop.staff("news", ["Mother's Day gifts are in", "Perfume and watches from $25"]);
    await page.getByText("Explore first").click();
    await page.getByRole("tablist").waitFor(WAIT);

    // The tabs' start-up task looks for news 4 seconds after they show.
    await banner(page).waitFor(WAIT);
    await settled(page);
    expect(await banner(page).textContent()).toContain(
      "🔔 Mother's Day gifts are in · Perfume and watches from $25",
    );
    await shot(page, "notify-banner");

    await banner(page).getByRole("button", { name: "See" }).click();
    await inbox(page).waitFor(WAIT);
    await expect.poll(() => inbox(page).getAttribute("data-loading"), WAIT).toBeNull();
    await settled(page);
    const cards = inbox(page).locator("article");
    expect(await cards.count()).toBe(1);
    expect(await cards.first().getAttribute("data-kind")).toBe("bell");
    expect(await cards.first().textContent()).toMatch(
      /Mother's Day gifts are in.*Perfume and watches from \$25/,
    );
    expect(await banner(page).count()).toBe(0);
    await shot(page, "notify-inbox-news");
    await inbox(page).getByRole("button", { name: "Back" }).click();
    await inbox(page).waitFor({ state: "detached", ...WAIT });
  });

  it("on return to the app shows the next news; a swipe takes the banner away", async () => {
    const { page } = app;
    app.shop.staff("news", ["Free delivery this weekend"]);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await banner(page).waitFor(WAIT);
    await settled(page);
    expect(await banner(page).textContent()).toContain("🔔 Free delivery this weekend");
    expect(await banner(page).textContent()).not.toContain(" · ");
    await swipe(page, banner(page), "right", { distance: 140, speed: 1400, from: { x: 40, y: 24 } });
    await banner(page).waitFor({ state: "detached", ...WAIT });
  });
});

describe("the background check and notification taps", () => {
  let reference = "";

  it("notifies of an order update while no page of the app is open", async () => {
    // An order placed from this phone, as the checkout does.
    const orders = await appPage("/?place=1#orders");
    const order = orders.getByRole("main", { name: /^Order / });
    await order.waitFor(WAIT);
    reference = ((await order.getAttribute("aria-label")) ?? "").replace("Order ", "");
    expect(reference).not.toBe("");
    // The background check knows only what reached storage before the page went.
    await expect.poll(() => stored(orders, "orders"), WAIT).toContain(reference);
    await orders.close();
    await app.page.close();
    expect(app.context.pages().map((p) => p.url())).toEqual(["about:blank"]);

    app.shop.staff("confirm", [reference]);
    await sw.periodicSync();

    let shown: Shown[] = [];
    let fired = Date.now();
    await expect
      .poll(async () => {
        shown = await sw.notifications();
        // The browser's scheduler fires again later; on a busy machine a first run can miss.
        if (!shown.length && Date.now() - fired > 10_000) {
          fired = Date.now();
          await sw.periodicSync();
        }
        return shown.map((n) => n.title);
      }, WAIT)
      .toContain("Payment confirmed 🎉");
    const paid = shown.find((n) => n.title === "Payment confirmed 🎉")!;
    expect(paid.body).toContain(`Order ${reference}:`);
    expect(paid.tag).toMatch(/^\d+$/);
    expect(paid.data).toEqual({ payload: "" });
    // The news was taken in by the open app before: never notified twice.
    expect(shown.map((n) => n.title)).not.toContain("Mother's Day gifts are in");

    // A second run finds nothing new.
    await sw.periodicSync();
    await sw.check();
    expect((await sw.notifications()).filter((n) => n.title === "Payment confirmed 🎉")).toHaveLength(1);
  });

  it("a tap's answer focuses the open app on the inbox, or offers the update", async () => {
    const page = await appPage("/");
    // Browsing as a guest was remembered: the tabs come straight after the splash.
    await page.getByRole("tablist").waitFor(WAIT);
    await settled(page);

    await sw.tap("");
    await inbox(page).waitFor(WAIT);
    await expect.poll(() => inbox(page).getAttribute("data-loading"), WAIT).toBeNull();
    await settled(page);
    const cards = inbox(page).locator("article");
    await expect.poll(() => cards.count(), WAIT).toBe(3);
    expect(await cards.first().textContent()).toContain("Payment confirmed 🎉");
    expect(await cards.first().getAttribute("data-kind")).toBe("truck");
    expect(await cards.nth(1).textContent()).toContain("Free delivery this weekend");
    await shot(page, "notify-inbox");
    await inbox(page).getByRole("button", { name: "Back" }).click();
    await inbox(page).waitFor({ state: "detached", ...WAIT });

    await sw.tap("update");
    const newest = page.getByRole("status").filter({ hasText: "You have the newest MIRVO app" });
    await newest.waitFor(WAIT);
    expect(await newest.textContent()).toContain("You have the newest MIRVO app (1.0.0) ✨");
  });

  it("an app opened by a tap shows the inbox once it has started", async () => {
    const page = await appPage("/?notification=inbox");
    await inbox(page).waitFor(WAIT);
    expect(new URL(page.url()).search).toBe("");
    await expect.poll(() => inbox(page).getAttribute("data-loading"), WAIT).toBeNull();
    expect(await inbox(page).locator("article").count()).toBe(3);
  });

  it("opened on a phone with nothing saved and no connection, the inbox says what will show there", async () => {
    const phone = await app.browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
    });
    try {
      const page = await phone.newPage();
      await page.route("**/api/v1/inbox", (route) => route.abort("internetdisconnected"));
      await page.goto(`${app.shop.url}/?notification=inbox`);
      await inbox(page).waitFor(WAIT);
      await inbox(page)
        .getByText("Your order updates, credit you earn and news from MIRVO show here.")
        .waitFor(WAIT);
      await settled(page);
      await shot(page, "notify-inbox-empty");
    } finally {
      await phone.close();
    }
  });
});

describe("news while the customer has stepped away", () => {
  /**
   * The page out of sight (the customer went to the phone's dialer) or back, as the browser
   * tells it: the page's visibilityState and its visibilitychange event.
   */
  const sight = (page: Page, visible: boolean) =>
    page.evaluate((v) => {
      if (v) {
        delete (document as { visibilityState?: unknown }).visibilityState;
        delete (document as { hidden?: unknown }).hidden;
      } else {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      }
      document.dispatchEvent(new Event("visibilitychange"));
    }, visible);
  const inboxAnswer = (page: Page) =>
    page.waitForResponse((r) => r.url().endsWith("/api/v1/inbox") && r.request().method() === "POST", WAIT);
  // Every notification about the order shown so far, by tag (an item raised twice replaces itself).
  // Kept here because this headless browser takes a shown notification away after 20–30 s, as a
  // desktop does its pop-ups, and on a loaded machine the next step can take longer than that.
  const seen = new Map<string, string>();
  const about = (ref: string) => async () => {
    for (const n of await sw.notifications()) if (n.body.includes(ref)) seen.set(n.tag, n.title);
    return [...seen.values()];
  };

  it("the hidden page's own check and the worker's one-off sync notify each item once, and no banner follows", async () => {
    const placed = await appPage("/?place=2#orders");
    const order = placed.getByRole("main", { name: /^Order / });
    await order.waitFor(WAIT);
    const ref = ((await order.getAttribute("aria-label")) ?? "").replace("Order ", "");
    await expect.poll(() => stored(placed, "orders"), WAIT).toContain(ref);
    await placed.close();

    const page = await app.context.newPage();
    const first = inboxAnswer(page);
    await page.goto(app.shop.url);
    const explore = page.getByText("Explore first");
    await page.getByRole("tablist").or(explore).waitFor(WAIT);
    if (await explore.isVisible()) await explore.click();
    await page.getByRole("tablist").waitFor(WAIT);
    // The tabs' start-up check has had its answer.
    await first;

    await sight(page, false);
    app.shop.staff("confirm", [ref]);
    // The tab shell's news check, as its 180-second timer runs it, in the hidden page.
    await page.evaluate(() => (window.__mirvo as { news(): Promise<void> }).news());
    await expect.poll(about(ref), WAIT).toEqual(["Payment confirmed 🎉"]);
    expect(await banner(page).count()).toBe(0);

    // Still away, the next update comes through the worker's one-off sync.
    app.shop.staff("advance", [ref]);
    await sw.syncNow();
    await expect.poll(async () => (await about(ref)()).length, WAIT).toBe(2);
    expect(new Set(await about(ref)()).size).toBe(2);

    // Back in the app: both were taken in while away, so no banner comes for them.
    const back = inboxAnswer(page);
    await sight(page, true);
    await back;
    await settled(page);
    expect(await banner(page).count()).toBe(0);
  });
});
