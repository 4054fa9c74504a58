import { benchApp, frameStats, slowCpu, startFrames, stopFrames } from "./_phone";

/**
 * Frame times of the motion layer under load: overlapping 120-particle bursts
 * over a full-screen aurora, on a phone-sized page with the CPU slowed 4x.
 */
const MEASURE_MS = 6000;

export default async function motion(): Promise<string[]> {
  const app = await benchApp("/#motion");
  const { page } = app;
  try {
    await page.waitForSelector(".mv-aurora");
    await page.waitForSelector(".mv-confetti");
    await slowCpu(app);
    await page.waitForTimeout(800);
    await startFrames(page);
    await page.waitForTimeout(MEASURE_MS);
    const frames = await stopFrames(page);
    const bursts = await page.evaluate(() => document.querySelectorAll(".mv-confetti").length);
    const f = frameStats(frames);
    return [
      `motion: longest frame ${f.longest} ms with confetti over aurora at 4x CPU slow-down ` +
        `(p95 ${f.p95} ms, median ${f.median} ms, ${f.count} frames in 6 s, ${bursts} bursts on screen at the end)`,
    ];
  } finally {
    await app.close();
  }
}
