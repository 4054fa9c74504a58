import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type CDPSession, chromium } from "playwright-core";
import { startShop } from "../../shop/server";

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
  const root = join(import.meta.dirname, "..", "..");
  const clientDir = process.env.MIRVO_CLIENT ?? join(root, "dist-e2e");
  if (!existsSync(join(clientDir, "index.html"))) {
    execSync("npx vite build --logLevel warn", {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, MIRVO_OUT: "dist-e2e", VITE_E2E: "1" },
    });
  }
  const shop = await startShop({ clientDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(shop.url);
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

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(500);
    // Sent as text: the script runner's helpers must not leak into the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      let last = 0;
      const step = (now) => {
        if (last) window.__frames.push(now - last);
        last = now;
        if (!window.__stop) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    for (const way of SWIPES) {
      await swipe(cdp, middle, way === "left" ? -180 : 180, 220);
      await sleep(700);
    }
    const frames = (await page.evaluate("window.__stop = true, window.__frames")) as number[];
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll(".pp-dot")].findIndex((d) => d.classList.contains("pp-dot--on")),
    );
    console.log(JSON.stringify(frames.map((f, i) => [i, Math.round(f)]).filter(([, f]) => (f ?? 0) > 30)));
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return [
      `product: longest frame ${Math.round(sorted.at(-1) ?? 0)} ms while swiping the pager at 4x CPU slow-down ` +
        `(p95 ${Math.round(at(0.95))} ms, median ${Math.round(at(0.5))} ms, ${frames.length} frames, ` +
        `${SWIPES.length} swipes, ended on photo ${shown + 1})`,
    ];
  } finally {
    await browser.close();
    await shop.close();
  }
}
