/**
 * One recogniser for pan and pinch on the stage, plus double tap and the wheel:
 * fingers and the mouse arrive as pointer events, and the gesture follows the
 * focal point (the mean of the pointers) and their spread, the way a photo
 * viewer's scale gesture does. A gesture starts once a single pointer passes
 * the slop or a second one lands, and ends when the last one lifts.
 */
export interface Point {
  x: number;
  y: number;
}

export interface StageUpdate {
  pointers: number;
  /** Focal-point movement since the last update, in CSS px. */
  dx: number;
  dy: number;
  /** Spread now over spread before (1 with one pointer). */
  ratio: number;
  /** Focal point before and after, in the element's coordinates. */
  from: Point;
  to: Point;
}

export interface StageGestures {
  start(pointers: number): void;
  update(u: StageUpdate): void;
  /** Release speed of the focal point in px/s. */
  end(v: { vx: number; vy: number }): void;
  /** Where the second tap of the pair went down, in the element's coordinates. */
  doubleTap(p: Point): void;
  /** A wheel or trackpad pinch: scale by ratio about p. */
  wheel(p: Point, ratio: number): void;
}

const SLOP = { touch: 8, pen: 6, mouse: 3 } as const;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_RANGE = 100;
/** Only the last stretch of movement sets the release speed. */
const VELOCITY_WINDOW_MS = 100;
/** A finger held still this long before lifting releases at rest. */
const STILL_MS = 40;

interface Sample {
  x: number;
  y: number;
  at: number;
}

/** The release speed from recent focal-point samples. */
export function releaseSpeed(samples: readonly Sample[], endAt: number): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  if (!last || endAt - last.at > STILL_MS) return { vx: 0, vy: 0 };
  const recent = samples.filter((s) => last.at - s.at <= VELOCITY_WINDOW_MS);
  const first = recent[0]!;
  const dt = (last.at - first.at) / 1000;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

export function attachRecogniser(el: HTMLElement, g: StageGestures): () => void {
  const pointers = new Map<number, Point>();
  let started = false;
  let multi = false;
  let downAt: Point = { x: 0, y: 0 };
  let slop: number = SLOP.touch;
  let focal: Point | null = null;
  let spread = 0;
  let samples: Sample[] = [];
  let lastTap: { at: number; p: Point } | null = null;
  let secondTap: Point | null = null;

  const local = (p: Point): Point => {
    const r = el.getBoundingClientRect();
    return { x: p.x - r.left, y: p.y - r.top };
  };
  const measure = (): { c: Point; spread: number } => {
    let x = 0;
    let y = 0;
    for (const p of pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, pointers.size);
    const c = { x: x / n, y: y / n };
    let d = 0;
    for (const p of pointers.values()) d += Math.hypot(p.x - c.x, p.y - c.y);
    return { c, spread: d / n };
  };
  // A finger landing or lifting moves the focal point without any movement of its own.
  const rebase = () => {
    const m = measure();
    focal = m.c;
    spread = m.spread;
    samples = [];
  };

  const down = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const p = { x: e.clientX, y: e.clientY };
    if (pointers.size === 0) {
      started = false;
      multi = false;
      downAt = p;
      slop = SLOP[e.pointerType as keyof typeof SLOP] ?? SLOP.touch;
      secondTap =
        lastTap &&
        e.timeStamp - lastTap.at <= DOUBLE_TAP_MS &&
        Math.hypot(p.x - lastTap.p.x, p.y - lastTap.p.y) <= DOUBLE_TAP_RANGE
          ? local(p)
          : null;
    }
    pointers.set(e.pointerId, p);
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone.
    }
    if (pointers.size > 1) {
      multi = true;
      if (!started) {
        started = true;
        g.start(pointers.size);
      }
    }
    rebase();
  };

  const move = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (!started) {
      if (Math.hypot(e.clientX - downAt.x, e.clientY - downAt.y) <= slop) return;
      started = true;
      g.start(pointers.size);
      // The stretch inside the slop counts, so the photo stays under the finger.
      focal = downAt;
    }
    const m = measure();
    const from = focal ?? m.c;
    const ratio = pointers.size > 1 && spread > 0 ? m.spread / spread : 1;
    focal = m.c;
    spread = m.spread;
    samples.push({ x: m.c.x, y: m.c.y, at: e.timeStamp });
    if (samples.length > 24) samples.shift();
    g.update({
      pointers: pointers.size,
      dx: m.c.x - from.x,
      dy: m.c.y - from.y,
      ratio,
      from: local(from),
      to: local(m.c),
    });
  };

  const up = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.delete(e.pointerId);
    if (pointers.size > 0) {
      rebase();
      return;
    }
    if (started) {
      lastTap = null;
      g.end(e.type === "pointercancel" ? { vx: 0, vy: 0 } : releaseSpeed(samples, e.timeStamp));
    } else if (!multi && e.type === "pointerup") {
      if (secondTap) {
        lastTap = null;
        g.doubleTap(secondTap);
      } else lastTap = { at: e.timeStamp, p: downAt };
    }
    secondTap = null;
    samples = [];
  };

  const wheel = (e: WheelEvent) => {
    e.preventDefault();
    const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
    // A trackpad pinch arrives as a wheel with the control key, in small steps.
    const rate = e.ctrlKey ? 0.01 : 0.0015;
    g.wheel(local({ x: e.clientX, y: e.clientY }), Math.exp(-e.deltaY * lines * rate));
  };

  el.addEventListener("pointerdown", down);
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", up);
  el.addEventListener("pointercancel", up);
  el.addEventListener("wheel", wheel, { passive: false });
  return () => {
    el.removeEventListener("pointerdown", down);
    el.removeEventListener("pointermove", move);
    el.removeEventListener("pointerup", up);
    el.removeEventListener("pointercancel", up);
    el.removeEventListener("wheel", wheel);
  };
}
