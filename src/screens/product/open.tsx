import { Suspense } from "react";
import { text } from "../../json";
import type { ProductSummary } from "../../store";
import { lazyScreen } from "../../ui/lazyScreen";
import { go, type Nav, useRoute } from "../../ui/nav";
import { ProductWaiting } from "./Waiting";

// The product page, its photo engine and the studio come in a chunk of their own, so the
// first screen downloads and starts without them; `prefetchProduct` fetches it once idle.
// Nothing that chunk loads may import this file: the page opens its related products itself.
const productPage = lazyScreen(() => import("./ProductScreen"), "ProductScreen");

export const prefetchProduct = productPage.prefetch;

function Waiting({ product }: { product: ProductSummary }) {
  const route = useRoute();
  return <ProductWaiting product={product} onBack={() => route.pop()} />;
}

/** Opens the product page; `hero` followed by the slug tags the picture that flies to the page. */
export function openProduct(
  nav: Nav | null | undefined,
  product: ProductSummary,
  hero = "",
): Promise<unknown> {
  const slug = text(product.slug);
  return go(
    nav,
    <Suspense fallback={<Waiting product={product} />}>
      <productPage.Screen slug={slug} product={product} hero={hero} />
    </Suspense>,
  );
}
