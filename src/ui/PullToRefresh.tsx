import { type ReactNode, useEffect, useRef, useState } from "react";
import { easeOutCubic } from "./curves";
import { Spinner } from "./kit";
import { FEED_PULL, PULL_DISC, type PullFeel, pullTravel } from "./pull";
import { palette } from "./theme";
import "./pull.css";

/** The mouse's stand-in for a touch identifier. */
const MOUSE = -1;
const SETTLE = `220ms ${easeOutCubic}`;

/**
 * A vertical scroller that refreshes when pulled down from its top. The pull moves the
 * indicator (and, with `carry`, the content) by writing to them directly, never through
 * React; the indicator spins until the refresh it started ends, and a pull meanwhile does nothing.
 */
export function PullToRefresh({
  onRefresh,
  feel = FEED_PULL,
  children,
  className,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  feel?: PullFeel;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    const ind = disc.current;
    if (!el || !ind) return;
    const content = body.current;
    let press: { y: number; id: number; pulling: boolean } | null = null;
    let travel = 0;
    let running = false;

    const place = (px: number, animate: boolean) => {
      const transition = animate ? `transform ${SETTLE}, opacity ${SETTLE}` : "none";
      ind.style.transition = transition;
      ind.style.transform = `translate3d(-50%, ${(px - PULL_DISC).toFixed(1)}px, 0) rotate(${(px * 3).toFixed(0)}deg)`;
      ind.style.opacity = running ? "1" : px > 0 ? String(Math.min(1, px / feel.trigger)) : "0";
      if (content) {
        content.style.transition = transition;
        content.style.transform = px > 0 ? `translate3d(0, ${px.toFixed(1)}px, 0)` : "";
      }
    };
    const begin = (y: number, id: number) => {
      if (running || el.scrollTop > 0) return;
      press = { y, id, pulling: false };
      travel = 0;
    };
    /** True while the press may be a pull: down from the top, where the list has nothing to scroll. */
    const move = (y: number, id: number): boolean => {
      if (!press || press.id !== id) return false;
      if (el.scrollTop > 0) {
        press = null;
        place(0, true);
        return false;
      }
      if (!press.pulling) {
        if (y - press.y <= feel.slop) {
          // Moving up first is a scroll, never a pull.
          if (press.y - y > feel.slop) press = null;
          return press !== null && y > press.y;
        }
        press.pulling = true;
      }
      travel = pullTravel(feel, y - press.y);
      place(travel, false);
      return true;
    };
    const end = (id: number) => {
      if (!press || press.id !== id) return;
      const pulled = press.pulling && travel >= feel.trigger;
      press = null;
      if (!pulled) {
        place(0, true);
        return;
      }
      running = true;
      setBusy(true);
      place(feel.rest, true);
      void refresh
        .current()
        .catch(() => {})
        .finally(() => {
          running = false;
          setBusy(false);
          place(0, true);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t && e.touches.length === 1) begin(t.clientY, t.identifier);
      else press = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches))
        if (move(t.clientY, t.identifier) && feel.carry && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) end(t.identifier);
    };
    // The mouse stands in for a finger on a desktop; touches arrive as touch events above.
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY, MOUSE);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientY, MOUSE);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end(MOUSE);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: !feel.carry });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onDown);
    // The mouse may leave the list while it pulls.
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
  }, [feel]);

  return (
    <div
      ref={scroller}
      className={`pull${className ? ` ${className}` : ""}`}
      data-testid={testId}
      data-refreshing={busy || undefined}
      aria-busy={busy || undefined}
    >
      <div className="pull__mark" aria-hidden="true">
        <div ref={disc} className="pull__disc">
          <Spinner colour={palette.lime} size={22} stroke={2.6} />
        </div>
      </div>
      {feel.carry ? (
        <div ref={body} className="pull__body">
          {children}
        </div>
      ) : (
        children
      )}
    </div>
  );
}
