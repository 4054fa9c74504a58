/*
 * Draws the store's saved entries as a product grid, or a heart tile with a hint when there are
 * none. `readCard` turns the entries into cards, and the grid or the hint goes to `TitledScreen`
 * as its body. Nothing is sorted here, so the order on screen is the store's own.
 */
import { useMemo } from "react";
import { readCard } from "../../data/catalogue";
import { Heart } from "../../ui/icons";
import { Appear } from "../../ui/kit";
import { openProduct, useNav } from "../../ui/nav";
import { display } from "../../ui/theme";
import { useStore } from "../../useStore";
import { ProductCard } from "./ProductCard";
import { TitledScreen } from "./TitledScreen";

/** The saved gifts, most recently saved first. */
export function SavedScreen() {
  const { saved: kept } = useStore();
  // Cards are read again only when the store hands over a different array. Slugs serve as keys in
  // the grid, so two entries must not share one.
  const saved = useMemo(() => kept.map(readCard), [kept]);
  const nav = useNav();
  const body =
    saved.length > 0 ? (
      <div className="saved">
        <div className="product-grid">
          {saved.map((p, i) => (
            <Appear key={p.slug} index={i}>
              <ProductCard product={p} hero="saved-" onTap={() => void openProduct(nav, p, "saved-")} />
            </Appear>
          ))}
        </div>
      </div>
    ) : (
      <div className="saved-empty">
        <div className="saved-empty__tile">
          <Heart size={34} color="#fff" fill="#fff" aria-hidden="true" />
        </div>
        <div style={display(22)}>Nothing saved yet</div>
        <p className="saved-empty__line">Tap the heart on anything you like, or swipe right in Discover.</p>
      </div>
    );
  return <TitledScreen title="Saved" body={body} />;
}
