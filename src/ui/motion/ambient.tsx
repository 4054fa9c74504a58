import { type ReactNode, useEffect, useRef } from "react";
import { reducedMotion } from "../../platform/motion";
import { Flame as FlameIcon } from "../icons";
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

// The breathing and the flicker are CSS animations (motion.css): they run on the compositor, so
// a frame of them costs the page's thread nothing. Driven from script, a pulsing icon in a
// rounded panel made every frame of the home feed lay out its whole paint again. With reduced
// motion they stand in their first pose; where nothing is seen (a covered page or the app in
// the background) they hold still.
const _held = (active: boolean) => (active ? undefined : { animationPlayState: "paused" as const });

/** Breathes its icon between 0.9 and 1.1 of its size. */
export function Pulse({ children }: { children: ReactNode }) {
  const active = useActive();
  return (
    <div className="mv-pulse" style={_held(active)}>
      {children}
    </div>
  );
}

/** The flickering badge of a trending row. */
export function Flame() {
  const held = _held(useActive());
  return (
    <div className="mv-flame" style={held} aria-hidden="true">
      <div className="mv-flame__glow" style={held} />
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
