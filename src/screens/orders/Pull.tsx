import { type ReactNode, useEffect, useRef, useState } from "react";
import { Spinner } from "../../ui/kit";
import { palette } from "../../ui/theme";

/** How far the list must be pulled (CSS px, after the drag's resistance) to refresh on release. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
/** A pull moves the indicator at half the finger's speed, as lists on a phone do. */
const RESISTANCE = 0.5;
/** Movement before a press counts as a pull (CSS px). */
const SLOP = 8;
/** The mouse's stand-in for a touch identifier. */
const MOUSE = -1;

/**
 * A scrolling list that refreshes when pulled down from its top. The indicator stays until the
 * refresh ends; a pull while one runs does nothing.
 */
export function Pull({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const [busy, setBusy] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let press: { y: number; id: number; pulling: boolean; at: number } | null = null;
    let running = false;

    const begin = (y: number, id: number) => {
      if (!running && el.scrollTop <= 0) press = { y, id, pulling: false, at: 0 };
    };
    /** True while the press may be a pull: down from the top, where the list has nothing to scroll. */
    const move = (y: number, id: number): boolean => {
      if (!press || press.id !== id) return false;
      if (!press.pulling) {
        if (y - press.y <= SLOP) {
          // Moving up first is a scroll, never a pull.
          if (press.y - y > SLOP) press = null;
          return press !== null && y > press.y;
        }
        press.pulling = true;
      }
      press.at = Math.min(PULL_MAX, Math.max(0, (y - press.y - SLOP) * RESISTANCE));
      setDrag(press.at);
      return true;
    };
    const end = (id: number) => {
      if (!press || press.id !== id) return;
      const pulled = press.at >= PULL_TRIGGER;
      press = null;
      setDrag(0);
      if (!pulled) return;
      running = true;
      setBusy(true);
      void refresh
        .current()
        .catch(() => {})
        .finally(() => {
          running = false;
          setBusy(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t && e.touches.length === 1) begin(t.clientY, t.identifier);
      else press = null;
    };
    // Not passive: a pull takes the move from the browser, so the page neither scrolls nor
    // cancels the touch under it.
    const onTouchMove = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches))
        if (move(t.clientY, t.identifier) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) end(t.identifier);
    };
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
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onDown);
    // The mouse may leave the list while it pulls.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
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

  const shown = busy ? PULL_TRIGGER * 0.75 : drag;
  return (
    <div ref={box} className={`pull${className ? ` ${className}` : ""}`} data-refreshing={busy || undefined}>
      <div
        className="pull__mark"
        aria-hidden={!busy}
        style={{
          transform: `translate(-50%, ${shown - 44}px) rotate(${drag * 3}deg)`,
          opacity: busy ? 1 : Math.min(1, drag / PULL_TRIGGER),
        }}
      >
        <Spinner colour={palette.lime} size={22} />
      </div>
      <div className="pull__body" style={{ transform: shown > 0 ? `translateY(${shown}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
