import { useCallback, useState } from "react";
import { text } from "../../json";
import type { ProductSummary } from "../../store";
import { go, type Nav, useNav } from "../../ui/nav";
import { RELATED_HERO } from "./About";
import { ProductPage } from "./ProductPage";

/**
 * The page of one product. A colour variant takes this page's place rather
 * than stacking on it, so the page it shows can change under the same route.
 */
export function ProductScreen({
  slug,
  product,
  hero = "",
}: {
  slug: string;
  product?: ProductSummary;
  hero?: string;
}) {
  const nav = useNav();
  const [page, setPage] = useState({ slug, product, hero, n: 0 });
  const replace = useCallback(
    (next: string) => setPage((p) => ({ slug: next, product: undefined, hero: "", n: p.n + 1 })),
    [],
  );
  const related = useCallback((p: ProductSummary) => void openRelated(nav, p), [nav]);
  return (
    <div key={page.n} className={`pp-frame${page.n > 0 ? " pp-frame--swap" : ""}`} data-slug={page.slug}>
      <ProductPage
        slug={page.slug}
        summary={page.product}
        hero={page.hero}
        replaced={page.n > 0}
        onVariant={replace}
        onRelated={related}
      />
    </div>
  );
}

// A related product stacks its own page on this one, straight away: this chunk is loaded by then.
function openRelated(nav: Nav | null, p: ProductSummary): Promise<unknown> {
  return go(nav, <ProductScreen slug={text(p.slug)} product={p} hero={RELATED_HERO} />);
}
