import { type ReactNode, useState } from "react";
import type { Card } from "../../data/catalogue";
import { Active, useNav } from "../../ui/nav";
import { ProductCard } from "../catalogue/ProductCard";
import { openProduct } from "../product/open";

/** The cards a row shows at rest, and a little more: drawn with their section. */
const AT_REST = 4;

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
  // The cards further along wait, unwatched and undrawn, until the row is first moved sideways:
  // drawn and dropped as rows passed a flick, they made its longest frames.
  const [moved, setMoved] = useState(false);
  return (
    <div className="hrow cardrow" data-testid={testId} onScroll={moved ? undefined : () => setMoved(true)}>
      {products.map((p, i) => {
        const held = i >= AT_REST && !moved;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a shop may list a product twice
          <div
            key={`${p.slug}-${i}`}
            className={held ? "cardrow__cell cardrow__cell--held" : "cardrow__cell"}
          >
            <Active on={!held} screen>
              <ProductCard product={p} hero={hero} onTap={() => void openProduct(nav, p, hero)} />
              {over?.(i)}
            </Active>
          </div>
        );
      })}
    </div>
  );
}
