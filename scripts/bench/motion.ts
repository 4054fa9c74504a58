import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startShop } from "../../shop/server";

/**
 * Frame times of the motion layer under load: overlapping 120-particle bursts
 * over a full-screen aurora, on a phone-sized page with the CPU slowed 4x.
 */
const MEASURE_MS = 6000;

export default async function motion(): Promise<string[]> {
  const root = join(import.meta.dirname, "..", "..");
  // MIRVO_CLIENT measures another build (a candidate change) without touching dist-e2e.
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
    await page.goto(`${shop.url}/#motion`);
    await page.waitForSelector(".mv-aurora");
    await page.waitForSelector(".mv-confetti");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(800);
    // Sent as text: the script runner's helpers must not leak into the page.
    const frames = (await page.evaluate(`new Promise((done) => {
      const deltas = [];
      let last = 0;
      const end = performance.now() + ${MEASURE_MS};
      const step = (now) => {
        if (last) deltas.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(step);
        else done(deltas);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    const bursts = await page.evaluate(() => document.querySelectorAll(".mv-confetti").length);
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const longest = sorted.at(-1) ?? 0;
    return [
      `motion: longest frame ${Math.round(longest)} ms with confetti over aurora at 4x CPU slow-down ` +
        `(p95 ${Math.round(at(0.95))} ms, median ${Math.round(at(0.5))} ms, ${frames.length} frames in 6 s, ` +
        `${bursts} bursts on screen at the end)`,
    ];
  } finally {
    await browser.close();
    await shop.close();
  }
}
