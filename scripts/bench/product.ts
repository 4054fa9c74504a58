import type { CDPSession } from "playwright-core";
import { benchApp, frameStats, slowCpu, startFrames, stopFrames } from "./_phone";

/**
 * Frame times of the product page while a finger swipes its photo pager back
 * and forth (eight photos, cut out or printed), on a phone-sized page with the
 * CPU slowed 4x.
 */
const SLUG = "nike-air-force-1-07-white";
const SWIPES: Array<"left" | "right"> = ["left", "left", "left", "right", "left", "right", "right", "left"];
const FRAME_MS = 16;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, ms: number) {
  const steps = Math.max(2, Math.round(ms / FRAME_MS));
  const point = (i: number) => [{ x: from.x + (dx * i) / steps, y: from.y, id: 0, radiusX: 4, radiusY: 4 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await sleep(FRAME_MS);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(i) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export default async function product(): Promise<string[]> {
  const app = await benchApp("/");
  const { page, cdp } = app;
  try {
    await page.getByText("Explore first").click();
    await page.getByRole("tablist").waitFor();
    // Nobody reaches a product page without a tap: that first tap has already woken the sound player.
    await page.getByRole("tab", { name: "Search" }).click();
    await page.getByRole("tab", { name: "Home" }).click();
    await page.evaluate(`window.__mirvo.openProduct(null, { slug: ${JSON.stringify(SLUG)} }), undefined`);
    await page.waitForFunction(() => document.querySelectorAll(".pp-dot").length === 8);
    // Every photo worked out first, so the figure is the pager's, not the cutout engine's.
    await page.waitForFunction(
      () => [...document.querySelectorAll(".pp .cutout")].every((c) => c.childElementCount > 0),
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1500);
    const box = await page.locator(".pp-pager").boundingBox();
    if (!box) throw new Error("no pager on the page");
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await slowCpu(app);
    await page.waitForTimeout(500);
    await startFrames(page);
    for (const way of SWIPES) {
      await swipe(cdp, middle, way === "left" ? -180 : 180, 220);
      await sleep(700);
    }
    const frames = await stopFrames(page);
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll(".pp-dot")].findIndex((d) => d.classList.contains("pp-dot--on")),
    );
    const f = frameStats(frames);
    return [
      `product: longest frame ${f.longest} ms while swiping the pager at 4x CPU slow-down ` +
        `(p95 ${f.p95} ms, median ${f.median} ms, ${f.count} frames, ${SWIPES.length} swipes, ended on photo ${shown + 1})`,
    ];
  } finally {
    await app.close();
  }
}
