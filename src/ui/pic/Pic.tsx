import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { decodeAside } from "../../cutout/pool";
import { loadBitmap } from "../../platform/images";
import { afterFirstScreen } from "../../platform/serviceWorker";
import { Gift } from "../icons";
import { whenIdle } from "../lazyScreen";
import { Shimmer } from "../motion";
import { useOnScreen } from "../sight";
import { type StillContext, showStill, stillFile } from "../still";
import { palette } from "../theme";
import type { Box } from "../useBox";
import { useNear } from "../useNear";
import { decodeWidth } from "./decode";
import "./Pic.css";

type Shown = "loading" | "frame" | "placeholder";

// Until the first screen stands, a photo shows the moment it is decoded; after that a photo
// arriving during a scroll changes the page once, straight to its file, not twice.
let firstScreenUp = false;
void afterFirstScreen().then(() => {
  firstScreenUp = true;
});

/**
 * A product photo on paper: decoded at the tile's width in device pixels,
 * drawn contained and multiplied with the paper colour so a white studio
 * background takes the paper's tone. The previous frame stays up while the
 * next one loads.
 */
export function Pic({ url }: { url: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Unknown until measured: the photo is asked for once, at the measured width.
  const [size, setSize] = useState<Box | null>(null);
  const [shown, setShown] = useState<Shown>(url ? "loading" : "placeholder");
  // The finished picture as a file of its own: an <img> of it is painted with the page, where a
  // canvas would be one more layer for the compositor on every frame of a scroll.
  const [frame, setFrame] = useState<string | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const hasFrame = useRef(false);
  const near = useNear(box);

  // Measured once the tile comes near: a feed of far tiles keeps no watchers of their size.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !near) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [near]);

  const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
  const decode = size === null ? null : decodeWidth(size.width, ratio);
  // The shimmer starts sweeping only on screen: a photo that comes in while its tile is still
  // below changes the page once, not three times (sweep, band, photo).
  const inSight = useOnScreen(box, false, near && shown === "loading");

  useEffect(() => {
    if (!url) {
      hasFrame.current = false;
      setShown("placeholder");
      return;
    }
    if (decode === null || !near) return;
    if (!hasFrame.current) setShown("loading");
    let live = true;
    const failed = () => {
      if (!live) return;
      hasFrame.current = false;
      setShown("placeholder");
    };
    let stop = () => {};
    // Once the canvas shows the picture, a file that cannot be made leaves it there.
    const toFile = (bitmap: ImageBitmap, drawn: boolean) => {
      const lost = () => {
        if (!drawn) failed();
      };
      void _paint(bitmap).then((made) => {
        if (!live || !made) {
          if (made) URL.revokeObjectURL(made);
          else lost();
          return;
        }
        _reveal(() => {
          if (!live) {
            URL.revokeObjectURL(made);
            return;
          }
          hasFrame.current = true;
          setFrame(made);
          setShown("frame");
        });
      }, lost);
    };
    // Until the first screen stands its photos come soonest decoded here; after it, a worker
    // resizes them, which here held a slow phone's thread for a frame or so each.
    loadBitmap(url, decode, undefined, firstScreenUp ? decodeAside : undefined).then((bitmap) => {
      if (!live) {
        bitmap.close();
        return;
      }
      // On the first screen the first picture of a tile shows at once, on a canvas; making its
      // file takes long on a slow phone, so that waits until the thread is free. A later one
      // replaces the file shown.
      const el = firstScreenUp ? null : canvas.current;
      if (el && showStill(el, bitmap.width, bitmap.height, (ctx) => _multiply(ctx, bitmap))) {
        hasFrame.current = true;
        setShown("frame");
        let handed = false;
        const cancel = whenIdle(() => {
          handed = true;
          if (live) toFile(bitmap, true);
          else bitmap.close();
        }, FILE_WAIT_MS);
        stop = () => {
          cancel();
          if (!handed) bitmap.close();
        };
      } else toFile(bitmap, false);
    }, failed);
    return () => {
      live = false;
      stop();
    };
  }, [url, decode, near]);

  // A picture leaves with the next one, or with the tile.
  useEffect(() => {
    if (!frame) return;
    return () => URL.revokeObjectURL(frame);
  }, [frame]);

  return (
    <div ref={box} className="mv-pic" data-url={url || undefined}>
      {frame ? (
        <img className="mv-pic__frame" src={frame} alt="" draggable={false} style={frameStyle(shown)} />
      ) : (
        <canvas ref={canvas} className="mv-pic__frame" style={frameStyle(shown)} />
      )}
      {shown === "loading" && <Shimmer sweep={inSight && size !== null} box={size ?? undefined} />}
      {shown === "placeholder" && <Placeholder />}
    </div>
  );
}

// Shown frames inherit their visibility: "visible" would show through a hidden tab or a covered page.
const frameStyle = (shown: Shown): CSSProperties => ({
  visibility: shown === "frame" ? undefined : "hidden",
});

// Each change to the page during a scroll costs a whole frame of drawing however small it is:
// photos finished close together are shown together, in one.
const REVEAL_GATHER_MS = 150;
const reveals: (() => void)[] = [];
function _reveal(show: () => void): void {
  if (!firstScreenUp) {
    show();
    return;
  }
  reveals.push(show);
  if (reveals.length > 1) return;
  setTimeout(() => {
    requestAnimationFrame(() => {
      for (const each of reveals.splice(0)) each();
    });
  }, REVEAL_GATHER_MS);
}

// Longest a drawn picture waits for a free thread before it becomes a file.
const FILE_WAIT_MS = 3000;

/** Draws the photo multiplied with the paper, so a white studio background takes its tone. */
function _multiply(ctx: StillContext, bitmap: ImageBitmap): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "medium";
  ctx.drawImage(bitmap, 0, 0);
  ctx.globalCompositeOperation = "multiply";
  ctx.fillStyle = palette.paper;
  ctx.fillRect(0, 0, bitmap.width, bitmap.height);
  ctx.globalCompositeOperation = "source-over";
}

/** The photo on paper as a file for an <img>; null when there is nothing to draw with. The bitmap is closed. */
async function _paint(bitmap: ImageBitmap): Promise<string | null> {
  try {
    return await stillFile(bitmap.width, bitmap.height, (ctx) => _multiply(ctx, bitmap));
  } finally {
    bitmap.close();
  }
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
