import { type RefObject, useEffect, useState } from "react";
import { useActive } from "./motion/useClock";

type Seen = (near: boolean) => void;

// One observer per margin for the whole app: a feed of a hundred tiles would otherwise make
// the browser work out a hundred observers on every frame of a scroll.
const observers = new Map<string, { watch: IntersectionObserver; calls: Map<Element, Set<Seen>> }>();

function _observer(margin: string) {
  let o = observers.get(margin);
  if (!o) {
    const calls = new Map<Element, Set<Seen>>();
    // The margin counts inside scrolling rows and lists too, not only at the screen's edges.
    const options = { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit;
    const watch = new IntersectionObserver((entries) => {
      for (const e of entries) for (const call of calls.get(e.target) ?? []) call(e.isIntersecting);
    }, options);
    o = { watch, calls };
    observers.set(margin, o);
  }
  return o;
}

/**
 * Tells `seen` whether `el` is on screen or within `margin` of it, now and on every change.
 * Where nothing can tell (no observer in this browser) it is taken as seen.
 */
export function watchSight(el: Element, seen: Seen, margin = "0px"): () => void {
  if (typeof IntersectionObserver === "undefined") {
    seen(true);
    return () => {};
  }
  const { watch, calls } = _observer(margin);
  let set = calls.get(el);
  if (!set) {
    set = new Set();
    calls.set(el, set);
    watch.observe(el);
  } else {
    // The observer reports a new target only once: a second watcher of it hears from a fresh look.
    watch.unobserve(el);
    watch.observe(el);
  }
  set.add(seen);
  return () => {
    set.delete(seen);
    if (set.size > 0) return;
    calls.delete(el);
    watch.unobserve(el);
  };
}

/**
 * Whether some of the element is on screen; taken as `untilLooked` (true) until the browser has looked.
 * Inside a hidden tab or a covered page nothing is watched (its clocks stand still anyway), nor
 * while `watching` is false: the answer then stays as it last was.
 */
export function useOnScreen(ref: RefObject<Element | null>, untilLooked = true, watching = true): boolean {
  const [seen, setSeen] = useState(untilLooked);
  const active = useActive();
  useEffect(() => {
    const el = ref.current;
    if (!el || !active || !watching) return;
    return watchSight(el, setSeen);
  }, [ref, active, watching]);
  return seen;
}
