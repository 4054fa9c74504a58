import { useEffect, useRef } from "react";
import { money } from "../../api";
import { easeOutCubicAt } from "../../ui/curves";
import { onFrame } from "../../ui/motion";

/**
 * An amount that counts up from 0 when first shown and moves from the shown value to a new one,
 * written straight into the element each frame so React never redraws for it.
 */
export function useCountUp<T extends HTMLElement>(target: number, ms: number) {
  const el = useRef<T>(null);
  const shown = useRef(0);
  useEffect(() => {
    const from = shown.current;
    if (from === target) {
      if (el.current) el.current.textContent = money(target);
      return;
    }
    let begun: number | null = null;
    const stop = onFrame((now) => {
      begun ??= now;
      const t = Math.min(1, (now - begun) / ms);
      shown.current = from + (target - from) * easeOutCubicAt(t);
      if (el.current) el.current.textContent = money(shown.current);
      if (t >= 1) stop();
    });
    return stop;
  }, [target, ms]);
  return el;
}
