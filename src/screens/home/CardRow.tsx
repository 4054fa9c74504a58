import type { ReactNode } from "react";
import type { Card } from "../../data/catalogue";
import { useNav } from "../../ui/nav";
import { ProductCard } from "../catalogue/ProductCard";
import { openProduct } from "../product/open";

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
  return (
    <div className="hrow cardrow" data-testid={testId}>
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
