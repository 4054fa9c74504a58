/*
 * Builds the top of the product sheet from two sources. The card supplies brand, name, price and
 * rating, so those can show before the full document is there. Until `doc` arrives, two shimmers
 * stand where the availability card will go. The price is animated outside React's rendering, by a
 * clock that writes into its element.
 */
import { memo, useRef } from "react";
import { money } from "../../api";
import type { Card } from "../../data/catalogue";
import type { ProductDoc } from "../../data/product";
import { PlaneLanding, Zap } from "../../ui/icons";
import { Appear, Glass, Tag } from "../../ui/kit";
import { Shimmer, useClock } from "../../ui/motion";
import { display, palette } from "../../ui/theme";
import { Stars } from "../catalogue/Stars";
import { availability, easeOutCubic } from "./product";

export const COUNT_UP_MS = 800;

/** The top of the sheet: brand, name, the price row, then availability or placeholders. */
export const Heading = memo(function Heading({
  product,
  doc,
}: {
  product: Card;
  /**
   * Undefined while the document is not there yet.
   */
  doc: ProductDoc | undefined;
}) {
  // An empty brand or a missing rating leaves its element out. `was` is compared with undefined,
  // so an old price of 0 would still be shown with the SALE tag. The price is also the key of
  // `CountUp`: a new price mounts a fresh one, which counts from 0 again.
  const { brand, rating, was } = product;
  return (
    <>
      {brand && (
        <Appear index={0}>
          <div className="pp-brand">{brand.toUpperCase()}</div>
        </Appear>
      )}
      <Appear index={1}>
        <h1 className="pp-name" style={display(27)}>
          {product.name}
        </h1>
      </Appear>
      <Appear index={2}>
        <div className="pp-prices">
          <CountUp key={product.price} to={product.price} />
          {was !== undefined && (
            <>
              <s className="pp-was">{money(was)}</s>
              <Tag label="SALE" bg={palette.sale} fg={palette.white} />
            </>
          )}
          <span className="pp-prices__gap" />
          {rating && <Stars rating={rating} size={13} />}
        </div>
      </Appear>
      {doc ? (
        <Appear index={3}>
          <AvailabilityCard doc={doc} />
        </Appear>
      ) : (
        <div className="pp-loading">
          <Shimmer height={86} radius={22} />
          <Shimmer height={150} radius={22} />
        </div>
      )}
    </>
  );
});

/** The price counting up from 0, written straight into the text node on each frame. */
function CountUp({ to }: { to: number }) {
  const el = useRef<HTMLSpanElement>(null);
  useClock({
    period: COUNT_UP_MS,
    repeat: "once",
    // Scales the final price by the eased progress: when the curve gives 0.5, a price of 40 is
    // written as `money(20)`. The ref is empty once the element is gone, and the tick then writes
    // nothing.
    onTick: (t) => {
      if (el.current) el.current.textContent = money(to * easeOutCubic(t));
    },
  });
  // The rendered text is the constant `money(0)`, so a redraw finds nothing changed and leaves the
  // counted text alone. `data-price` holds the final price from the start, for a reader that
  // cannot wait for the count.
  return (
    <span ref={el} className="pp-price" style={display(34)} data-testid="price" data-price={money(to)}>
      {money(0)}
    </span>
  );
}

function AvailabilityCard({ doc }: { doc: ProductDoc }) {
  // Colour and glyph both follow `a.here`, so they cannot disagree: lime with the bolt when it is
  // true, gold with the landing plane otherwise.
  const a = availability(doc);
  const colour = a.here ? palette.lime : palette.gold;
  const Glyph = a.here ? Zap : PlaneLanding;
  return (
    <Glass tint={colour} opacity={0.1} radius={22} padding={14} className="pp-stock">
      <div className="pp-stock__disc" style={{ background: colour }}>
        <Glyph size={20} color={palette.black} strokeWidth={2.3} aria-hidden="true" />
      </div>
      <div className="pp-stock__text">
        <div className="pp-stock__title">{a.title}</div>
        <div className="pp-stock__line">{a.line}</div>
      </div>
    </Glass>
  );
}
