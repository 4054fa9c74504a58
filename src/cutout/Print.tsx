import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { loadBitmap } from "../platform/images";
import { Camera } from "../ui/icons";
import { type StillContext, showStill, stillFile } from "../ui/still";
import { useBox } from "../ui/useBox";
import { decodeAside } from "./pool";
import "./Print.css";

/** The print card's photo is decoded at this width. */
const PRINT_PHOTO_WIDTH = 900;

export interface PrintProps {
  url: string;
  caption: string;
}

/** A photo shown as a printed card: it develops in, lands with a slight tilt, and carries a caption. */
export function Print({ url, caption }: PrintProps) {
  const box = useRef<HTMLDivElement>(null);
  const space = useBox(box);
  const a = Math.max(0, Math.min(0.95 * space.width, space.height / 1.23));
  const m = 0.055 * a;
  const windowW = a - 2 * m;
  const windowH = 1.08 * windowW;
  const strip = 0.2 * a;
  const cardH = m + windowH + strip;
  return (
    <div className="print" ref={box}>
      {a > 0 && (
        // A new address is a new card: its window starts empty and it develops and lands again.
        <div
          key={url}
          className="print-card"
          style={{
            width: a,
            height: cardH,
            left: (space.width - a) / 2,
            top: (space.height - cardH) / 2,
            borderRadius: 6,
          }}
        >
          <div className="print-window" style={{ left: m, top: m, width: windowW, height: windowH }}>
            {url && <Photo url={url} width={windowW} height={windowH} />}
            <div className="print-veil" />
            <div className="print-sheen" />
          </div>
          <Caption text={caption} a={a} m={m} top={m + windowH} height={strip} />
          <div
            className="print-tape"
            style={{ left: 0.34 * a, top: -0.045 * a, width: 0.32 * a, height: 0.09 * a }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The photo covering the window, through the cached loader; a photo that fails leaves the window
 * empty. It is shown as a file of its own: a canvas inside the tilted, clipped card would cost the
 * compositor a clipped layer of its own on every frame the card moves.
 */
function Photo({ url, width, height }: { url: string; width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let got: ImageBitmap | null = null;
    setBitmap(null);
    loadBitmap(url, PRINT_PHOTO_WIDTH, undefined, decodeAside).then(
      (b) => {
        if (!live) return b.close();
        got = b;
        setBitmap(b);
      },
      () => {},
    );
    return () => {
      live = false;
      got?.close();
    };
  }, [url]);
  useLayoutEffect(() => {
    if (!bitmap || width <= 0 || height <= 0) return;
    const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    const cw = Math.round(width * ratio);
    const ch = Math.round(height * ratio);
    const draw = (ctx: StillContext) => {
      ctx.imageSmoothingQuality = "medium";
      const s = Math.max(cw / bitmap.width, ch / bitmap.height);
      const w = bitmap.width * s;
      const h = bitmap.height * s;
      ctx.drawImage(bitmap, (cw - w) / 2, (ch - h) / 2, w, h);
    };
    let live = true;
    // Where no file can be made, the canvas shows the photo instead.
    void stillFile(cw, ch, draw)
      .catch(() => null)
      .then((src) => {
        if (!live) {
          if (src) URL.revokeObjectURL(src);
        } else if (src) setFile(src);
        else if (canvas.current) showStill(canvas.current, cw, ch, draw);
      });
    return () => {
      live = false;
    };
  }, [bitmap, width, height]);
  // A file leaves with the next one, or with the card.
  useEffect(() => {
    if (!file) return;
    return () => URL.revokeObjectURL(file);
  }, [file]);
  return file ? (
    <img className="print-photo" src={file} alt="" draggable={false} />
  ) : (
    <canvas ref={canvas} className="print-photo" />
  );
}

/** The caption strip: centred, scaled down (never up) to fit between the margins. */
function Caption({
  text,
  a,
  m,
  top,
  height,
}: {
  text: string;
  a: number;
  m: number;
  top: number;
  height: number;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const room = a - 2 * m;
  const real = text.startsWith("Real photo");
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    // The row's natural width changes with the text, its size and the arrival of Fraunces;
    // the scale itself is a transform and does not change it.
    const measure = () => {
      const natural = el.scrollWidth;
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    measure();
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    const watch = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    watch?.observe(el);
    return () => {
      live = false;
      watch?.disconnect();
    };
  }, [room]);
  return (
    <div className="print-caption" style={{ top, height, left: m, width: room }}>
      <div
        ref={row}
        className="print-caption-row"
        style={{ fontSize: 0.065 * a, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {real && (
          <Camera
            size={m}
            strokeWidth={2}
            color="currentColor"
            style={{ marginRight: 0.02 * a, flex: "none" }}
            aria-hidden="true"
          />
        )}
        <span>{text || "MIRVO"}</span>
      </div>
    </div>
  );
}
