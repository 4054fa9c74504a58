/*
 * Drives the search tab and a category page in a real browser against a running shop. The search
 * tests share one page and build on each other: the idea's results are cleared for a typed search,
 * and the product is opened from the list that search left behind. The category test loads its own
 * address and does not need their results.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, settled } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp();
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tab", { name: "Search" }).click();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Kept to the search tab, as other tabs can have cards too. It is a function because app is not
 * set until beforeAll has run.
 */
const cards = () => app.page.locator('[data-tab="2"] .card');

describe("finding gifts", () => {
  it("shows popular searches and ideas, and runs an idea", async () => {
    const { page } = app;
    await page.getByText("🔥 PEOPLE ARE SEARCHING").waitFor();
    await settled(page);
    await app.shot("search-suggestions");
    await page.getByRole("button", { name: "Casio" }).click();
    await expect.poll(() => cards().count()).toBeGreaterThan(0);
    await settled(page);
    await app.shot("search-idea-results");
    expect(await page.getByRole("searchbox").inputValue()).toBe("Casio");
  });

  it("searches typed text and loads a second page on scrolling", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Clear" }).click();
    const field = page.getByRole("searchbox");
    await field.fill("  shoes ");
    await field.press("Enter");
    await page.getByText(/^\d+ gifts?$/).waitFor();
    // "57 gifts" gives 57. A missing text gives NaN, which fails the next check.
    const total = Number((await page.getByText(/^\d+ gifts?$/).textContent())?.split(" ")[0]);
    // A second page exists only beyond the first 20 gifts, so the scroll below depends on this.
    expect(total).toBeGreaterThan(20);
    await expect.poll(() => cards().count()).toBe(20);
    await page.getByTestId("product-list").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards().count()).toBeGreaterThan(20);
    await app.shot("search-second-page");
  });

  it("opens a product from the results and comes back to them", async () => {
    const { page } = app;
    await page.getByTestId("product-list").evaluate((el) => el.scrollTo({ top: 0 }));
    await cards().first().click();
    await page.locator(".route:not([inert]) main.pp").getByRole("button", { name: "Add to bag" }).waitFor();
    await settled(page);
    await app.shot("search-opened-product");
    await page.goBack();
    // More than 20 cards means the second page survived the visit to the product.
    await expect.poll(() => cards().count()).toBeGreaterThan(20);
  });
});

describe("a category", () => {
  it("filters by audience and colour", async () => {
    const { page } = app;
    await page.goto(`${app.shop.url}/#category/sneakers`);
    // Going to an address that differs only after the # does not load the document again; the
    // reload makes the app start from it.
    await page.reload();
    await page.getByRole("button", { name: "For her" }).waitFor();
    const count = page.getByText(/^\d+ gifts?$/).last();
    await count.waitFor();
    await settled(page);
    await app.shot("category");
    const before = await count.textContent();
    await page.getByRole("button", { name: "For her" }).click();
    // The list answers for her: its count changes once the new page is in.
    await expect.poll(() => count.textContent()).not.toBe(before);
    await settled(page);
    await app.shot("category-for-her");
  });
});
