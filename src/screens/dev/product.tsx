import { Navigator, navKey } from "../../ui/nav";
import { ProductScreen } from "../product/ProductScreen";

/** One product page on its own: /?slug=<slug>#product (a white Air Force 1 when no slug is given). */
export default function ProductDev() {
  const slug = new URLSearchParams(location.search).get("slug") || "nike-air-force-1-07-white";
  return <Navigator first={<ProductScreen slug={slug} />} navRef={navKey} />;
}
