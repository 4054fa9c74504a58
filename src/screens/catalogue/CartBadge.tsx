/*
 * Follows the store's count and draws it over the bag icon, hiding the number at zero. After a
 * render with a different count, an effect compares it with the last one seen and plays a short
 * scale animation.
 */
import { useEffect, useRef } from "react";
import { elasticOut } from "../../ui/curves";
import { ShoppingBag } from "../../ui/icons";
import { useStoreValue } from "../../useStore";
import "./CartBadge.css";

const POP_MS = 550;

/** The bag icon with a pink count that pops on every change. */
export function CartBadge({ colour }: { colour: string }) {
  const count = useStoreValue((s) => s.count);
  const badge = useRef<HTMLSpanElement>(null);
  // Starts at the count of the first render, so mounting with a full bag does not pop.
  const last = useRef(count);

  useEffect(() => {
    if (last.current === count) return;
    last.current = count;
    // At zero the number is not rendered and there is nothing to animate. The type check covers
    // DOMs without the Web Animations API. Going from 0 to 1 does pop, as React sets the ref
    // before effects run.
    if (count > 0 && typeof badge.current?.animate === "function") {
      badge.current.animate([{ transform: "scale(1.4)" }, { transform: "scale(1)" }], {
        duration: POP_MS,
        easing: elasticOut,
      });
    }
  }, [count]);

  return (
    <span className="cartbadge">
      <ShoppingBag size={24} color={colour} />
      {count >= 1 && (
        <span ref={badge} className="cartbadge__count" data-testid="bag-count">
          {count}
        </span>
      )}
    </span>
  );
}
