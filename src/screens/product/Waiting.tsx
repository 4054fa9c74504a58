import { money } from "../../api";
import { readCard } from "../../data/catalogue";
import type { ProductSummary } from "../../store";
import { ArrowLeft } from "../../ui/icons";
import { RoundGlass } from "../../ui/kit";
import { Shimmer } from "../../ui/motion";
import { Pic } from "../../ui/pic";
import { display, posterFor, studio } from "../../ui/theme";
import "./waiting.css";

/**
 * The product page's loading form while the page's own code is still on its
 * way: the summary it was opened with on its poster, and the sheet's shimmer.
 * It lives in the first download so that a tap on a card never shows nothing.
 */
export function ProductWaiting({ product, onBack }: { product?: ProductSummary; onBack: () => void }) {
  const p = readCard(product ?? {});
  const { image, brand } = p;
  return (
    <main className="ppw" aria-label={p.name || "Product"} aria-busy={true}>
      <div className="ppw__stage" style={studio(posterFor(p, 0))}>
        {image && (
          <div className="ppw__photo">
            <Pic url={image} />
          </div>
        )}
      </div>
      <div className="ppw__sheet">
        {brand && <div className="ppw__brand">{brand.toUpperCase()}</div>}
        <h1 className="ppw__name" style={display(27)}>
          {p.name}
        </h1>
        {product?.price !== undefined && (
          <div className="ppw__price" style={display(34)}>
            {money(p.price)}
          </div>
        )}
        <Shimmer height={86} radius={22} />
        <Shimmer height={150} radius={22} />
      </div>
      <div className="ppw__top">
        <RoundGlass icon={ArrowLeft} size={44} onTap={onBack} label="Back" />
      </div>
    </main>
  );
}
