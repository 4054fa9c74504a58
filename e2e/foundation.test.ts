import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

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
    const started = Date.now();
    await page.getByTestId("splash").waitFor();
    await page.waitForTimeout(700);
    await app.shot("splash");
    await page.getByText("Explore first").waitFor();
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(1500);
    expect(elapsed).toBeLessThan(4000);
    await page.waitForTimeout(800);
    expect(await page.getByTestId("splash").count()).toBe(0);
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
    await page.waitForTimeout(700);
    await app.shot("tabs-home");
  });

  it("keeps each tab's state when switching", async () => {
    const { page } = app;
    await page.getByRole("tab", { name: "Search" }).click();
    const field = page.getByPlaceholder("Brands, gifts, sizes…");
    await field.fill("leather watch");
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
    const popped = page.evaluate(() => {
      const m = (window as unknown as { __mirvo: { openProduct(n: null, p: object): Promise<unknown> } })
        .__mirvo;
      return m
        .openProduct(null, { slug: "casio-vintage-a168-gold", name: "Casio Vintage A168" })
        .then((v) => v ?? "popped");
    });
    const productPage = page.getByText("Add to bag");
    await productPage.waitFor();
    await page.waitForTimeout(500);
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
      m.Store.i.add(new m.CartLine(5, "trail-runner", "Trail runner", "", "42", 85, 2));
    });
    await expect.poll(() => page.getByTestId("bag-count").textContent()).toBe("2");
    await page.reload();
    // A guest goes straight from the splash to the tabs.
    await page.getByRole("tablist").waitFor({ timeout: 5000 });
    expect(await page.getByTestId("bag-count").textContent()).toBe("2");
  });
});
