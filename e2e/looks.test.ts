/*
 * Checks small visual details on the kit page by reading computed styles and the pixels actually
 * drawn. One page serves the whole file, and `pixels` turns a single screenshot into a reader that
 * `differ` compares with other samples or a known colour. The print tests step through the prints
 * in order, marking the old card and listening for animations, to prove that a new element was
 * made and not the old one redrawn.
 */
import type { Locator } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, settled } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp({ path: "/#kit" });
  await app.page.waitForSelector(".kit");
});
afterAll(async () => {
  await app?.close();
});

/** The element as drawn, and a reader of its pixels at fractions of its width and height. */
async function pixels(el: Locator): Promise<(fx: number, fy: number) => number[]> {
  // The screenshot is taken once, so the returned reader keeps giving the same picture even if the
  // page changes later.
  const png = PNG.sync.read(await el.screenshot({ animations: "disabled" }));
  return (fx, fy) => {
    // Scaling by the size less one keeps the fraction 1 on the last pixel. In a 200 by 100
    // picture, (0.5, 0.08) is x 100 and y 8, so its bytes start at (8 × 200 + 100) × 4 = 6800.
    // Each pixel has four bytes, and the alpha is left out.
    const x = Math.round(fx * (png.width - 1));
    const y = Math.round(fy * (png.height - 1));
    const i = (y * png.width + x) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
}

/**
 * The largest gap in one channel, not a sum: [10, 20, 30] against [12, 5, 30] gives 15.
 */
const differ = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

describe("the kit's small looks", () => {
  it("runs a wide glass panel's fill from corner to corner, so it shades left to right", async () => {
    const { page } = app;
    const wide = page.locator(".kit-glass-wide");
    await wide.scrollIntoViewIfNeeded();
    await settled(page);
    await app.shot("looks-glass");
    const at = await pixels(wide);
    // Along a corner-to-corner line the middles of the top and bottom edges sit on nearly the same
    // colour; the left and right ends are the gradient's two ends.
    expect(differ(at(0.5, 0.08), at(0.5, 0.92))).toBeLessThanOrEqual(12);
    expect(differ(at(0.03, 0.5), at(0.97, 0.5))).toBeGreaterThan(100);
  });

  it("rings the unchosen radio in the muted colour and the chosen one in lime", async () => {
    const { page } = app;
    const radios = page.locator('input[type="radio"]');
    await radios.first().scrollIntoViewIfNeeded();
    await settled(page);
    await app.shot("looks-radio");
    const rings = await radios.evaluateAll((els) =>
      els.map((el) => [(el as HTMLInputElement).checked, getComputedStyle(el).borderTopColor]),
    );
    // The exact list also fixes the number and order of the radios: two, with the first one
    // chosen.
    expect(rings).toEqual([
      [true, "rgb(215, 245, 94)"],
      [false, "rgb(156, 153, 168)"],
    ]);
    const ring = await pixels(radios.nth(1));
    // The style above says which colour is set; this samples the top middle of the control to see
    // that it is painted. The tolerance leaves room for smoothed edges.
    expect(differ(ring(0.5, 0.04), [0x9c, 0x99, 0xa8])).toBeLessThanOrEqual(16);
  });

  it("changes a filter pill with a plain ease-out", async () => {
    const curves = await app.page
      .locator(".mv-filter")
      .first()
      .evaluate((el) => getComputedStyle(el).transitionTimingFunction);
    expect(curves).toBe("ease-out, ease-out, ease-out");
  });
});

describe("a print whose address changes", () => {
  const card = () => app.page.locator(".kit-print .print-card");
  const photoDrawn = () =>
    app.page.waitForFunction(() => {
      // The photo is a file of its own once made, a handed-over bitmap before: read it through a copy.
      const c = document.querySelector<HTMLImageElement | HTMLCanvasElement>(".kit-print .print-photo");
      // An image counts as having no width until it has loaded, so the size check below sends the
      // wait round again.
      const [w, h] =
        c instanceof HTMLImageElement
          ? [c.complete ? c.naturalWidth : 0, c.naturalHeight]
          : [c?.width ?? 0, c?.height ?? 0];
      if (!c || w < 2 || h < 2) return false;
      const copy = document.createElement("canvas");
      copy.width = w;
      copy.height = h;
      const ctx = copy.getContext("2d")!;
      ctx.drawImage(c, 0, 0);
      // A canvas can have its size before anything is drawn on it, so the middle pixel must not be
      // fully transparent. The shift halves and rounds down: 301 gives 150.
      return ctx.getImageData(w >> 1, h >> 1, 1, 1).data[3]! > 0;
    });
  /** Marks the card shown now, taps "Next print" and says whether a new card began its entrance after the tap. */
  const next = async (shown: number) => {
    // The mark lives on the element itself. A card that is merely updated still carries it, while
    // a newly made one does not.
    await card().evaluate((el) => {
      el.dataset.was = "1";
      // Heard as they start: on a busy machine an entrance may be over before the test looks.
      const w = window as unknown as { __entrances?: string[] };
      // The listener is added once per page, since a second one would record each start twice. It
      // looks the list up when an event comes, so the fresh list set below is the one it fills.
      if (!w.__entrances)
        document.addEventListener("animationstart", (e) => {
          const t = e.target as HTMLElement;
          if (t.classList.contains("print-card") && t.dataset.was === undefined)
            w.__entrances!.push(e.animationName);
        });
      w.__entrances = [];
    });
    await app.page.getByRole("button", { name: "Next print" }).click();
    await app.page.locator(`.kit-print[data-print="${shown}"]`).waitFor();
    // Waits for two recorded starts, because the new card may be in place before its second
    // animation begins.
    await app.page.waitForFunction(
      () => (window as unknown as { __entrances: string[] }).__entrances.length >= 2,
    );
    // Sorted, so the result does not depend on which animation started first.
    return card().evaluate((el) => ({
      fresh: el.dataset.was === undefined,
      entering: [...(window as unknown as { __entrances: string[] }).__entrances].sort().join(" "),
    }));
  };

  it("starts a new card that develops in again, with an empty window when the photo is missing", async () => {
    const { page } = app;
    await page.locator(".kit-print").scrollIntoViewIfNeeded();
    await photoDrawn();
    await settled(page);
    await app.shot("looks-print-1");

    expect(await next(1)).toEqual({ fresh: true, entering: "print-fade print-land" });
    // Taken without waiting for the page to settle, so that the picture may catch the entrance
    // under way.
    await app.shot("looks-print-changing");
    await photoDrawn();
    await settled(page);
    await app.shot("looks-print-2");

    // There is no wait for a drawn photo here: with the photo missing, the middle pixel stays
    // transparent and that wait would run out.
    expect(await next(2)).toEqual({ fresh: true, entering: "print-fade print-land" });
    await settled(page);
    const empty = await page.locator(".kit-print .print-photo").evaluate((c: HTMLCanvasElement) => {
      const copy = document.createElement("canvas");
      copy.width = c.width;
      copy.height = c.height;
      const ctx = copy.getContext("2d")!;
      ctx.drawImage(c, 0, 0);
      // Zero in all four channels of each pixel means that nothing was drawn, not that something
      // black was.
      return ctx.getImageData(0, 0, c.width, c.height).data.every((v) => v === 0);
    });
    expect(empty).toBe(true);
    await app.shot("looks-print-missing");
  });
});
