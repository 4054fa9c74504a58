import { type ReactNode, useEffect, useRef } from "react";
import { reducedMotion } from "../../platform/motion";
import { Flame as FlameIcon } from "../icons";
import { easeInOut } from "./ease";
import "./motion.css";
import { useActive, useClock } from "./useClock";

/** Bobs its child up and down: amplitude x sin(2 pi t + phase). */
export function Float({
  children,
  amplitude = 8,
  phase = 0,
  period = 3200,
}: {
  children: ReactNode;
  amplitude?: number;
  phase?: number;
  period?: number;
}) {
  const el = useRef<HTMLDivElement>(null);
  useClock({
    period,
    repeat: "loop",
    run: !reducedMotion(),
    onTick: (t) => {
      if (el.current) {
        const dy = amplitude * Math.sin(t * 2 * Math.PI + phase);
        el.current.style.transform = `translate3d(0, ${dy.toFixed(2)}px, 0)`;
      }
    },
  });
  return (
    <div ref={el} className="mv-float">
      {children}
    </div>
  );
}

/** Breathes its icon between 0.9 and 1.1 of its size. */
export function Pulse({ children }: { children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  useClock({
    period: 1600,
    repeat: "reverse",
    run: !reducedMotion(),
    onTick: (t) => {
      if (el.current) el.current.style.transform = `scale(${(0.9 + 0.2 * easeInOut(t)).toFixed(4)})`;
    },
  });
  return (
    <div ref={el} className="mv-pulse">
      {children}
    </div>
  );
}

/** The flickering badge of a trending row. */
export function Flame() {
  const el = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  useClock({
    period: 900,
    repeat: "reverse",
    run: !reducedMotion(),
    onTick: (v) => {
      if (el.current) el.current.style.transform = `scale(${(0.92 + 0.12 * v).toFixed(4)})`;
      // The glow is its own layer, so flickering it changes opacity, not paint.
      if (glow.current) glow.current.style.opacity = (0.3 + 0.3 * v).toFixed(4);
    },
  });
  return (
    <div ref={el} className="mv-flame" aria-hidden="true">
      <div ref={glow} className="mv-flame__glow" />
      <div className="mv-flame__disc">
        <FlameIcon size={24} color="#fff" strokeWidth={2.2} />
      </div>
    </div>
  );
}

/** Draws its child and runs `action` once, right after the first frame it is shown in. */
export function OnShow({ action, children }: { action: () => void; children: ReactNode }) {
  const active = useActive();
  const done = useRef(false);
  const run = useRef(action);
  run.current = action;
  useEffect(() => {
    if (!active || done.current) return;
    const frame = requestAnimationFrame(() => {
      done.current = true;
      run.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return <>{children}</>;
}
