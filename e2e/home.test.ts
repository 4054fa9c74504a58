import type { Locator, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, PHONE } from "./harness";

let app: App;
/** Requests the page made, by API path. */
const asked: string[] = [];
const count = (path: string) => asked.filter((p) => p === path).length;

beforeAll(async () => {
  app = await openApp();
  app.page.on("request", (r) => {
    const m = /\/api\/v1(\/[^?]*)/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
});
afterAll(async () => {
  await app?.close();
});

/**
 * A finger pulling the list down from near its top, as raw touches: the browser takes such a
 * pull over as an overscroll and cancels its pointer, so the list follows the touches themselves.
 * The refresh is decided by how far the finger went, never by its speed.
 */
async function pull(list: Locator, distance: number, opts: { lift?: boolean } = {}) {
  const b = await list.boundingBox();
  if (!b) throw new Error("no list to pull");
  const x = b.x + b.width / 2;
  const y = b.y + 40;
  const send = (type: "touchStart" | "touchMove" | "touchEnd", at?: number) =>
    app.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: y + at, id: 0, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await send("touchStart", 0);
  for (let i = 1; i <= 12; i++) await send("touchMove", (distance * i) / 12);
  if (opts.lift !== false) await send("touchEnd");
}
const letGo = () => app.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

// While the quick filters cross-fade, the feed on its way out is inert.
const FEED = '[data-testid="feed"]:not([inert] *)';
const feed = () => app.page.locator(FEED);
const loaded = () => app.page.locator(`${FEED} [data-state="loaded"]`).waitFor();
const section = (kind: string) => app.page.locator(`${FEED} [data-section="${kind}"]`);
/** The product page is on top, showing this product's name; Back returns to the feed. */
async function onProductPage(name: string) {
  const { page } = app;
  await page.locator(".route--page").getByText(name, { exact: true }).first().waitFor();
  await page.getByRole("button", { name: "Add to bag" }).waitFor();
}
async function back() {
  const { page } = app;
  await page.goBack();
  await page.locator(".route--page").waitFor({ state: "detached" });
}

describe("a guest's home feed", () => {
  it("shows the loading form until the documents come, then the whole feed", async () => {
    const { page } = app;
    // Hold "/home" until the loading form has been seen.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route("**/api/v1/home", hold);
    await page.reload();
    await page.getByText("Explore first").click();
    await page.locator(`${FEED} [data-state="loading"]`).waitFor();
    await page.getByText("Explore first").waitFor({ state: "detached" });
    await app.shot("home-loading");
    release();
    await loaded();
    await page.unroute("**/api/v1/home", hold);
    await section("spotlights").locator(".cutout > *").first().waitFor();
    await app.shot("home-loaded");
  });

  it("scrolls through every section, down to the promises", async () => {
    const { page } = app;
    // The sections below the first screen join once its photos are in.
    const kinds = async () =>
      new Set(
        await feed()
          .locator("[data-section]")
          .evaluateAll((els) => els.map((e) => e.getAttribute("data-section"))),
      );
    await expect
      .poll(kinds)
      .toEqual(
        new Set([
          "spotlights",
          "season",
          "categories",
          "join",
          "trending",
          "discover",
          "shelf",
          "budget",
          "brands",
          "promise",
        ]),
      );
    for (const kind of ["categories", "trending", "discover", "budget", "brands", "promise"]) {
      const s = section(kind).first();
      await s.scrollIntoViewIfNeeded();
      await expect.poll(() => s.isVisible()).toBe(true);
    }
    await section("budget").scrollIntoViewIfNeeded();
    await app.shot("home-scrolled");
    // The brand strip runs by itself while it is on screen.
    await section("brands").scrollIntoViewIfNeeded();
    const row = page.locator(".brands__row");
    const at = () => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    const first = await at();
    await expect.poll(at).toBeLessThan(first);
    await section("promise").scrollIntoViewIfNeeded();
    await page.getByText("Delivered across").waitFor();
    await app.shot("home-bottom");
  });

  it("draws a row's further cards, with their photos, as a finger moves the row towards them", async () => {
    const { page } = app;
    const row = page.locator('[data-shelf="new"] .cardrow');
    await row.scrollIntoViewIfNeeded();
    const cards = row.locator(".cardrow__cell");
    const count = await cards.count();
    const drawn = (i: number) =>
      cards
        .nth(i)
        .locator(".card")
        .evaluate((el) => el.checkVisibility());
    // Unmoved, the cards beyond the first few are not drawn, nor are their photos asked for.
    expect(count).toBeGreaterThan(6);
    expect([await drawn(3), await drawn(4), await drawn(count - 1)]).toEqual([true, false, false]);
    // Raw touches, as the flick of a thumb: the browser scrolls the row itself.
    const b = (await row.boundingBox())!;
    const y = b.y + b.height / 2;
    const send = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      app.cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 0, radiusX: 4, radiusY: 4, force: 1 }],
      });
    const flick = async () => {
      await send("touchStart", 360);
      for (let i = 1; i <= 10; i++) await send("touchMove", 360 - 30 * i);
      await send("touchEnd");
    };
    // The next card joins with the first move, the rest as the row comes near them.
    await flick();
    await expect.poll(() => drawn(4)).toBe(true);
    for (let i = 0; i < 10 && !(await drawn(count - 1)); i++) await flick();
    await expect.poll(() => drawn(count - 1)).toBe(true);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.locator(".mv-pic img").count(), { timeout: 20_000 }).toBe(1);
    await app.shot("home-row-end");

    // A keyboard moving on from the cards at rest brings the row along, and with it the next card.
    const other = page.locator('[data-shelf="bought"] .cardrow');
    await other.scrollIntoViewIfNeeded();
    await other.locator(".cardrow__cell").nth(3).locator(".card").focus();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect
      .poll(() =>
        other
          .locator(".cardrow__cell")
          .nth(4)
          .evaluate((el) => el.contains(document.activeElement)),
      )
      .toBe(true);
  });

  it("refreshes when pulled down from the top", async () => {
    await feed().evaluate((el) => el.scrollTo({ top: 0 }));
    const before = count("/home");
    await pull(feed(), 240, { lift: false });
    await app.shot("home-pulling");
    await letGo();
    await expect.poll(() => count("/home")).toBe(before + 1);
    await expect.poll(() => feed().getAttribute("data-refreshing")).toBeNull();
    await loaded();
  });

  it("opens a category, a shelf product and a spotlight", async () => {
    const { page } = app;
    const category = section("categories").locator(".cat").first();
    const label = (await category.locator(".cat__label").textContent()) ?? "";
    await category.scrollIntoViewIfNeeded();
    await category.click();
    await page.locator(".route--page .titled__title", { hasText: label }).waitFor();
    await page.locator(".route--page .card").first().waitFor();
    await back();

    const card = page.locator('[data-shelf="new"] .card').first();
    const name = (await card.locator(".card__name").textContent()) ?? "";
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await onProductPage(name);
    await back();

    await feed().evaluate((el) => el.scrollTo({ top: 0 }));
    // The carousel moves by itself: tap the page it shows now, again if it moved on meanwhile.
    let spotName = "";
    for (let attempt = 0; ; attempt++) {
      const shown = await section("spotlights")
        .locator(".spots__dot")
        .evaluateAll((ds) => ds.findIndex((d) => d.classList.contains("spots__dot--on")));
      const spot = section("spotlights").locator(".pager__page").nth(shown).locator(".spot__press");
      spotName = (await spot.locator(".spot__name").textContent()) ?? "";
      try {
        await spot.click({ timeout: 3000 });
        break;
      } catch (e) {
        // On a busy machine a click can land just as its wait runs out: its page is then open.
        if (await page.locator(".route--page").count()) break;
        if (attempt >= 2) throw e;
      }
    }
    await onProductPage(spotName);
    await back();
  });

  it("advances the spotlights by themselves", async () => {
    const dots = section("spotlights").locator(".spots__dot");
    await expect
      .poll(() => dots.evaluateAll((ds) => ds.findIndex((d) => d.classList.contains("spots__dot--on"))), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
  });

  it("at rest shows both neighbours of a spotlight peeking in, turned towards it", async () => {
    type Box = { left: number; right: number; height: number };
    let seen: { on: number; cards: Box[] } = { on: -1, cards: [] };
    // At rest past the first page: the card of the lit dot stands in the middle.
    await expect
      .poll(
        async () => {
          seen = await section("spotlights").evaluate((el) => ({
            on: [...el.querySelectorAll(".spots__dot")].findIndex((d) =>
              d.classList.contains("spots__dot--on"),
            ),
            cards: [...el.querySelectorAll(".spot")].map((c) => {
              const r = c.getBoundingClientRect();
              return { left: r.left, right: r.right, height: r.height };
            }),
          }));
          const mid = seen.cards[seen.on];
          // A page with a neighbour on each side: the carousel may have run on to its last page.
          const inner = seen.on > 0 && seen.on < seen.cards.length - 1;
          return inner && mid !== undefined && Math.abs((mid.left + mid.right) / 2 - PHONE.width / 2) < 2;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await app.shot("home-spotlights-rest");
    const { on, cards } = seen;
    const [before, mid, after] = [cards[on - 1]!, cards[on]!, cards[on + 1]!];
    expect(before.right).toBeGreaterThan(24);
    expect(after.left).toBeLessThan(PHONE.width - 24);
    // Each turns about its inner edge, which stays its tallest: the outer edge goes away.
    for (const side of [before, after]) expect(side.height).toBeLessThanOrEqual(mid.height * 0.9 + 1);
  });

  it("opens the tracking screen and the saved gifts from the header", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Track an order" }).click();
    await page.locator(".route--page .titled__title", { hasText: "Track an order" }).waitFor();
    await back();
    await page.getByRole("button", { name: "Saved", exact: true }).click();
    await page.locator(".route--page .titled__title", { hasText: "Saved" }).waitFor();
    await back();
  });

  it("switches to a quick filter's list and back to the feed", async () => {
    const { page } = app;
    const filters = page.getByRole("toolbar", { name: "Quick filters" });
    await filters.getByRole("button", { name: "On sale", exact: true }).click();
    await page.locator('[data-tab="0"] [data-testid="product-list"] .card').first().waitFor();
    await filters.getByRole("button", { name: "All", exact: true }).click();
    await loaded();
  });

  it("shows the error panel when the feed cannot be fetched, and the feed after Try again", async () => {
    const { page } = app;
    const fail = (route: Route) =>
      route.fulfill({
        status: 503,
        contentType: "application/json",
        body: '{"error":"The shop is resting."}',
      });
    await page.route("**/api/v1/categories", fail);
    await feed().evaluate((el) => el.scrollTo({ top: 0 }));
    await pull(feed(), 240);
    await page.getByRole("alert").getByText("The shop is resting.").waitFor();
    await app.shot("home-error");
    await page.unroute("**/api/v1/categories", fail);
    await page.getByRole("alert").getByRole("button", { name: "Try again" }).click();
    await loaded();
  });
});
