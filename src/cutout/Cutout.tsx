import { type CSSProperties, useEffect, useRef, useState } from "react";
import { bool, str } from "../json";
import type { ProductSummary } from "../store";
import { Gift } from "../ui/icons";
import { useActive } from "../ui/motion";
import { useNear } from "../ui/useNear";
import { baseOf, type CutImage, cutout, finishedCut } from "./cutout";
import { Print } from "./Print";
import "./Cutout.css";

/** The caption of a product's print card. */
export function printCaption(product: ProductSummary): string {
  return bool(product, "in_harare") ? "Real photo · in Harare" : str(product, "brand");
}

/** Whether a photo shows as a print: undefined while its outcome is not known yet. */
export function isPrint(url: string): boolean | undefined {
  const known = finishedCut(url);
  return known === undefined ? undefined : known === null;
}

interface Shown {
  url: string;
  ready: boolean;
  image: CutImage | null;
  /** A fresh token for every start whose outcome is to be reported. */
  report: object | null;
}

function _start(url: string): Shown {
  if (url === "") return { url, ready: true, image: null, report: null };
  const known = finishedCut(url);
  if (known !== undefined) return { url, ready: true, image: known, report: {} };
  return { url, ready: false, image: null, report: null };
}

export interface CutoutProps {
  url: string;
  caption: string;
  /** Told after the frame is drawn: true when a cut-out picture is shown. */
  onResult?: (cut: boolean) => void;
  /** Waits to fetch and cut until it is shown on screen or near it (cards of a carousel or a hidden tab). */
  lazy?: boolean;
}

/** A product photo lifted off its backdrop with a contact shadow, or a print card when that fails. */
export function Cutout({ url, caption, onResult, lazy = false }: CutoutProps) {
  const [shown, setShown] = useState(() => _start(url));
  let now = shown;
  if (shown.url !== url) {
    // A known photo shows in this very frame; only an unknown one waits.
    now = _start(url);
    setShown(now);
  }

  const box = useRef<HTMLDivElement>(null);
  const near = useNear(box);
  const active = useActive();
  const wait = lazy && !(near && active);

  useEffect(() => {
    if (now.ready || wait) return;
    let live = true;
    void cutout(url).then((image) => {
      if (live) setShown((s) => (s.url === url ? { url, ready: true, image, report: {} } : s));
    });
    return () => {
      live = false;
    };
  }, [url, now.ready, wait]);

  const tell = useRef(onResult);
  useEffect(() => {
    tell.current = onResult;
  });
  useEffect(() => {
    if (!now.report) return;
    const cut = now.image !== null;
    const frame = requestAnimationFrame(() => tell.current?.(cut));
    return () => cancelAnimationFrame(frame);
  }, [now.report, now.image]);

  const base = now.image ? baseOf(url) : undefined;

  let content = null;
  if (now.ready && now.image) {
    content = (
      <div className="cutout-appear" key={url}>
        {base && <div className="cutout-shadow" style={_shadow(now.image, base)} />}
        <img className="cutout-image" src={now.image.src} alt="" draggable={false} />
      </div>
    );
  } else if (now.ready && url === "") {
    content = (
      <div className="cutout-appear cutout-gift">
        <Gift size={64} color="rgb(255 255 255 / 54%)" />
      </div>
    );
  } else if (now.ready) {
    content = <Print url={url} caption={caption} />;
  }
  return (
    <div className="cutout" ref={box}>
      {content}
    </div>
  );
}

/**
 * The soft ellipse under the product's foot, placed on the contained picture. The space offered
 * comes from the box itself (container units), so nothing is measured: a poster mounting during
 * a swipe would otherwise lay the whole page out there and then.
 */
function _shadow(image: CutImage, base: { left: number; right: number; bottom: number }): CSSProperties {
  // The drawn size b x a of the picture contained in 100cqw x 100cqh.
  const b = `min(100cqw, 100cqh * ${image.width / image.height})`;
  const a = `min(100cqw * ${image.height / image.width}, 100cqh)`;
  return {
    left: `calc((100cqw - ${b}) / 2 + ${base.left - 0.04} * ${b})`,
    top: `calc((100cqh - ${a}) / 2 + ${base.bottom - 0.035} * ${a})`,
    width: `calc(${base.right - base.left + 0.08} * ${b})`,
    height: `calc(0.07 * ${a})`,
  };
}
