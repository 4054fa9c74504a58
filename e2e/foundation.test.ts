/*
 * Walks through start-up and the shell as one journey in a single page: splash, sign-in gate,
 * guest entry, tabs, a pushed product page and a reload. The order of the tests matters. Entering
 * as a guest is what lets the last reload skip the gate, and the text typed into Search in one
 * test is looked for again after the product page is popped in another. Where a tap is not the
 * point, the tests reach the app's store and navigation through window.__mirvo.
 */
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, settled } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
});

describe("start-up and shell", () => {
  it("shows the splash for 1.6 s, then the sign-in gate", async () => {
    const { page } = app;
    // The page's own clock tells when the splash and the gate came in, however slowly this side looks.
    await page.addInitScript(() => {
      // Runs at the start of every document loaded from here on, so it is the reload below that
      // sets it going, with fresh marks.
      const w = window as unknown as { welcome: { splash?: number; gate?: number; curve?: string } };
      w.welcome = {};
      new MutationObserver(() => {
        const now = performance.now();
        // Each mark is set once, at the first change to the page that shows it; later changes
        // leave it alone.
        if (w.welcome.splash === undefined && document.querySelector('[data-testid="splash"]'))
          w.welcome.splash = now;
        const logo = document.querySelector(".welcome__logo");
        if (w.welcome.curve === undefined && logo)
          w.welcome.curve = getComputedStyle(logo).animationTimingFunction;
        // The body can still be missing this early, hence the optional steps.
        if (w.welcome.gate === undefined && document.body?.textContent?.includes("Explore first"))
          w.welcome.gate = now;
      }).observe(document, { childList: true, subtree: true });
    });
    // Nothing the shop answers may hold the gate up: every request of the page's own is held until it shows.
    let release = () => {};
    const held = new Promise<void>((go) => {
      release = go;
    });
    const hold = async (route: Route) => {
      await held;
      // A request that can no longer be continued is dropped quietly; nothing here depends on it.
      await route.continue().catch(() => {});
    };
    // Scripts, styles and the document itself go through at once, as the app could not start
    // without them.
    await page.route(
      (url) => url.origin === new URL(page.url()).origin,
      (route) => (["fetch", "xhr"].includes(route.request().resourceType()) ? hold(route) : route.continue()),
    );
    try {
      await page.reload();
      await page.getByTestId("splash").waitFor();
      // Along the app's back curve, which start-up gives the stylesheets (unset, it would be plain "ease").
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { welcome: { curve?: string } }).welcome.curve))
        .toBe("cubic-bezier(0.175, 0.885, 0.32, 1.275)");
      // The logo has swung into place (the aurora behind it never stops).
      await page.waitForFunction(() => {
        const el = document.querySelector(".welcome__logo");
        // A logo already gone counts as finished, or this would wait for an element that is not
        // coming back.
        return (
          !el ||
          el
            .getAnimations({ subtree: true })
            .every(
              (a) =>
                a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
            )
        );
      });
      await app.shot("splash");
      await page.getByText("Explore first").waitFor();
    } finally {
      // A failure above must not leave the shop's answers held for the journeys after it.
      release();
      // Waits for handlers still running, so release must come first: a held handler would never
      // finish.
      await page.unrouteAll({ behavior: "wait" });
    }
    const { splash, gate } = await page.evaluate(
      () => (window as unknown as { welcome: { splash: number; gate: number } }).welcome,
    );
    // The 100 ms below the splash's 1.6 s allows for marks set late: a splash seen at 300 and a
    // gate at 1850 give 1550, which passes.
    expect(gate - splash).toBeGreaterThanOrEqual(1500);
    await page.getByTestId("splash").waitFor({ state: "detached" });
    await settled(page);
    await app.shot("gate");
  });

  it("lets a guest into the five tabs", async () => {
    const { page } = app;
    await page.getByText("Explore first").click();
    const bar = page.getByRole("tablist");
    await bar.waitFor();
    const labels = await bar
      .getByRole("tab")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    expect(labels).toEqual(["Home", "Discover", "Search", "Bag", "Me"]);
    await expect
      .poll(() => page.getByRole("tab", { name: "Home" }).getAttribute("aria-selected"))
      .toBe("true");
    await settled(page);
    await app.shot("tabs-home");
  });

  it("keeps each tab's state when switching", async () => {
    const { page } = app;
    await page.getByRole("tab", { name: "Search" }).click();
    const field = page.getByPlaceholder("Brands, gifts, sizes…");
    await field.fill("leather watch");
    // Exact, because names otherwise match by part and without regard to case, and "Home" contains
    // "me".
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    await expect
      .poll(() => page.getByRole("tab", { name: "Me", exact: true }).getAttribute("aria-selected"))
      .toBe("true");
    await page.getByRole("tab", { name: "Search" }).click();
    expect(await field.inputValue()).toBe("leather watch");
    await app.shot("tabs-search");
  });

  it("focuses the search field when search is opened from another tab", async () => {
    const { page } = app;
    // Leaves Search first, so the focus found below cannot be left over from typing there.
    await page.getByRole("tab", { name: "Home" }).click();
    await page.evaluate(() =>
      (window as unknown as { __mirvo: { openSearch(): void } }).__mirvo.openSearch(),
    );
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder")))
      .toBe("Brands, gifts, sizes…");
  });

  it("pops a pushed screen with the back action and returns its value", async () => {
    const { page } = app;
    // Not awaited yet: the promise settles only when the page is popped, which goBack does further
    // down.
    const popped = page.evaluate(() => {
      const m = (window as unknown as { __mirvo: { openProduct(n: null, p: object): Promise<unknown> } })
        .__mirvo;
      // Back gives no value, so null or undefined becomes "popped"; any other value would fail the
      // check below.
      return m
        .openProduct(null, { slug: "casio-vintage-a168-gold", name: "Casio Vintage A168" })
        .then((v) => v ?? "popped");
    });
    const productPage = page.getByText("Add to bag");
    await productPage.waitFor();
    await settled(page);
    await app.shot("pushed");
    await page.goBack();
    expect(await popped).toBe("popped");
    await expect.poll(() => productPage.count()).toBe(0);
    expect(await page.getByPlaceholder("Brands, gifts, sizes…").inputValue()).toBe("leather watch");
  });

  it("keeps the bag across a reload", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const m = (
        window as unknown as {
          __mirvo: { Store: { i: { add(l: unknown): void } }; CartLine: new (...a: unknown[]) => unknown };
        }
      ).__mirvo;
      // One line with a quantity of 2, so the badge reads 2, not 1.
      m.Store.i.add(new m.CartLine(5, "trail-runner", "Trail runner", "", "42", 85, 2));
    });
    await expect.poll(() => page.getByTestId("bag-count").textContent()).toBe("2");
    // The change is written once the windows' lock is held; a reload before that would drop it.
    await page.evaluate(() => (window.__mirvo as { Store: { i: { idle(): Promise<void> } } }).Store.i.idle());
    await page.reload();
    // A guest goes straight from the splash to the tabs.
    await page.getByRole("tablist").waitFor();
    // Read once, without polling: the bag must be back as soon as the tabs are.
    expect(await page.getByTestId("bag-count").textContent()).toBe("2");
  });
});
