import { useLayoutEffect, useRef } from "react";
import { useOnScreen } from "../sight";
import { palette } from "../theme";
import { useBox } from "../useBox";
import "./motion.css";
import { shimmerBand, shimmerShift } from "./shimmer";
import { useActive, useClock } from "./useClock";

const PERIOD = 1300;

export interface ShimmerProps {
  /** Absent: fill the parent. */
  height?: number;
  width?: number;
  radius?: number;
  /** Light placeholder on paper; otherwise dark. */
  light?: boolean;
}

/** A loading placeholder with a diagonal highlight sweeping left to right. */
export function Shimmer({ height, width, radius = 0, light = false }: ShimmerProps) {
  const box = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const measured = useBox(box);
  // Until it is laid out, a unit box keeps the band's gradient well formed.
  const size = { w: measured.width || 1, h: measured.height || 1 };

  // A placeholder further down the page waits for its photo without costing a frame.
  const seen = useOnScreen(box);
  const active = useActive();

  // Only a sweeping band gets a layer of its own; a feed of waiting tiles would otherwise be
  // a hundred layers for the compositor to sort on every frame.
  const running = seen && active;
  const at = useRef(0);
  const moving = useRef(running);
  moving.current = running;
  const place = () => {
    const x = shimmerShift(at.current).toFixed(3);
    if (band.current)
      band.current.style.transform = moving.current ? `translate3d(${x}%, 0, 0)` : `translateX(${x}%)`;
  };
  useClock({
    period: PERIOD,
    repeat: "loop",
    run: seen,
    onTick: (t) => {
      at.current = t;
      place();
    },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a band that stops or starts is placed again
  useLayoutEffect(place, [running]);

  const base = light ? palette.paper : palette.sheet;
  const highlight = light ? palette.white : palette.raised;
  return (
    <div
      ref={box}
      className="mv-shimmer"
      aria-hidden="true"
      style={{ width: width ?? "100%", height: height ?? "100%", borderRadius: radius, background: base }}
    >
      <div
        ref={band}
        className={`mv-shimmer__band${running ? " mv-shimmer__band--run" : ""}`}
        style={{ background: shimmerBand(size.w, size.h, base, highlight) }}
      />
    </div>
  );
}
