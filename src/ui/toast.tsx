import { useEffect, useRef, useState } from "react";
import { Observable, useValue } from "./observable";
import "./toast.css";

export const TOAST_MS = 4000;
/** How far (CSS px) a notice must be dragged sideways to be swiped away. */
export const SWIPE_AWAY_PX = 72;

/** A message in the queue; a banner with an action stays until it is acted on or dismissed. */
export interface Notice {
  text: string;
  action?: { label: string; run: () => void };
  /** Milliseconds on screen; null keeps it until dismissed. */
  duration: number | null;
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

/** Queues a notice behind the one showing, if any. */
export function notify(notice: Notice): void {
  queue.push({ ...notice, id: nextId++ });
  if (!current.value) advance();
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
        if (Math.abs(e.clientX - s.x) >= SWIPE_AWAY_PX) advance();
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
            advance();
            run?.();
          }}
        >
          {shown.action.label}
        </button>
      )}
    </div>
  );
}
