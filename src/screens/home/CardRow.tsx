import { memo, type ReactNode, type SyntheticEvent, useRef, useState } from "react";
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
  // The cards further along wait, unwatched and undrawn, until the row is moved sideways
  // towards them: drawn and dropped as rows passed a flick, they made its longest frames. They
  // join a card or so at a time, a screen ahead of the finger, so no frame of a swipe draws many.
  const [reach, setReach] = useState(AT_REST);
  const step = useRef(0);
  const reachOn = (e: SyntheticEvent<HTMLDivElement>) => {
    const row = e.currentTarget;
    if (!step.current) {
      const [a, b] = row.children as HTMLCollectionOf<HTMLElement>;
      step.current = a && b ? b.offsetLeft - a.offsetLeft : row.clientWidth;
    }
    const ahead = row.scrollLeft + 2 * row.clientWidth;
    setReach((r) => Math.max(r, Math.ceil(ahead / step.current)));
  };
  return (
    <div
      className="hrow cardrow"
      data-testid={testId}
      onScroll={reach < products.length ? reachOn : undefined}
      // A keyboard moving along the row brings it along before its scroll is told.
      onFocusCapture={reach < products.length ? reachOn : undefined}
    >
      {products.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a shop may list a product twice
        <Cell key={`${p.slug}-${i}`} product={p} index={i} hero={hero} held={i >= reach} over={over} />
      ))}
    </div>
  );
}

// Only the cards that join draw again as the row reaches further.
const Cell = memo(function Cell({
  product,
  index,
  hero,
  held,
  over,
}: {
  product: Card;
  index: number;
  hero: string;
  held: boolean;
  over?: (i: number) => ReactNode;
}) {
  const nav = useNav();
  return (
    <div className={held ? "cardrow__cell cardrow__cell--held" : "cardrow__cell"}>
      <Active on={!held} screen>
        <ProductCard product={product} hero={hero} onTap={() => void openProduct(nav, product, hero)} />
        {over?.(index)}
      </Active>
    </div>
  );
});
