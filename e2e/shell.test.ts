/*
 * Drives the app's stack of pushed screens in a real browser and checks that the tabs underneath
 * come through pushes, pops and a reload. The first group shares one app and one page, so each of
 * its tests goes back until no pushed route is left for the next. The last group opens an app of
 * its own, because the product code must be stopped before anything has fetched it. Pops are
 * judged by counting route elements, which include routes still animating out.
 */
import type { Page, Route } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

const AF1 = "nike-air-force-1-07-white";
const SUMMARY = { slug: AF1, name: "Air Force 1 '07", brand: "Nike", price: 110 };

let app: App;
beforeAll(async () => {
  app = await openApp();
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tablist").waitFor();
  // The gate's cross-fade has ended: nothing of it holds the tabs in a layer of their own.
  await app.page.waitForFunction(() => document.querySelector(".crossfade__out") === null);
});
afterAll(async () => {
  await app?.close();
});

/**
 * The product travels as an argument because the callback runs in the page and cannot see the
 * test's variables. It resolves once the hook has been called, not when the screen has landed, so
 * callers wait for what they need.
 */
function open(page: Page, product: object = SUMMARY) {
  return page.evaluate((p) => {
    const hooks = window.__mirvo as { openProduct: (nav: null, p: object) => void };
    hooks.openProduct(null, p);
  }, product);
}

/** Routes pushed over the first screen, those on their way out included. */
const pushed = (page: Page) => page.locator(".navigator > .route:not(.route--first)");

/** Whether the selected Home tab button's lime shows on screen. */
async function limeShows(page: Page): Promise<boolean> {
  // With a screen over the tabs the button may be out of the accessibility tree; `includeHidden`
  // still finds it, so its place can be photographed whatever covers it.
  const box = (await page.getByRole("tab", { name: "Home", includeHidden: true }).boundingBox())!;
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  // Four bytes a pixel, red first: a pixel of 200, 255, 60 counts (green over 200, blue under
  // 140), while white fails on its blue. One such pixel is enough.
  for (let i = 0; i < png.data.length; i += 4)
    if (png.data[i + 1]! > 200 && png.data[i + 2]! < 140) return true;
  return false;
}

async function backToTabs(page: Page) {
  await page.locator(".route:not([inert]) main").getByRole("button", { name: "Back" }).first().click();
  await expect.poll(() => pushed(page).count()).toBe(0);
}

describe("the shell under pushed screens", () => {
  it("keeps the tab bar under a plain screen pushed over the tabs", async () => {
    const { page } = app;
    expect(await limeShows(page)).toBe(true);
    await page.evaluate(() => {
      const hooks = window.__mirvo as { navKey: { current: { push(s: string, k: string): void } } };
      hooks.navKey.current.push("A plain screen", "plain");
    });
    const plain = pushed(page).first();
    await plain.getByText("A plain screen").waitFor();
    // Both routes must be at rest before the picture, or a half-way frame could still show the tab
    // bar.
    await page.waitForFunction(() =>
      [...document.querySelectorAll(".navigator > .route")].every((r) => r.getAnimations().length === 0),
    );
    expect(await limeShows(page)).toBe(false);
    await page.goBack();
    await expect.poll(() => pushed(page).count()).toBe(0);
    expect(await limeShows(page)).toBe(true);
  });

  it("takes a Back tapped while the page is still flying in from its card", async () => {
    const { page } = app;
    await page.getByRole("tab", { name: "Search" }).click();
    const field = page.getByPlaceholder("Brands, gifts, sizes…");
    await field.fill("Samba");
    await field.press("Enter");
    const card = page.locator('[data-tab="2"] .card').first();
    await card.waitFor();
    // A processor slowed six times stretches the flight, so the tap below lands while the page is
    // still moving.
    await app.cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    try {
      await card.click();
      await pushed(page).first().waitFor({ state: "attached" });
      // Where the page's Back button stands, without waiting for the flight to land.
      await page.mouse.click(38, 34);
      await expect.poll(() => pushed(page).count(), { timeout: 15_000 }).toBe(0);
    } finally {
      // The page is shared, so the slowdown is lifted even when the test fails.
      await app.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    await page.getByRole("tab", { name: "Home" }).click();
  });

  it("takes the system back during a push", async () => {
    const { page } = app;
    await open(page);
    // No wait after `open`: the system back has to arrive while the push is under way.
    await page.goBack();
    await expect.poll(() => pushed(page).count()).toBe(0);
    expect(await page.getByRole("tablist").isVisible()).toBe(true);
  });

  it("steps back at the first tap after a reload on a pushed screen", async () => {
    const { page } = app;
    await open(page);
    await page.locator("main.pp").getByRole("button", { name: "Add to bag" }).waitFor();
    await page.reload();
    await page.getByRole("tablist").waitFor();
    await open(page);
    await page.locator("main.pp").getByRole("button", { name: "Add to bag" }).waitFor();
    // Taps Back just once, so a history entry left from before the reload that swallowed the tap
    // would keep the count above zero.
    await backToTabs(page);
    await open(page);
    await page.locator("main.pp").getByRole("button", { name: "Add to bag" }).waitFor();
    await page.goBack();
    await expect.poll(() => pushed(page).count()).toBe(0);
  });
});

describe("a product page whose code does not arrive", () => {
  it("shows the loading form, then an error panel whose Try again fetches the code again", async () => {
    // A fresh page that has not fetched the product chunk yet.
    const fresh = await openApp();
    try {
      const { page } = fresh;
      let held: Route | undefined;
      let mode: "hold" | "fail" | "pass" = "hold";
      // Before the tabs show, so the idle prefetch is held too.
      await page.route(/ProductScreen-[^/]*\.js$/, (route) => {
        if (mode === "pass") return route.continue();
        if (mode === "fail") return route.abort("internetdisconnected");
        // Neither continued nor aborted, the request stays pending, which keeps the loading form
        // up until the test ends it.
        held = route;
      });
      await page.getByText("Explore first").click();
      await page.getByRole("tablist").waitFor();
      await open(page);
      const waiting = page.locator("main.ppw");
      await waiting.getByText("Air Force 1 '07").waitFor();
      await fresh.shot("shell-product-waiting");
      await expect.poll(() => held !== undefined).toBe(true);
      // Switched before the abort, so a request made in answer to the failure fails as well
      // instead of being held.
      mode = "fail";
      await held!.abort("internetdisconnected");
      const panel = page.getByRole("alert");
      await panel.getByText("The shop could not be reached. Check your connection and try again.").waitFor();
      await fresh.shot("shell-product-failed");
      // The rest of the app is still there under the failed page.
      expect(await page.locator(".floatingbar").count()).toBe(1);

      mode = "pass";
      await panel.getByRole("button", { name: "Try again" }).click();
      await page.locator("main.pp").getByRole("button", { name: "Add to bag" }).waitFor();
    } finally {
      await fresh.close();
    }
  });
});
