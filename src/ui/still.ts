export type StillContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Shows a picture drawn once on `el`, at `width` x `height` canvas pixels; false when there is
 * nothing to draw with. Where the browser can, it is drawn off screen and handed to the canvas
 * as a finished bitmap: a 2D canvas is copied out to the compositor again on every frame that
 * anything on the page moves, a handed-over bitmap never.
 */
export function showStill(
  el: HTMLCanvasElement,
  width: number,
  height: number,
  draw: (ctx: StillContext) => void,
): boolean {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  // A canvas keeps the kind of context it was first asked for: one drawn in 2D stays 2D.
  const renderer = typeof OffscreenCanvas === "function" ? el.getContext("bitmaprenderer") : null;
  if (renderer) {
    const off = new OffscreenCanvas(w, h);
    const ctx = off.getContext("2d");
    if (!ctx) return false;
    draw(ctx);
    el.width = w;
    el.height = h;
    renderer.transferFromImageBitmap(off.transferToImageBitmap());
    return true;
  }
  const ctx = el.getContext("2d");
  if (!ctx) return false;
  el.width = w;
  el.height = h;
  draw(ctx);
  return true;
}

/** Empties a canvas that `showStill` drew on. */
export function clearStill(el: HTMLCanvasElement): void {
  const renderer = typeof OffscreenCanvas === "function" ? el.getContext("bitmaprenderer") : null;
  if (renderer) renderer.transferFromImageBitmap(null);
  else el.getContext("2d")?.clearRect(0, 0, el.width, el.height);
}

/**
 * A picture drawn once, as a PNG file for an <img>, decoded ahead so it shows in the frame it is
 * handed over; null when there is nothing to draw with. An <img> is painted with the page, where
 * a canvas is one more layer for the compositor, clipped and blended again on every frame.
 */
export async function stillFile(
  width: number,
  height: number,
  draw: (ctx: StillContext) => void,
): Promise<string | null> {
  if (typeof OffscreenCanvas !== "function") return null;
  const off = new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  const ctx = off.getContext("2d");
  if (!ctx) return null;
  draw(ctx);
  const src = URL.createObjectURL(await off.convertToBlob({ type: "image/png" }));
  const ahead = new Image();
  ahead.src = src;
  await ahead.decode().catch(() => {});
  return src;
}
