import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lift, swipe } from "./gestures";
import { type App, openAsGuest, settled, tapAdd } from "./harness";

// Eight photos around the shoe; its needs a size.
const AF1 = "nike-air-force-1-07-white";
// Studio shots the cutout takes: the page shows them cut out.
const AF1_BLACK = "nike-air-force-1-07-black";
// A dark studio backdrop: the cutout refuses it, so the page shows a print.
const CHUCK = "converse-chuck-70-hi-black";

let app: App;
beforeAll(async () => {
  app = await openAsGuest();
});
afterAll(async () => {
  await app?.close();
});

/** The product page on top; pages on their way out are ignored. */
const top = (page: Page) => page.locator(".route:not([inert]) main.pp");

async function openProduct(page: Page, slug: string): Promise<Locator> {
  await page.evaluate((s) => {
    const hooks = window.__mirvo as { openProduct: (nav: null, p: { slug: string }) => void };
    hooks.openProduct(null, { slug: s });
  }, slug);
  const pp = top(page);
  await pp.getByRole("button", { name: "Add to bag" }).waitFor();
  return pp;
}

/** Back from a page that has come in (a tap mid-transition is the shell journey's concern). */
async function back(page: Page) {
  await settled(page);
  await top(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.locator("main.pp").count()).toBe(0);
}

/** Waits until the product page's own code has arrived and run, as the tabs fetch it once settled. */
async function productCode(page: Page) {
  const chunk = await page.waitForFunction(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .find((n) => /\/ProductScreen-[^/]*\.js$/.test(n)),
  );
  // Sent as text: the test runner would rewrite an import() written here.
  await page.evaluate(`import(${JSON.stringify(await chunk.jsonValue())}).then(() => true)`);
}

/** The photo shown, as the dots tell it. */
const shownPhoto = (pp: Locator) =>
  pp.locator(".pp-dot").evaluateAll((dots) => dots.findIndex((d) => d.classList.contains("pp-dot--on")));

/** Waits for the photo pager to come to rest (no finger on it, no glide), then reads the photo shown. */
async function rested(pp: Locator): Promise<number> {
  await pp.locator(".pp-pager[data-settled]").waitFor({ state: "attached" });
  return shownPhoto(pp);
}

type Flights = { flights: ViewTransition[] };

