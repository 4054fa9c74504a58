import { type RefObject, useLayoutEffect, useState } from "react";
import { useShown } from "./motion/useClock";

export interface Box {
  width: number;
  height: number;
}

/** The size of the space an element is offered, kept up to date as it changes. */
export function useBox(ref: RefObject<HTMLElement | null>): Box {
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const shown = useShown();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // In a hidden tab the watcher's first report gives the size after the browser's own layout;
    // measuring now would lay out the whole tab at once.
    if (shown || typeof ResizeObserver === "undefined") measure();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref, shown]);
  return box;
}
