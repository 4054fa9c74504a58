import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp({ path: "/#kit" });
  await app.page.waitForSelector(".kit");
});
afterAll(async () => {
  await app?.close();
});

/** Every transition and entrance on the page has run its course (endless shimmers aside). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

describe("a print whose address changes", () => {
  const card = () => app.page.locator(".kit-print .print-card");
  const photoDrawn = () =>
    app.page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>(".kit-print .print-photo");
      const px = c?.getContext("2d")?.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
      return px !== undefined && px[3]! > 0;
    });
  /** Marks the card shown now, taps "Next print" and says whether a new card began its entrance after the tap. */
  const next = async (shown: number) => {
    const before = await card().evaluate((el) => {
      el.dataset.was = "1";
      return Number(document.timeline.currentTime);
    });
    await app.page.getByRole("button", { name: "Next print" }).click();
    await app.page.locator(`.kit-print[data-print="${shown}"]`).waitFor();
    return card().evaluate(
      (el, before) => ({
        fresh: el.dataset.was === undefined,
        entering:
          el.getAnimations().length === 2 && el.getAnimations().every((a) => Number(a.startTime) > before),
      }),
      before,
    );
  };

  it("starts a new card that develops in again, with an empty window when the photo is missing", async () => {
    const { page } = app;
    await page.locator(".kit-print").scrollIntoViewIfNeeded();
    await photoDrawn();
    await settled(page);
    await app.shot("looks-print-1");

    expect(await next(1)).toEqual({ fresh: true, entering: true });
    await app.shot("looks-print-changing");
    await photoDrawn();
    await settled(page);
    await app.shot("looks-print-2");

    expect(await next(2)).toEqual({ fresh: true, entering: true });
    await settled(page);
    const empty = await page.locator(".kit-print .print-photo").evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext("2d");
      if (!ctx) return false;
      return ctx.getImageData(0, 0, c.width, c.height).data.every((v) => v === 0);
    });
    expect(empty).toBe(true);
    await app.shot("looks-print-missing");
  });
});
