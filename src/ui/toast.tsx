import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Observable, useValue } from "./observable";
import "./toast.css";

export const TOAST_MS = 4000;
/** How far (CSS px) a notice must be dragged sideways to be swiped away. */
export const SWIPE_AWAY_PX = 72;
/** The CSS property that holds the room a staying banner takes, and the gap kept above it. */
export const BANNER_ROOM = "--banner-room";
const BANNER_GAP_PX = 12;

/** A message in the queue; a banner with an action stays until it is acted on or dismissed. */
export interface Notice {
  text: string;
  action?: { label: string; run: () => void };
  /** Milliseconds on screen; null keeps it until dismissed. */
  duration: number | null;
  /** A notice with a key stands for one thing: a newer one with that key takes its place. */
  key?: string;
  /** Heard when the customer takes it away (its action, or a swipe). */
  onGone?: () => void;
}

interface Shown extends Notice {
  id: number;
}

let nextId = 1;
const queue: Shown[] = [];
const current = new Observable<Shown | null>(null);

function advance() {
  current.value = queue.shift() ?? null;
}

/** Queues a notice behind the one showing, if any; one with a key replaces its older self where it stands. */
export function notify(notice: Notice): void {
  if (notice.key !== undefined) {
    const shown = current.value;
    if (shown?.key === notice.key) {
      // The same id: the banner on screen changes its words without coming in again.
      current.value = { ...notice, id: shown.id };
      return;
    }
    const at = queue.findIndex((n) => n.key === notice.key);
    if (at >= 0) {
      queue[at] = { ...notice, id: queue[at]!.id };
      return;
    }
  }
  queue.push({ ...notice, id: nextId++ });
  if (!current.value) advance();
}

/** Takes the notice with this key away, on screen or queued. */
export function withdraw(key: string): void {
  const at = queue.findIndex((n) => n.key === key);
  if (at >= 0) queue.splice(at, 1);
  if (current.value?.key === key) advance();
}

/** Whether a notice with this key is on screen or queued. */
export function noticed(key: string): boolean {
  return current.value?.key === key || queue.some((n) => n.key === key);
}

/** The customer took the notice away. */
function gone(shown: Shown) {
  advance();
  shown.onGone?.();
}

/** Takes the notice on screen away; the next queued one follows. */
export function dismiss(): void {
  if (current.value) advance();
}

/** Test seam: empty the queue. */
export function _resetToasts(): void {
  queue.length = 0;
  current.value = null;
}

export function ToastHost() {
  const shown = useValue(current);
  const [leaving, setLeaving] = useState(false);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; id: number } | null>(null);

  const box = useRef<HTMLDivElement>(null);
  // A new banner is a new element to measure.
  const bannerId = shown !== null && shown.duration === null ? shown.id : null;
  // While a banner stays, the tabs keep room for it above the tab bar, so it covers no control.
  useLayoutEffect(() => {
    const el = box.current;
    if (bannerId === null || !el) return;
    const root = document.documentElement;
    const room = () => root.style.setProperty(BANNER_ROOM, `${el.offsetHeight + BANNER_GAP_PX}px`);
    room();
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(room) : null;
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      root.style.removeProperty(BANNER_ROOM);
    };
  }, [bannerId]);

  useEffect(() => {
    setLeaving(false);
    setDrag(0);
    if (!shown || shown.duration === null) return;
    const out = setTimeout(() => setLeaving(true), Math.max(0, shown.duration - 200));
    const next = setTimeout(advance, shown.duration);
    return () => {
      clearTimeout(out);
      clearTimeout(next);
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <div
      ref={box}
      className={`toast${leaving ? " toast--leaving" : ""}`}
      role="status"
      aria-live="polite"
      key={shown.id}
      data-banner={shown.duration === null || undefined}
      style={
        drag
          ? { transform: `translateX(${drag}px)`, opacity: 1 - Math.min(0.6, Math.abs(drag) / 300) }
          : undefined
      }
      // Swiped sideways, a notice goes (a banner has no other way but its action).
      onPointerDown={(e) => {
        if ((e.target as HTMLElement).closest("button")) return;
        start.current = { x: e.clientX, id: e.pointerId };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current?.id === e.pointerId) setDrag(e.clientX - start.current.x);
      }}
      onPointerUp={(e) => {
        const s = start.current;
        if (s?.id !== e.pointerId) return;
        start.current = null;
        if (Math.abs(e.clientX - s.x) >= SWIPE_AWAY_PX) gone(shown);
        else setDrag(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDrag(0);
      }}
    >
      <span className="toast__text">{shown.text}</span>
      {shown.action && (
        <button
          type="button"
          className="toast__action"
          onClick={() => {
            const run = shown.action?.run;
            gone(shown);
            run?.();
          }}
        >
          {shown.action.label}
        </button>
      )}
    </div>
  );
}
