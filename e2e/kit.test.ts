import { afterAll, beforeAll, expect, it } from "vitest";
import { tap } from "./gestures";
import { type App, openApp, settled, watchBursts } from "./harness";

let app: App;

beforeAll(async () => {
  app = await openApp({ path: "/#kit" });
  await app.page.waitForSelector(".kit");
  // A tile may wait to come near the screen before it loads: bring each one there once.
  for (const pic of await app.page.locator(".mv-pic").all()) await pic.scrollIntoViewIfNeeded();
  // Let the photo tiles decode and the entrances finish.
  await app.page.waitForFunction(
    () =>
      document.querySelectorAll(".mv-pic__placeholder").length === 2 &&
      // Drawn, and handed on from the canvas to a finished picture once the thread was free.
      [...document.querySelectorAll<HTMLElement>("img.mv-pic__frame")].filter(
        (c) => c.style.visibility !== "hidden",
      ).length === 4,
  );
  await app.page.evaluate(() => window.scrollTo(0, 0));
  await settled(app.page);
});

afterAll(async () => {
  await app?.close();
});

it("shows the kit at phone size and in full", async () => {
  await app.shot("kit");
  await app.page.screenshot({ path: "e2e/shots/kit-full.png", fullPage: true });
  const height = await app.page.evaluate(() => document.documentElement.scrollHeight);
  expect(height).toBeGreaterThan(915);
});

it("draws photos on paper and falls back to the gift card", async () => {
  const placeholders = await app.page.locator('[data-testid="pic-placeholder"]').count();
  expect(placeholders).toBe(2);
  // The photo's white studio background takes the paper's tone.
  const corner = await app.page.evaluate(() => {
    const frame = document.querySelector<HTMLImageElement>(".mv-pic__frame");
    // The frame is a finished picture: read it through a copy.
    const copy = document.createElement("canvas");
    copy.width = frame?.naturalWidth ?? 0;
    copy.height = frame?.naturalHeight ?? 0;
    const ctx = copy.getContext("2d");
    if (frame) ctx?.drawImage(frame, 0, 0);
    const px = frame && copy.width > 2 ? ctx?.getImageData(2, 2, 1, 1).data : undefined;
    return px ? Array.from(px) : null;
  });
  if (!corner) throw new Error("no frame");
  [0xf3, 0xf0, 0xea, 255].forEach((v, i) => {
    expect(Math.abs(corner[i]! - v)).toBeLessThanOrEqual(3);
  });
});

it("bursts confetti over the page and clears it after its clock", async () => {
  const { page } = app;
  await page.getByRole("button", { name: "Burst 90" }).scrollIntoViewIfNeeded();
  const bursts = await watchBursts(page);
  await tap(page, page.getByRole("button", { name: "Burst 90" }));
  await expect.poll(async () => (await bursts()).length).toBe(1);
  await app.shot("kit-confetti");
  // One burst for the tap, and touches pass through it to the controls below.
  expect((await bursts())[0]?.under).toBe(true);
  await page.locator(".mv-confetti").waitFor({ state: "detached" });
  expect(await page.locator(".mv-confetti").count()).toBe(0);
  expect((await bursts()).length).toBe(1);

  // The next burst is painted by the worker woken by the first: its canvas belongs to it.
  await tap(page, page.getByRole("button", { name: "Burst 90" }));
  await expect.poll(async () => (await bursts()).length).toBe(2);
  expect((await bursts())[1]?.painter).toBe("worker");
  await app.shot("kit-confetti-worker");
  await page.locator(".mv-confetti").waitFor({ state: "detached" });
});

it("dips a pill while touched", async () => {
  const { page } = app;
  const pill = page.getByRole("button", { name: "Add to bag" });
  await pill.scrollIntoViewIfNeeded();
  const box = await pill.boundingBox();
  if (!box) throw new Error("no pill");
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  try {
    await expect
      .poll(() => pill.evaluate((el) => getComputedStyle(el).transform))
      .toBe("matrix(0.96, 0, 0, 0.96, 0, 0)");
  } finally {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
});
