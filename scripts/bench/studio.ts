import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { swipe } from "../../e2e/gestures";
import { startShop } from "../../shop/server";

const ROOT = join(import.meta.dirname, "..", "..");
const DIST = join(ROOT, "dist-e2e");
const SLOWDOWN = 4;
const RECORD = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * The longest frame while the studio turns: requestAnimationFrame deltas
 * during scripted swipes (drag, release, settle, landing glint) on the
 * eight-angle shoe, with the CPU slowed four times.
 */
export default async function studio(): Promise<string[]> {
  if (!existsSync(join(DIST, "index.html"))) {
    execSync("npx vite build --logLevel error", {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, MIRVO_OUT: "dist-e2e", VITE_E2E: "1" },
    });
  }
  const shop = await startShop({ clientDir: DIST, quiet: true });
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${shop.url}/#studio`);
    const stage = page.getByTestId("studio-stage");
    await stage.waitFor();
    await stage.locator(".studio-photo__img--in").first().waitFor({ state: "attached" });
    // Every angle fetched, the entrance and the first glint over.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(2000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    // A string, so the runner's name helpers never reach the page.
    await page.evaluate(RECORD);
    for (const [direction, speed] of [
      ["left", 400],
      ["left", 900],
      ["right", 400],
      ["left", 1400],
    ] as const) {
      await swipe(page, stage, direction, { distance: 200, speed });
      // The settle (460 ms) and the landing glint (1100 ms) play out.
      await page.waitForTimeout(1700);
    }
    const frames = (await page.evaluate("window.__recording = false, window.__frames.slice(1)")) as number[];
    const turned = await stage.getAttribute("data-index");
    const sorted = [...frames].sort((a, b) => a - b);
    const longest = Math.round(sorted[sorted.length - 1] ?? 0);
    const median = (sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1);
    return [
      `studio: longest frame ${longest} ms while turning at ${SLOWDOWN}x CPU slow-down (median ${median} ms over ${frames.length} frames, ended on angle ${Number(turned) + 1})`,
    ];
  } finally {
    await browser.close();
    await shop.close();
  }
}
