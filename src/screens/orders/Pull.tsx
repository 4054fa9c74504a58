import { type ReactNode, useRef, useState } from "react";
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
  const start = useRef<{ y: number; id: number; pulling: boolean } | null>(null);
  const [drag, setDrag] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const begin = (y: number, id: number) => {
    if (busyRef.current || (box.current?.scrollTop ?? 0) > 0) return;
    start.current = { y, id, pulling: false };
  };
  /** True when this move made the press a pull. */
  const move = (y: number, id: number): boolean => {
    const s = start.current;
    if (!s || s.id !== id) return false;
    const began = !s.pulling && y - s.y > SLOP;
    if (began) s.pulling = true;
    if (s.pulling) setDrag(Math.min(PULL_MAX, Math.max(0, (y - s.y - SLOP) * RESISTANCE)));
    return began;
  };
  const end = (id: number) => {
    const s = start.current;
    if (!s || s.id !== id) return;
    start.current = null;
    const pulled = drag >= PULL_TRIGGER;
    setDrag(0);
    if (!pulled) return;
    busyRef.current = true;
    setBusy(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        busyRef.current = false;
        setBusy(false);
      });
  };

  const shown = busy ? PULL_TRIGGER * 0.75 : drag;
  return (
    <div
      ref={box}
      className={`pull${className ? ` ${className}` : ""}`}
      data-refreshing={busy || undefined}
      // Fingers come as touch events, which keep arriving while the browser owns the scroll;
      // the mouse comes as pointer events.
      onTouchStart={(e) => {
        const t = e.changedTouches[0];
        if (t && e.touches.length === 1) begin(t.clientY, t.identifier);
      }}
      onTouchMove={(e) => {
        for (const t of Array.from(e.changedTouches)) move(t.clientY, t.identifier);
      }}
      onTouchEnd={(e) => {
        for (const t of Array.from(e.changedTouches)) end(t.identifier);
      }}
      onTouchCancel={() => {
        start.current = null;
        setDrag(0);
      }}
      onPointerDown={(e) => {
        if (e.pointerType === "mouse") begin(e.clientY, MOUSE);
      }}
      onPointerMove={(e) => {
        // Held only once it is a pull, so a plain click still reaches the control under it.
        if (e.pointerType === "mouse" && move(e.clientY, MOUSE))
          e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === "mouse") end(MOUSE);
      }}
    >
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
