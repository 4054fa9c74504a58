/*
 * Runs a pull gesture over a scrolling container. Touch and mouse listeners feed the same begin,
 * move and end steps, which follow one pointer by its id and write the indicator's style straight
 * to the DOM. A release at or past PULL.trigger starts the refresh, and React state changes only
 * when that refresh starts and ends. The effect attaches its listeners once per mount, so they
 * reach later renders through refs.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Spinner } from "../../ui/kit";
import { palette } from "../../ui/theme";
import { PULL, pullTravel } from "./pull";

/**
 * A vertical scroller that refreshes when pulled down from its top. The pull
 * moves the indicator by writing to it directly, never through React; the
 * indicator spins until the refresh it started ends.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the listeners, whose closures would keep seeing the busy value of the first
  // render.
  const busyRef = useRef(false);
  const refresh = useRef(onRefresh);
  // Rewritten on each render, so a release calls the latest onRefresh.
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    const ind = disc.current;
    if (!el || !ind) return;
    let from: { y: number; id: number } | null = null;
    let travel = 0;

    const place = (px: number, animate: boolean) => {
      ind.style.transition = animate ? "transform 220ms ease-out, opacity 220ms ease-out" : "none";
      // The disc's own size is taken off the offset, so at 0 px it sits PULL.disc above the line.
      // A travel of 40 px turns it 120 degrees.
      ind.style.transform = `translate3d(-50%, ${(px - PULL.disc).toFixed(1)}px, 0) rotate(${(px * 3).toFixed(0)}deg)`;
      ind.style.opacity = px > 0 ? String(Math.min(1, px / PULL.trigger)) : "0";
    };
    const begin = (y: number, id: number) => {
      if (busyRef.current || el.scrollTop > 0) return;
      from = { y, id };
      // Without this reset, a press released without moving would be judged by the travel of the
      // pull before it.
      travel = 0;
    };
    const move = (y: number, id: number) => {
      if (!from || from.id !== id) return;
      if (el.scrollTop > 0) {
        // Content that scrolled after the press makes this an ordinary scroll; the pull stays
        // dropped until a new press.
        from = null;
        place(0, true);
        return;
      }
      travel = pullTravel(y - from.y);
      place(travel, false);
    };
    const end = (id: number) => {
      if (!from || from.id !== id) return;
      from = null;
      if (travel < PULL.trigger) {
        place(0, true);
        return;
      }
      // Set before the state update is drawn, so begin refuses another pull at once.
      busyRef.current = true;
      setBusy(true);
      place(PULL.rest, true);
      // A rejected refresh is swallowed and retracts the disc just as a fulfilled one does.
      void refresh
        .current()
        .catch(() => {})
        .finally(() => {
          busyRef.current = false;
          setBusy(false);
          place(0, true);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      // A second finger never takes over: from keeps the first one's identifier.
      if (t && e.touches.length === 1) begin(t.clientY, t.identifier);
    };
    const onTouchMove = (e: TouchEvent) => {
      for (const t of e.changedTouches) move(t.clientY, t.identifier);
    };
    const onTouchEnd = (e: TouchEvent) => {
      for (const t of e.changedTouches) end(t.identifier);
    };
    // The mouse stands in for a finger on a desktop; touches arrive as touch events above.
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY, -1);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientY, -1);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end(-1);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: true });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onDown);
    // Listening on window lets a mouse drag that leaves the scroller still move and end the pull.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    place(0, false);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onDown);
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
    };
  }, []);

  return (
    <div className="pull-wrap">
      <div
        ref={scroller}
        className={`pull-scroll${className ? ` ${className}` : ""}`}
        data-testid={testId}
        data-refreshing={busy || undefined}
        aria-busy={busy || undefined}
      >
        {children}
      </div>
      <div ref={disc} className="pull-disc" data-busy={busy || undefined} aria-hidden="true">
        <Spinner colour={palette.lime} size={22} stroke={2.6} />
      </div>
    </div>
  );
}
