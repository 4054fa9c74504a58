import { type RefObject, useRef } from "react";
import { useOnScreen } from "../sight";
import { palette } from "../theme";
import { type Box, useBox } from "../useBox";
import "./motion.css";
import { shimmerBand } from "./shimmer";
import { useActive } from "./useClock";

export interface ShimmerProps {
  /** Absent: fill the parent. */
  height?: number;
  width?: number;
  radius?: number;
  /** Light placeholder on paper; otherwise dark. */
  light?: boolean;
  /** False: only the still placeholder, which is all a sweep looks like at its start. */
  sweep?: boolean;
  /**
   * The box's size, from a caller that has measured it and knows the placeholder is on screen:
   * it then sweeps from its first frame, one change to the page instead of three.
   */
  box?: Box;
}

/** A loading placeholder with a diagonal highlight sweeping left to right. */
export function Shimmer({ sweep = true, box, ...props }: ShimmerProps) {
  if (!sweep) {
    const { height, width, radius = 0, light = false } = props;
    return <div className="mv-shimmer" aria-hidden="true" style={boxStyle(width, height, radius, light)} />;
  }
  return box ? <Band {...props} box={box} seen /> : <Sweep {...props} />;
}

const boxStyle = (width: number | undefined, height: number | undefined, radius: number, light: boolean) => ({
  width: width ?? "100%",
  height: height ?? "100%",
  borderRadius: radius,
  background: light ? palette.paper : palette.sheet,
});

function Sweep(props: ShimmerProps) {
  const box = useRef<HTMLDivElement>(null);
  const measured = useBox(box);
  // A placeholder further down the page waits for its photo without costing a frame. It sweeps
  // only once the browser has seen it on screen: a tile the page has not drawn yet (a card far
  // along a row) is never reported at all.
  const seen = useOnScreen(box, false);
  return <Band {...props} at={box} box={measured} seen={seen} />;
}

function Band({
  height,
  width,
  radius = 0,
  light = false,
  box,
  at,
  seen,
}: ShimmerProps & { box: Box; at?: RefObject<HTMLDivElement | null>; seen: boolean }) {
  // Until it is laid out, a unit box keeps the band's gradient well formed.
  const size = { w: box.width || 1, h: box.height || 1 };
  const active = useActive();

  // The sweep is the compositor's own animation, so a waiting tile costs the page nothing per
  // frame; only a band sweeping in sight has it, since each one is a layer of its own.
  const running = seen && active;

  const base = light ? palette.paper : palette.sheet;
  const highlight = light ? palette.white : palette.raised;
  return (
    <div ref={at} className="mv-shimmer" aria-hidden="true" style={boxStyle(width, height, radius, light)}>
      <div
        className={`mv-shimmer__band${running ? " mv-shimmer__band--run" : ""}`}
        style={{ background: shimmerBand(size.w, size.h, base, highlight) }}
      />
    </div>
  );
}
