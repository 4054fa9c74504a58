import { swipe } from "../../e2e/gestures";
import { benchApp, frameStats, slowCpu, startFrames, stopFrames } from "./_phone";

const SLOWDOWN = 4;
/** Saves, skips and a drag let go short of the line, as a customer wanders through the deck. */
const SWIPES = [
  { direction: "right", distance: 220, hold: 0 },
  { direction: "left", distance: 220, hold: 0 },
  { direction: "right", distance: 80, hold: 80 },
  { direction: "left", distance: 220, hold: 0 },
  { direction: "right", distance: 220, hold: 0 },
  { direction: "left", distance: 80, hold: 80 },
  { direction: "left", distance: 220, hold: 0 },
  { direction: "right", distance: 220, hold: 0 },
] as const;

/**
 * The longest frame while swiping the discover deck: requestAnimationFrame
 * deltas while a finger drags poster cards away (and one back), with the
 * cards flying off and the ones behind rising, at 4x CPU slow-down.
 */
export default async function deck(): Promise<string[]> {
  const app = await benchApp("/");
  const { page } = app;
  try {
    await page.getByText("Explore first").click();
    await page.getByRole("tab", { name: "Discover" }).click();
    const top = page.locator(".deck__card--top");
    await top.waitFor();
    // The three cards on show are worked out before the figure starts.
    await page.waitForFunction(
      () => [...document.querySelectorAll(".deck__card .cutout")].every((c) => c.childElementCount > 0),
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForLoadState("networkidle");

    await slowCpu(app, SLOWDOWN);
    await startFrames(page);
    let decided = 0;
    for (const s of SWIPES) {
      const before = await page.getByTestId("deck").getAttribute("data-top");
      await swipe(page, top, s.direction, { distance: s.distance, speed: 700, hold: s.hold });
      if (s.distance > 120) {
        decided++;
        await page.waitForFunction(
          (slug) => document.querySelector('[data-testid="deck"]')?.getAttribute("data-top") !== slug,
          before,
        );
      }
      // The card settles (fly 320 ms) before the next swipe.
      await page.waitForTimeout(500);
    }
    const f = frameStats(await stopFrames(page));
    return [
      `deck: longest frame ${f.longest} ms while swiping the deck at ${SLOWDOWN}x CPU slow-down, p95 ${f.p95} ms, ${f.over50} frames over 50 ms (median ${f.median} ms, ${f.count} frames, ${SWIPES.length} swipes, ${decided} decided; target none over 50 ms)`,
    ];
  } finally {
    await app.close();
  }
}
