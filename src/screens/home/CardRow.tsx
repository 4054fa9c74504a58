import { type ReactNode, useEffect, useState } from "react";
import type { Card } from "../../data/catalogue";
import { afterFirstScreen } from "../../platform/serviceWorker";
import { whenHandsOffInTurn } from "../../ui/fingers";
import { useNav } from "../../ui/nav";
import { ProductCard } from "../catalogue/ProductCard";
import { openProduct } from "../product/open";

/** How long the feed must have been still before a row draws its cards further along. */
const STILL_MS = 400;

/**
 * Whether the row's cards beyond those it shows at rest are drawn for good. Until then they are
 * drawn only while near the screen, so a row scrolled past in a flick drew and dropped them in
 * the middle of it; after the first screen, each row draws them once, in a quiet moment of its own.
 */
function useAllDrawn(): boolean {
  const [all, setAll] = useState(false);
  useEffect(() => {
    let stop: (() => void) | undefined;
    void afterFirstScreen().then(() => {
      if (stop === undefined) stop = whenHandsOffInTurn(() => setAll(true), STILL_MS);
    });
    return () => {
      stop?.();
      stop = () => {};
    };
  }, []);
  return all;
}

/** A sideways row of product cards 160 wide; `over` draws something over a card (a rank). */
export function CardRow({
  products,
  hero,
  over,
  testId,
}: {
  products: Card[];
  hero: string;
  over?: (i: number) => ReactNode;
  testId?: string;
}) {
  const nav = useNav();
  const all = useAllDrawn();
  return (
    <div className="hrow cardrow" data-testid={testId} data-all={all || undefined}>
      {products.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a shop may list a product twice
        <div key={`${p.slug}-${i}`} className="cardrow__cell">
          <ProductCard product={p} hero={hero} onTap={() => void openProduct(nav, p, hero)} />
          {over?.(i)}
        </div>
      ))}
    </div>
  );
}