describe("the product page", () => {
  it("flies in from a search result", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as Flights;
      w.flights = [];
      const start = document.startViewTransition?.bind(document);
      if (start)
        document.startViewTransition = ((update) => {
          const flight = start(update);
          w.flights.push(flight);
          return flight;
        }) as typeof document.startViewTransition;
    });
    await page.getByRole("tab", { name: "Search" }).click();
    const field = page.getByPlaceholder("Brands, gifts, sizes…");
    await field.fill("Samba");
    await field.press("Enter");
    const card = page.locator('[data-tab="2"] .card').first();
    await card.waitFor();
    // Only a page whose code is here can fly on its first frame.
    await productCode(page);
    await settled(page);
    await card.click();
    // The page starts its flight as it is put in the document; the picture is taken in the air.
    await page.locator("main.pp").waitFor({ state: "attached" });
    if (await page.evaluate(() => (window as unknown as Flights).flights.length === 1))
      await page.evaluate(() => (window as unknown as Flights).flights[0]!.ready.catch(() => {}));
    await app.shot("product-flight");
    const pp = top(page);
    await pp.getByRole("button", { name: "Add to bag" }).waitFor();
    expect(await page.evaluate(() => (window as unknown as Flights).flights.length)).toBe(1);
    // The tag is gone once the flight has landed, so another flight can use it.
    await expect
      .poll(() => pp.locator("[data-flight]").evaluate((el) => getComputedStyle(el).viewTransitionName))
      .toBe("none");
    await back(page);
    await page.getByRole("tab", { name: "Home" }).click();
  });

  it("wants a size, then adds to the bag, and the bag badge counts it", async () => {
    const { page } = app;
    const pp = await openProduct(page, AF1);
    await settled(page);
    await pp.getByRole("button", { name: "Add to bag" }).click();
    await page.getByRole("status").getByText("Choose your size first.").waitFor();
    // The sheet glides up to the sizes; wait for it to get there.
    const scroll = pp.getByTestId("product-scroll");
    await expect
      .poll(() =>
        scroll.evaluate((el) => el.scrollTop >= Math.min(380, el.scrollHeight - el.clientHeight) - 1),
      )
      .toBe(true);
    await settled(page);
    await app.shot("product-size-first");
    expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

    await pp.locator(".pp-size", { hasText: "UK 8" }).click();
    await pp.getByText("Size UK 8").waitFor();
    await tapAdd(pp);
    await settled(page);
    await app.shot("product-added");

    await back(page);
    await expect.poll(() => page.getByTestId("bag-count").textContent()).toBe("1");
  });

  it("swipes through the photos with a finger and with the mouse, and opens the studio", async () => {
    const { page } = app;
    const pp = await openProduct(page, AF1);
    const pager = pp.locator(".pp-pager");
    await expect.poll(() => pp.locator(".pp-dot").count()).toBe(8);
    await settled(page);
    expect(await rested(pp)).toBe(0);
    await swipe(page, pager, "left", { distance: 200, speed: 900 });
    expect(await rested(pp)).toBe(1);
    await swipe(page, pager, "left", { distance: 200, speed: 900, touch: false });
    expect(await rested(pp)).toBe(2);
    await swipe(page, pager, "right", { distance: 200, speed: 900 });
    expect(await rested(pp)).toBe(1);
    await swipe(page, pager, "left", { distance: 110, speed: 400, lift: false });
    await app.shot("product-swiping");
    // Let go at rest, less than half way: back to the same photo.
    await lift(page, { hold: 150 });
    expect(await rested(pp)).toBe(1);
    await swipe(page, pager, "left", { distance: 200, speed: 900 });
    expect(await rested(pp)).toBe(2);

    await pp.getByRole("button", { name: "Studio" }).click();
    await page.getByText("Angle 3 of 8").waitFor();
    await settled(page);
    await app.shot("product-studio");
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByText("Angle 3 of 8").waitFor({ state: "detached" });
    await back(page);
  });

  it("shows cut-out photos on the coloured stage", async () => {
    const { page } = app;
    const pp = await openProduct(page, AF1_BLACK);
    await pp.locator(".cutout-image").first().waitFor();
    await settled(page);
    expect(await pp.getByTestId("print-backdrop").count()).toBe(0);
    await app.shot("product-cutout");
    await back(page);
  });

  it("shows a photo the cutout refuses as a print, with the blurred header", async () => {
    const { page } = app;
    const pp = await openProduct(page, CHUCK);
    await pp.getByTestId("print-backdrop").waitFor();
    await pp.getByText("Real photo · in Harare").waitFor();
    // The card has landed and developed.
    await settled(page);
    await app.shot("product-print");
    await pp.getByTestId("product-scroll").evaluate((el) => {
      el.scrollTop = 420;
    });
    await settled(page);
    await app.shot("product-print-scrolled");
    await back(page);
  });

  it("reads more of a long description, and shows the error panel for a gift that is gone", async () => {
    const { page } = app;
    const pp = await openProduct(page, AF1);
    await settled(page);
    const about = pp.locator(".pp-about");
    const short = (await about.boundingBox())?.height ?? 0;
    await pp.getByText("Read more").click();
    await pp.getByText("Show less").waitFor();
    await settled(page);
    expect((await about.boundingBox())?.height ?? 0).toBeGreaterThan(short + 20);
    await pp.getByText("Show less").scrollIntoViewIfNeeded();
    await app.shot("product-description");
    await back(page);

    await page.evaluate(() => {
      const hooks = window.__mirvo as { openProduct: (nav: null, p: { slug: string }) => void };
      hooks.openProduct(null, { slug: "no-such-gift" });
    });
    await top(page)
      .getByRole("alert")
      .getByText(/could not find that gift/)
      .waitFor();
    await settled(page);
    await app.shot("product-problem");
    await back(page);
  });
});
