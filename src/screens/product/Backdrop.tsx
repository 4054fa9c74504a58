import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { loadBitmap } from "../../platform/images";
import { showStill } from "../../ui/still";
import { alpha, display, palette, studio } from "../../ui/theme";

/** The blurred photo is decoded this small: it is only ever seen through a heavy blur. */
const BLUR_DECODE = 160;
export const CROSSFADE_MS = 700;

/**
 * The header behind the stage: the studio light of the poster colour, in print
 * mode a blurred copy of the photo shown, and the brand as a watermark.
 */
export function Backdrop({
  poster,
  brand,
  printUrl,
  width,
}: {
  poster: string;
  brand: string;
  /** The photo to blur behind the stage; null outside print mode. */
  printUrl: string | null;
  width: number;
}) {
  return (
    <div className="pp-backdrop" style={studio(poster)} aria-hidden="true">
      <PrintLayers url={printUrl} poster={poster} />
      {brand && <Watermark text={brand.toUpperCase()} width={width} />}
    </div>
  );
}

let nextLayer = 1;

/** Each change of photo (or leaving print mode) cross-fades the old layer into the new one. */
function PrintLayers({ url, poster }: { url: string | null; poster: string }) {
  const [layers, setLayers] = useState<Array<{ id: number; url: string | null }>>(() =>
    url ? [{ id: nextLayer++, url }] : [],
  );
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const id = nextLayer++;
    setLayers((ls) => [...ls.slice(-1), { id, url }]);
    const done = setTimeout(() => setLayers((ls) => ls.filter((l) => l.id >= id)), CROSSFADE_MS);
    return () => clearTimeout(done);
  }, [url]);

  return (
    <>
      {layers.map((l, i) =>
        l.url ? (
          <div
            key={l.id}
            className={`pp-print ${i === layers.length - 1 ? "pp-print--in" : "pp-print--out"}`}
            data-testid="print-backdrop"
          >
            <BlurredPhoto url={l.url} />
            <div
              className="pp-print__shade"
              style={{
                background: `linear-gradient(180deg, ${alpha(poster, 0.35)}, ${alpha(palette.black, 0.25)}, ${alpha(palette.black, 0.65)})`,
              }}
            />
          </div>
        ) : (
          <div key={l.id} className="pp-print pp-print--out pp-print--gone" />
        ),
      )}
    </>
  );
}

/** How much the blurred copy is enlarged over the header it covers. */
const BLUR_SCALE = 1.3;
const BLUR_SIGMA = 28;

/**
 * The photo blurred once into a small canvas that CSS then stretches: the same
 * picture as a blur filter on the stretched element, without running a large
 * filter on every frame of a cross-fade or a scroll.
 */
function BlurredPhoto({ url }: { url: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    loadBitmap(url, BLUR_DECODE).then(
      (bitmap) => {
        const el = canvas.current;
        if (live && el) {
          const box = el.parentElement?.getBoundingClientRect();
          // Covering the header, then enlarged: this many screen points per canvas pixel.
          const cover = box ? Math.max(box.width / bitmap.width, box.height / bitmap.height) : 1;
          showStill(el, bitmap.width, bitmap.height, (ctx) => {
            ctx.filter = `blur(${(BLUR_SIGMA / (cover * BLUR_SCALE)).toFixed(2)}px)`;
            ctx.drawImage(bitmap, 0, 0);
          });
        }
        bitmap.close();
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url]);
  return <canvas ref={canvas} className="pp-print__photo" />;
}

/** One line of brand, shrunk (never grown) to fit 12 from either edge. */
function Watermark({ text, width }: { text: string; width: number }) {
  const line = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    const natural = el.offsetWidth;
    const room = width - 24;
    setScale(natural > room && natural > 0 ? room / natural : 1);
  }, [text, width]);
  return (
    <div className="pp-watermark">
      <div
        ref={line}
        className="pp-watermark__line"
        style={{ ...display(130, alpha(palette.white, 0.17)), transform: `scale(${scale})` }}
      >
        {text}
      </div>
    </div>
  );
}
