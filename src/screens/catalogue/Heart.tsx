/*
 * Shows whether a product is saved and toggles it on a click. The click changes the store, and the
 * button redraws from the store's answer rather than from a state of its own, so hearts for the
 * same slug agree. When the store refuses, the heart stays as it was and a toast says why.
 */
import { useEffect, useRef } from "react";
import { text } from "../../json";
import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import { MAX_SAVED, type ProductSummary, Store } from "../../store";
import { elasticOut } from "../../ui/curves";
import { Heart as HeartIcon } from "../../ui/icons";
import { useStoreValue } from "../../useStore";
import { toast } from "../routes";
import "./cards.css";

const POP_MS = 420;
const SAVED_RED = "#FF3B5C";
export const SAVED_FULL = `You have ${MAX_SAVED} saved gifts, the most this phone keeps. Take one out to save another.`;

/** The save heart: a round button that toggles the product among the saved gifts. */
export function Heart({ product, size, onDark }: { product: ProductSummary; size: number; onDark: boolean }) {
  const slug = text(product.slug);
  const saved = useStoreValue((s) => s.isSaved(slug));
  const icon = useRef<HTMLSpanElement>(null);
  // Holds the state last drawn, so the effect skips the first render and a heart that starts out
  // saved does not pop.
  const last = useRef(saved);

  useEffect(() => {
    if (last.current === saved) return;
    last.current = saved;
    // Saving grows the icon from half size; removing goes from 1 to 1, so nothing visibly moves.
    // The optional calls skip the animation where the element or `animate` is missing.
    icon.current?.animate?.([{ transform: `scale(${saved ? 0.5 : 1})` }, { transform: "scale(1)" }], {
      duration: POP_MS,
      easing: elasticOut,
    });
  }, [saved]);

  const ink = onDark ? "#fff" : "#0A0A0F";
  // The button is twice the icon's size so that it is easier to hit: size 16 gives a box of 32 by
  // 32.
  const box = Math.round(size * 2);
  return (
    // A plain button: the heart gives its own light haptic, not the selection click of pressables.
    <button
      type="button"
      aria-label={saved ? "Remove from saved" : "Save"}
      aria-pressed={saved}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // The card under the heart must not open.
        e.stopPropagation();
        // A false result means the store is full and nothing changed, so this leaves before the
        // sound and light haptic that go with a real toggle.
        if (!Store.i.toggleSaved(product)) {
          haptic("heavy");
          toast(null, SAVED_FULL);
          return;
        }
        haptic("light");
        // `saved` is still the value from the render before the toggle, so true here means the
        // gift was just taken out.
        Sound.play(saved ? Sfx.unsave : Sfx.save);
      }}
      className={`heart${onDark ? " heart--dark" : ""}`}
      style={{ width: box, height: box }}
    >
      <span ref={icon} className="heart__icon">
        <HeartIcon
          size={size}
          color={saved ? SAVED_RED : ink}
          fill={saved ? SAVED_RED : "none"}
          strokeWidth={2.2}
          aria-hidden="true"
        />
      </span>
    </button>
  );
}
