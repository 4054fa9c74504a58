import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, settled } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp({ path: "/#cutout" });
});
afterAll(async () => {
  await app?.close();
});

describe("cutout display", () => {
  it("lifts a shop photo off its backdrop and shows one it cannot cut as a print", async () => {
    const { page } = app;
    // Cutting a photo out is heavy work: on a busy machine it takes a while.
    await page.locator('[data-stage="cut"][data-result="cut"]').waitFor({ timeout: 120_000 });
    await page.locator('[data-stage="print"][data-result="print"]').waitFor({ timeout: 120_000 });
    // The cut-out picture is transparent where the backdrop was: its corner pixel is clear.
    const corner = await page
      .locator('[data-stage="cut"] img.cutout-image')
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        const ctx = c.getContext("2d")!;
        ctx.drawImage(img, 0, 0);
        return { alpha: ctx.getImageData(4, 4, 1, 1).data[3], width: img.naturalWidth };
      });
    expect(corner).toEqual({ alpha: 0, width: 960 });
    expect(await page.locator('[data-stage="cut"] .cutout-shadow').count()).toBe(1);
    const caption = page.locator('[data-stage="print"] .print-caption-row');
    expect(await caption.textContent()).toMatch(/\S/);
    expect(await caption.evaluate((el) => getComputedStyle(el).fontStyle)).toBe("italic");
    // Let the card land and develop before the picture is taken.
    await settled(page);
    await app.shot("cutout");
  });
});
