import { useLayoutEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { haptic } from "../../platform/haptics";
import { type Bit, CONFETTI_MS, makeBits, paintConfetti } from "./confetti";
import "./motion.css";
import { useClock } from "./useClock";

/**
 * One burst on one canvas covering its overlay. Touches fall through; it paints
 * only when its clock moves and calls `onDone` when the clock completes.
 */
export function Confetti({ count, onDone }: { count: number; onDone: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const bits = useRef<Bit[] | null>(null);
  bits.current ??= makeBits(count);
  const size = useRef({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const w = el.clientWidth;
    const h = el.clientHeight;
    const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    el.width = Math.round(w * ratio);
    el.height = Math.round(h * ratio);
    el.getContext("2d")?.setTransform(ratio, 0, 0, ratio, 0, 0);
    size.current = { w, h };
  }, []);

  useClock({
    period: CONFETTI_MS,
    repeat: "once",
    onTick: (t) => {
      const ctx = canvas.current?.getContext("2d");
      if (ctx && bits.current) paintConfetti(ctx, bits.current, t, size.current.w, size.current.h);
    },
    onDone,
  });

  return <canvas ref={canvas} className="mv-confetti" />;
}

let overlay: HTMLElement | null = null;

/** The layer above every screen that holds bursts; made on first use. */
export function rootOverlay(): HTMLElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  if (!overlay?.isConnected) {
    overlay = document.createElement("div");
    overlay.className = "mv-overlay";
    document.body.append(overlay);
  }
  return overlay;
}

/**
 * A confetti burst over everything and a medium haptic. Without an overlay
 * (no page to draw on) it does nothing at all.
 */
export function celebrate(count: number, layer: HTMLElement | null = rootOverlay()): void {
  if (!layer) return;
  const entry = document.createElement("div");
  entry.className = "mv-burst";
  layer.append(entry);
  const root = createRoot(entry);
  const remove = () => {
    // Unmount outside the clock's own frame callback.
    setTimeout(() => {
      root.unmount();
      entry.remove();
    }, 0);
  };
  root.render(<Confetti count={Math.max(0, Math.trunc(count))} onDone={remove} />);
  haptic("medium");
}
