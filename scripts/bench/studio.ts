import { swipe } from "../../e2e/gestures";
import { benchApp, frameStats, slowCpu, startFrames, stopFrames } from "./_phone";

const SLOWDOWN = 4;

/**
 * The longest frame while the studio turns: requestAnimationFrame deltas
 * during scripted swipes (drag, release, settle, landing glint) on the
 * eight-angle shoe, with the CPU slowed four times.
 */
export default async function studio(): Promise<string[]> {
  const app = await benchApp("/#studio");
  const { page } = app;
  try {
    const stage = page.getByTestId("studio-stage");
    await stage.waitFor();
    await stage.locator(".studio-photo__img--in").first().waitFor({ state: "attached" });
    // Every angle fetched, the entrance and the first glint over.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(2000);

    await slowCpu(app, SLOWDOWN);
    await startFrames(page);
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
    const f = frameStats(await stopFrames(page));
    const turned = await stage.getAttribute("data-index");
    return [
      `studio: longest frame ${f.longest} ms while turning at ${SLOWDOWN}x CPU slow-down (median ${f.median} ms over ${f.count} frames, ended on angle ${Number(turned) + 1})`,
    ];
  } finally {
    await app.close();
  }
}
