/*
 * Drives the app through its main screens as a guest and returns an audit for each, keyed by
 * screen name. `tour` moves by tabs, buttons and the page's `__mirvo` hooks, waits for a sign that
 * the screen is ready, then lets its `check` settle, audit and picture it. State carries over from
 * step to step: the bag must be seen empty before the product is added, and the filled bag and
 * checkout depend on that product. `popAll` clears pushed screens before the tour moves on.
 */
import type { Page } from "playwright-core";
import { type Audit, audit } from "./axe";
import { settled, tapAdd } from "./harness";

const AF1 = { slug: "nike-air-force-1-07-white", name: "Air Force 1 '07", brand: "Nike", price: 110 };

interface Hooks {
  openProduct: (nav: null, p: object) => void;
  navKey: { current: { depth(): number; pop(): void } | null };
}

/**
 * A pushed screen that is not inert. Passing it to `check` keeps the audit to that screen instead
 * of the whole body.
 */
const PUSHED = ".route:not([inert]):not(.route--first)";

/** Pops every pushed screen, one at a time, as the Back button would. */
async function popAll(page: Page) {
  const pushed = page.locator(".navigator > .route:not(.route--first)");
  // The count is taken afresh on every pass, so two pushed screens go 2, 1, 0 and the loop ends.
  for (let n = await pushed.count(); n > 0; n = await pushed.count()) {
    await page.evaluate(() => {
      (window.__mirvo as Hooks).navKey.current?.pop();
    });
    // Popping again before the route has left the document would count the leaving screen a second
    // time and pop once too often.
    await page.waitForFunction(
      (was) => document.querySelectorAll(".navigator > .route:not(.route--first)").length < was,
      n,
    );
  }
}

async function tab(page: Page, name: string) {
  // "Bag" says its count when it has one: "Bag, 2".
  const named = new RegExp(`^${name}(, \\d+)?$`);
  // The pattern is anchored at both ends, so "Bag" matches "Bag" and "Bag, 2" but no longer name
  // that merely contains it.
  await page.getByRole("tab", { name: named }).click();
  await page.getByRole("tab", { name: named, selected: true }).waitFor();
}

/** Whether the auroras on screen move: their blobs' poses some 20 frames apart. */
export async function auroraMoves(page: Page): Promise<boolean> {
  await page.locator(".mv-aurora-blob").first().waitFor();
  // Each blob against itself: an aurora leaving with the splash between the looks is no movement.
  const poses = () =>
    page.evaluate(() => {
      // The poses are kept on the window because the elements that key the map must stay the same
      // objects between two `evaluate` calls.
      const w = window as unknown as { auroraPoses?: Map<HTMLElement, string> };
      const before = w.auroraPoses;
      const now = new Map(
        [...document.querySelectorAll<HTMLElement>(".mv-aurora-blob")].map((b) => [b, b.style.transform]),
      );
      w.auroraPoses = now;
      return before ? [...now].some(([b, pose]) => before.has(b) && before.get(b) !== pose) : false;
    });
  const frames = () =>
    page.evaluate(
      () =>
        new Promise<void>((done) => {
          // Counts down one animation frame at a time, from 20 to 0, then resolves the promise.
          const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
          step(20);
        }),
    );
  // The first `poses` call only records a starting point, so its answer is dropped; the second
  // compares against it after another 20 frames.
  await frames();
  await poses();
  await frames();
  return poses();
}

/**
 * Visits every main screen a guest reaches, from the welcome to the checkout, and audits each once
 * it has settled. `shot` saves a picture of a screen under the given name.
 */
export async function tour(
  page: Page,
  shot: (name: string) => Promise<void>,
): Promise<Record<string, Audit>> {
  const found: Record<string, Audit> = {};
  // "search results" is stored under that name and pictured as "a11y-search-results". Names must
  // differ, as a repeated one would overwrite the earlier audit.
  const check = async (name: string, within = "body") => {
    await settled(page);
    found[name] = await audit(page, within);
    await shot(`a11y-${name.replaceAll(" ", "-")}`);
  };
  const at = (name: string) => name;
  await page.getByText("Explore first").waitFor();
  await check(at("welcome"));
  await page.getByText("Explore first").click();
  await page.getByRole("tablist").waitFor();
  await page.locator('[data-state="loaded"]').first().waitFor();
  await check(at("home"));

  await tab(page, "Discover");
  await page.locator("[data-testid=discover]:not([data-loading])").waitFor();
  await check(at("discover"));

  await tab(page, "Search");
  await check(at("search"));
  const field = page.getByPlaceholder("Brands, gifts, sizes…");
  await field.fill("Nike");
  await field.press("Enter");
  await page.locator('[data-tab="2"] .card').first().waitFor();
  await check(at("search results"));

  await tab(page, "Bag");
  await check(at("empty bag"));
  await tab(page, "Me");
  await check(at("me"));

  await tab(page, "Home");
  await page.locator("[data-section=categories] [role=button]").first().click();
  await page.locator(".route:not([inert]) .titled").waitFor();
  await page.locator(".route:not([inert]) .card").first().waitFor();
  await check(at("category"), PUSHED);
  await popAll(page);

  // Opens a fixed product through the hook, so this step does not depend on which products the
  // feeds happen to show.
  await page.evaluate((p) => {
    (window.__mirvo as Hooks).openProduct(null, p);
  }, AF1);
  const pp = page.locator(".route:not([inert]) main.pp");
  await pp.getByRole("button", { name: "Add to bag" }).waitFor();
  await check(at("product"), PUSHED);
  const size = pp.locator(".pp-size-press").first();
  // Sizes are tapped only where the page has them; `count` does not wait, which is why the "Add to
  // bag" button is awaited first.
  if (await size.count()) await size.click();
  await tapAdd(pp);
  await popAll(page);

  await tab(page, "Bag");
  await page.locator(".bag-line").first().waitFor();
  await check(at("bag"));
  await page.locator('main[aria-label="Bag"]').getByRole("button", { name: "Checkout" }).click();
  // Waits for the `data-quoted` mark as well as the screen itself, so the audit does not run
  // before the page sets it.
  await page.locator('main[aria-label="Checkout"][data-quoted]').waitFor();
  await check(at("checkout"), PUSHED);
  await popAll(page);

  await tab(page, "Home");
  await page.getByRole("button", { name: "Track an order" }).click();
  await page.locator(".route:not([inert]) .tr").waitFor();
  await check(at("tracking"), PUSHED);
  await popAll(page);

  await page.getByRole("button", { name: "Saved" }).click();
  await page.locator(".route:not([inert]) .titled").waitFor();
  await check(at("saved"), PUSHED);
  await popAll(page);

  return found;
}
