/*
 * Drives the studio's turntable in a real browser with swipes, double taps and clicks, and checks
 * which photo it comes to rest on. The tests share one app and one page, so their order matters: a
 * test that does not call open starts from the photo and zoom the one before it left behind.
 * Indexes are mostly read through landed, which waits for movement to end first, while states that
 * change a moment after a tap are polled.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { doubleTap, lift, swipe } from "./gestures";
import { type App, openApp, settled } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp({ path: "/#studio" });
});
afterAll(async () => {
  // app is still undefined if openApp failed, and the optional call keeps the clean-up from adding
  // a second error.
  await app?.close();
});

const stage = (page: Page) => page.getByTestId("studio-stage");
const index = async (page: Page) => Number(await stage(page).getAttribute("data-index"));
const zoomed = async (page: Page) => (await stage(page).getAttribute("data-zoomed")) === "true";

/** Waits for the turntable to come to rest (no finger, turn, pull, spin or zoom animation), then reads its photo. */
async function landed(page: Page): Promise<number> {
  // Reading the index before the attribute is there could catch the stage in the middle of a turn.
  await page.locator('[data-testid="studio-stage"][data-resting]').waitFor({ state: "attached" });
  return index(page);
}

/** The transform of the face shown. */
const shownFace = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>(".studio-face")].find(
        (f) => f.style.visibility === "visible",
      )?.style.transform ?? "",
  );

let loads = 0;

/** Opens the studio on a product from the dev launcher and waits for its first photo. */
async function open(page: Page, query = "") {
  // A fresh query each time: the same address with only the hash would not load the page again.
  loads += 1;
  // The extra query has to go before the hash: a first load with no query gives "/?load=1#studio".
  await page.goto(`${app.shop.url}/?load=${loads}${query ? `&${query}` : ""}#studio`);
  await stage(page).waitFor();
  await stage(page).locator(".studio-photo__img--in").first().waitFor({ state: "attached" });
  // The entrance is over, and so is the first glint: every band has been painted out.
  await settled(page);
  // every answers true for an empty list, so the length check keeps this wait from ending before
  // any band exists.
  await page.waitForFunction(() => {
    const bands = [...document.querySelectorAll<HTMLElement>(".studio-photo__glint")];
    return bands.length > 0 && bands.every((b) => b.style.opacity === "0");
  });
}

