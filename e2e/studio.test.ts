import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { doubleTap, lift, swipe } from "./gestures";
import { type App, openApp } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp({ path: "/#studio" });
});
afterAll(async () => {
  await app?.close();
});

const stage = (page: Page) => page.getByTestId("studio-stage");
const index = async (page: Page) => Number(await stage(page).getAttribute("data-index"));
const zoomed = async (page: Page) => (await stage(page).getAttribute("data-zoomed")) === "true";

let loads = 0;

/** Opens the studio on a product from the dev launcher and waits for its first photo. */
async function open(page: Page, query = "") {
  // A fresh query each time: the same address with only the hash would not load the page again.
  loads += 1;
  await page.goto(`${app.shop.url}/?load=${loads}${query ? `&${query}` : ""}#studio`);
  await stage(page).waitFor();
  await stage(page).locator(".studio-photo__img--in").first().waitFor({ state: "attached" });
  // The entrance (520 ms) and the first glint (420 ms + 1100 ms) are over.
  await page.waitForTimeout(1700);
}

describe("studio turntable", () => {
  it("opens on an eight-angle product with the hint, the angle pill, thumbnails and chips", async () => {
    const { page } = app;
    await open(page);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(0);
    await page.getByText("Angle 1 of 8").waitFor();
    await page.getByText("Pinch or double-tap to zoom · swipe to turn it").waitFor();
    expect(await page.locator(".studio-thumb").count()).toBe(8);
    await page.getByText("360°").waitFor();
    await page.getByText("Zoom", { exact: true }).waitFor();
    await app.shot("studio-idle");
  });

  it("turns by swipes: a slow drag past a third of a step, a flick, a short drag springs back", async () => {
    const { page } = app;
    await swipe(page, stage(page), "left", { distance: 200, speed: 400 });
    await page.waitForTimeout(700);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(1);
    await page.getByText("Angle 2 of 8").waitFor();

    // A fast flick to the right from only a small turn goes on to the next photo.
    await swipe(page, stage(page), "right", { distance: 45, speed: 1500 });
    await page.waitForTimeout(700);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(2);

    await swipe(page, stage(page), "left", { distance: 60, speed: 200 });
    await page.waitForTimeout(600);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(2);

    // And a fast flick to the left goes back one.
    await swipe(page, stage(page), "left", { distance: 45, speed: 1500 });
    await page.waitForTimeout(700);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(1);

    await swipe(page, stage(page), "right", { distance: 200, speed: 400 });
    await page.waitForTimeout(700);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(0);

    // Right past the wrap: the last photo.
    await swipe(page, stage(page), "right", { distance: 200, speed: 400 });
    await page.waitForTimeout(700);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(7);
  });

  it("shows the turn mid-drag and lands where it was let go", async () => {
    const { page } = app;
    await swipe(page, stage(page), "left", { distance: 150, speed: 300, lift: false });
    await app.shot("studio-turning");
    const face = page.locator(".studio-face").nth(7);
    expect(await face.evaluate((el) => el.style.transform)).toContain("rotateY(-");
    await lift(page);
    await page.waitForTimeout(700);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(0);
  });

  it("zooms by double tap, pans without turning while zoomed, and fits again", async () => {
    const { page } = app;
    await page.waitForTimeout(4200); // the hint has gone by now
    await doubleTap(page, stage(page), { at: { x: 150, y: 200 } });
    await page.waitForTimeout(600);
    expect(await zoomed(page)).toBe(true);
    await page.getByText("Fit", { exact: true }).waitFor();
    await app.shot("studio-zoomed");
    await swipe(page, stage(page), "left", { distance: 200, speed: 500 });
    await page.waitForTimeout(600);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(0);
    await page.getByText("Fit", { exact: true }).click();
    await page.waitForTimeout(600);
    expect(await zoomed(page)).toBe(false);
    await page.getByText("Zoom", { exact: true }).waitFor();
  });

  it("jumps from a thumbnail, and a mouse drags it on a desktop", async () => {
    const { page } = app;
    await page.locator(".studio-thumb").nth(3).click();
    await page.waitForTimeout(800);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(3);
    await swipe(page, stage(page), "left", { distance: 200, speed: 400, touch: false });
    await page.waitForTimeout(700);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(4);
    await doubleTap(page, stage(page), { touch: false });
    await page.waitForTimeout(600);
    expect(await zoomed(page)).toBe(true);
  });

  it("springs back from a short pull and closes on a long one", async () => {
    const { page } = app;
    await open(page);
    await swipe(page, stage(page), "down", { distance: 80, speed: 300, hold: 120 });
    await page.waitForTimeout(300);
    expect(await stage(page).count()).toBe(1);
    await swipe(page, stage(page), "down", { distance: 150, speed: 400, lift: false });
    await app.shot("studio-pulled");
    await lift(page);
    await page.waitForTimeout(600);
    expect(await stage(page).count()).toBe(0);
    await page.getByText("Open the studio").waitFor();
  });

  it("spins once round a three-angle product and ends where it started", async () => {
    const { page } = app;
    await open(page, "slug=new-balance-9060-beige&start=1");
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(1);
    await page.getByText("360°").click();
    await page.getByText("Turning…").waitFor();
    // Thumbnails do not turn during a spin.
    await page.locator(".studio-thumb").nth(0).click();
    await page.getByText("360°").waitFor({ timeout: 6000 });
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(1);
  });

  it("only tilts a single photo, with its own hint and no angle controls", async () => {
    const { page } = app;
    await open(page, "slug=adidas-superstar-white&start=5");
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(0);
    await page.getByText("Pinch or double-tap to zoom · drag to tilt").waitFor();
    expect(await page.getByText(/Angle \d of/).count()).toBe(0);
    expect(await page.locator(".studio-thumb").count()).toBe(0);
    expect(await page.getByText("360°").count()).toBe(0);
    await swipe(page, stage(page), "left", { distance: 300, speed: 300, lift: false });
    const transform = await page
      .locator(".studio-face")
      .first()
      .evaluate((el) => el.style.transform);
    expect(transform).toContain("rotateY(-0.56");
    await app.shot("studio-single-tilt");
    await lift(page);
    await page.waitForTimeout(600);
    await expect.poll(() => index(page), { timeout: 4000 }).toBe(0);
    expect(
      await page
        .locator(".studio-face")
        .first()
        .evaluate((el) => el.style.transform),
    ).toMatch(/rotateY\(-?0(\.0+)?rad\)/);
  });
});
