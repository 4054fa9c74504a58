import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { loadBitmap } from "../../platform/images";
import { Gift } from "../icons";
import { Shimmer } from "../motion";
import { showStill } from "../still";
import { palette } from "../theme";
import { useNear } from "../useNear";
import { decodeWidth } from "./decode";
import "./Pic.css";

type Shown = "loading" | "frame" | "placeholder";

/**
 * A product photo on paper: decoded at the tile's width in device pixels,
 * drawn contained and multiplied with the paper colour so a white studio
 * background takes the paper's tone. The previous frame stays up while the
 * next one loads.
 */
export function Pic({ url }: { url: string }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Unknown until measured: the photo is asked for once, at the measured width.
  const [width, setWidth] = useState<number | null>(null);
  const [shown, setShown] = useState<Shown>(url ? "loading" : "placeholder");
  const hasFrame = useRef(false);
  const near = useNear(box);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
  const decode = width === null ? null : decodeWidth(width, ratio);

  useEffect(() => {
    if (!url) {
      hasFrame.current = false;
      setShown("placeholder");
      return;
    }
    if (decode === null || !near) return;
    if (!hasFrame.current) setShown("loading");
    let live = true;
    loadBitmap(url, decode).then(
      (bitmap) => {
        if (!live) {
          bitmap.close();
          return;
        }
        const drawn = _paint(canvas.current, bitmap);
        bitmap.close();
        hasFrame.current = drawn;
        setShown(drawn ? "frame" : "placeholder");
      },
      () => {
        if (!live) return;
        hasFrame.current = false;
        setShown("placeholder");
      },
    );
    return () => {
      live = false;
    };
  }, [url, decode, near]);

  return (
    <div ref={box} className="mv-pic" data-url={url || undefined}>
      <canvas ref={canvas} className="mv-pic__frame" style={frameStyle(shown)} />
      {shown === "loading" && <Shimmer />}
      {shown === "placeholder" && <Placeholder />}
    </div>
  );
}

// Shown frames inherit their visibility: "visible" would show through a hidden tab or a covered page.
const frameStyle = (shown: Shown): CSSProperties => ({
  visibility: shown === "frame" ? undefined : "hidden",
});

/** Draws the photo multiplied with the paper; false when there is nothing to draw on. */
function _paint(el: HTMLCanvasElement | null, bitmap: ImageBitmap): boolean {
  if (!el) return false;
  return showStill(el, bitmap.width, bitmap.height, (ctx) => {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(bitmap, 0, 0);
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = palette.paper;
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.globalCompositeOperation = "source-over";
  });
}

/** Paper with a gold gift card: an empty address or a photo that did not load. */
export function Placeholder() {
  return (
    <div className="mv-pic__placeholder" data-testid="pic-placeholder">
      <Gift color={palette.gold} strokeWidth={1.8} className="mv-pic__gift" aria-hidden="true" />
    </div>
  );
}

/** The photo on a rounded paper tile, kept `margin` away from the tile's edges. */
export function PaperPic({ url, radius, margin }: { url: string; radius: number; margin: number }) {
  return (
    <div className="mv-paperpic" style={{ borderRadius: radius, padding: margin }}>
      <Pic url={url} />
    </div>
  );
}
