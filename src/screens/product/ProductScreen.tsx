import { useCallback, useState } from "react";
import type { ProductSummary } from "../../store";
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
  const [page, setPage] = useState({ slug, product, hero, n: 0 });
  const replace = useCallback(
    (next: string) => setPage((p) => ({ slug: next, product: undefined, hero: "", n: p.n + 1 })),
    [],
  );
  return (
    <div key={page.n} className={`pp-frame${page.n > 0 ? " pp-frame--swap" : ""}`} data-slug={page.slug}>
      <ProductPage
        slug={page.slug}
        summary={page.product}
        hero={page.hero}
        replaced={page.n > 0}
        onVariant={replace}
      />
    </div>
  );
}
