import { str } from "../../json";
import type { ProductSummary } from "../../store";
import { useRoute } from "../../ui/nav";

/** The product page, shown with the summary while the full product loads. */
export function ProductScreen({ slug, product }: { slug: string; product?: ProductSummary; hero?: string }) {
  const route = useRoute();
  return (
    <main className="screen-stub" aria-label="Product" data-slug={slug}>
      <button type="button" className="screen-stub__back" onClick={() => route.pop()}>
        Back
      </button>
      <h1>{str(product, "name", slug)}</h1>
    </main>
  );
}
