import { type RefObject, useLayoutEffect, useState } from "react";
import { useShown } from "./motion/useClock";
import { watchSight } from "./sight";

/** How far off screen a photo starts loading: half a screen, enough for a flick's first frames. */
const MARGIN = "50%";

function _onScreenOrClose(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const w = window.innerWidth;
  const h = window.innerHeight;
  return r.bottom >= -h / 2 && r.top <= h * 1.5 && r.right >= -w / 2 && r.left <= w * 1.5;
}

/**
 * Whether an element is on screen or within half a screen of it; once true it stays true.
 * Tiles further away wait, so a feed of a hundred photos fetches the few a customer sees.
 */
export function useNear(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  // A hidden tab or a covered page does not scroll: its far tiles are watched again when it shows.
  const shown = useShown();
  useLayoutEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    // Nothing is near in a hidden tab; asking where a tile lies there would lay out the whole tab
    // at once, in the middle of whatever the shown one is doing.
    if (!shown) return;
    // Already close when laid out: no need to wait.
    if (_onScreenOrClose(el)) {
      setNear(true);
      return;
    }
    return watchSight(
      el,
      (seen) => {
        if (seen) setNear(true);
      },
      MARGIN,
    );
  }, [ref, near, shown]);
  return near;
}