describe("studio turntable", () => {
  it("opens on an eight-angle product with the hint, the angle pill, thumbnails and chips", async () => {
    const { page } = app;
    await open(page);
    expect(await landed(page)).toBe(0);
    await page.getByText("Angle 1 of 8").waitFor();
    await page.getByText("Pinch or double-tap to zoom · swipe to turn it").waitFor();
    expect(await page.locator(".studio-thumb").count()).toBe(8);
    await page.getByText("360°").waitFor();
    // Exact, because a loose text match ignores case and would also find "zoom" in the hint.
    await page.getByText("Zoom", { exact: true }).waitFor();
    await app.shot("studio-idle");
  });

  it("turns by swipes: a slow drag past a third of a step, a flick, a short drag springs back", async () => {
    const { page } = app;
    // The stage still rests on photo 0 from the test above, and this drag takes it to 1.
    await swipe(page, stage(page), "left", { distance: 200, speed: 400 });
    expect(await landed(page)).toBe(1);
    await page.getByText("Angle 2 of 8").waitFor();

    // A fast flick to the right from only a small turn goes on to the next photo.
    await swipe(page, stage(page), "right", { distance: 45, speed: 1500 });
    expect(await landed(page)).toBe(2);

    // Too short and too slow to turn the stage, so it must spring back to photo 2.
    await swipe(page, stage(page), "left", { distance: 60, speed: 200 });
    expect(await landed(page)).toBe(2);

    // And a fast flick to the left goes back one.
    await swipe(page, stage(page), "left", { distance: 45, speed: 1500 });
    expect(await landed(page)).toBe(1);

    await swipe(page, stage(page), "right", { distance: 200, speed: 400 });
    expect(await landed(page)).toBe(0);

    // Right past the wrap: the last photo.
    await swipe(page, stage(page), "right", { distance: 200, speed: 400 });
    // The eight photos form a ring, so a step back from index 0 gives 7. The pill counts from one
    // and says 8.
    expect(await landed(page)).toBe(7);
    await page.getByText("Angle 8 of 8").waitFor();
  });

  it("shows the turn mid-drag and lands where it was let go", async () => {
    const { page } = app;
    // The finger stays down so that the screenshot and the transform catch the stage part way.
    // Photo 7, left by the test above, is the one turning, hence nth(7) below.
    await swipe(page, stage(page), "left", { distance: 150, speed: 300, lift: false });
    await app.shot("studio-turning");
    const face = page.locator(".studio-face").nth(7);
    expect(await face.evaluate((el) => el.style.transform)).toContain("rotateY(-");
    await lift(page);
    // One step on from the last photo wraps round: 7 + 1 of 8 is index 0.
    expect(await landed(page)).toBe(0);
  });

  it("zooms by double tap, pans without turning while zoomed, and fits again", async () => {
    const { page } = app;
    // The hint goes by itself 4 s after opening, and has faded out.
    const hint = page.locator(".studio__hint");
    await page.locator('.studio__hint[aria-hidden="true"]').waitFor({ state: "attached" });
    // aria-hidden alone does not show that the fade has finished, so the computed opacity is
    // polled until it reaches 0.
    await expect.poll(() => hint.evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
    await doubleTap(page, stage(page), { at: { x: 150, y: 200 } });
    await expect.poll(() => zoomed(page)).toBe(true);
    await page.getByText("Fit", { exact: true }).waitFor();
    // The index is not needed here; the call waits out the zoom animation so the screenshot shows
    // the final size.
    await landed(page);
    await app.shot("studio-zoomed");
    // A drag of this distance turned the stage in the tests above. While zoomed it must leave the
    // index at 0.
    await swipe(page, stage(page), "left", { distance: 200, speed: 500 });
    expect(await landed(page)).toBe(0);
    expect(await zoomed(page)).toBe(true);
    await page.getByText("Fit", { exact: true }).click();
    await expect.poll(() => zoomed(page)).toBe(false);
    await page.getByText("Zoom", { exact: true }).waitFor();
    expect(await landed(page)).toBe(0);
  });

  it("jumps from a thumbnail, and a mouse drags it on a desktop", async () => {
    const { page } = app;
    await page.locator(".studio-thumb").nth(3).click();
    // Polled first because the stage may still count as resting on photo 0 right after the click,
    // and landed alone could read that old index.
    await expect.poll(() => index(page)).toBe(3);
    expect(await landed(page)).toBe(3);
    await swipe(page, stage(page), "left", { distance: 200, speed: 400, touch: false });
    expect(await landed(page)).toBe(4);
    // This leaves the stage zoomed in, which is harmless because the next test loads the page
    // afresh.
    await doubleTap(page, stage(page), { touch: false });
    await expect.poll(() => zoomed(page)).toBe(true);
  });

  it("springs back from a short pull and closes on a long one", async () => {
    const { page } = app;
    await open(page);
    await swipe(page, stage(page), "down", { distance: 80, speed: 300, hold: 120 });
    await landed(page);
    expect(await stage(page).count()).toBe(1);
    // An empty inline transform shows that the pull's offset is gone, not just that the stage is
    // still mounted.
    expect(await stage(page).evaluate((el) => el.style.transform)).toBe("");
    await swipe(page, stage(page), "down", { distance: 150, speed: 400, lift: false });
    await app.shot("studio-pulled");
    await lift(page);
    await stage(page).waitFor({ state: "detached" });
    await page.getByText("Open the studio").waitFor();
  });

  it("spins once round a three-angle product and ends where it started", async () => {
    const { page } = app;
    // Starting on 1 tells a full round apart from a reset to the first photo.
    await open(page, "slug=new-balance-9060-beige&start=1");
    expect(await landed(page)).toBe(1);
    await page.getByText("360°").click();
    // The spin must have begun before the thumbnail is clicked, or the click would be an ordinary
    // jump.
    await page.getByText("Turning…").waitFor();
    // Thumbnails do not turn during a spin.
    await page.locator(".studio-thumb").nth(0).click();
    // The button's label coming back marks the end of the spin. Had the click on thumbnail 0
    // counted, the index would not be 1.
    await page.getByText("360°").waitFor();
    expect(await landed(page)).toBe(1);
  });

  it("only tilts a single photo, with its own hint and no angle controls", async () => {
    const { page } = app;
    // start=5 lies beyond the single photo, and the stage is expected to open on index 0.
    await open(page, "slug=adidas-superstar-white&start=5");
    expect(await landed(page)).toBe(0);
    // The counts below read the page at once without retrying, so the hint is awaited first.
    await page.getByText("Pinch or double-tap to zoom · drag to tilt").waitFor();
    expect(await page.getByText(/Angle \d of/).count()).toBe(0);
    expect(await page.locator(".studio-thumb").count()).toBe(0);
    expect(await page.getByText("360°").count()).toBe(0);
    await swipe(page, stage(page), "left", { distance: 300, speed: 300, lift: false });
    // Matches a prefix only, so any further digits pass, as in -0.5634.
    expect(await shownFace(page)).toContain("rotateY(-0.56");
    await app.shot("studio-single-tilt");
    await lift(page);
    expect(await landed(page)).toBe(0);
    // Zero may be written as 0, -0 or -0.000, and the pattern takes each of them.
    expect(await shownFace(page)).toMatch(/rotateY\(-?0(\.0+)?rad\)/);
  });
});
