import { useEffect, useRef, useState } from "react";
import { money } from "../../api";
import type { Card } from "../../data/catalogue";
import { Plus } from "../../ui/icons";
import { Glass } from "../../ui/kit";
import { Float, Shimmer } from "../../ui/motion";
import { PaperPic } from "../../ui/pic";
import { useBox } from "../../ui/useBox";
import { useAlive } from "../../useAlive";
import { loadFeed } from "./load";
import "./home.css";

/** Left, right, middle: where each card sits (in card widths from the middle), its turn, drop and bobbing phase. */
const PLACES = [
  { product: 0, x: -0.62, turn: -0.16, drop: 26, phase: 0, right: false },
  { product: 2, x: 0.62, turn: 0.16, drop: 26, phase: 2.1, right: true },
  { product: 1, x: 0, turn: 0, drop: 0, phase: 1.0, right: false },
] as const;

/** The card width for the width on offer. */
export const giftWidth = (room: number) => Math.min(150, 0.4 * room);

/** Three product cards floating over the sign-in screen; the middle one in front. They take no taps. */
export function FloatingGifts({ products }: { products: Card[] }) {
  const box = useRef<HTMLDivElement>(null);
  const w = giftWidth(useBox(box).width);
  return (
    <div className="gifts" ref={box} aria-hidden="true" data-testid="floating-gifts">
      {w > 0 &&
        PLACES.map((place) => (
          <div
            key={place.product}
            className="gifts__place"
            style={{
              width: w,
              left: `calc(50% + ${(place.x - 0.5) * w}px)`,
              top: place.drop,
              transform: `rotate(${place.turn}rad)`,
            }}
          >
            <Float amplitude={7} phase={place.phase} period={3200}>
              <GiftCard product={products[place.product]} right={place.right} />
            </Float>
          </div>
        ))}
    </div>
  );
}

function GiftCard({ product, right }: { product: Card | undefined; right: boolean }) {
  return (
    <Glass radius={22} opacity={0.1} padding={8} className="gift">
      <div className="gift__pic">
        {product ? <PaperPic url={product.image} radius={16} margin={8} /> : <Shimmer radius={16} />}
      </div>
      <div className={`gift__brand${right ? " gift__brand--right" : ""}`}>
        {product ? product.brand.toUpperCase() : "\u00A0"}
      </div>
      <div className={`gift__row${right ? " gift__row--right" : ""}`}>
        <span className="gift__price">{product ? money(product.price) : "\u00A0"}</span>
        <span className="gift__plus">
          <Plus size={12} color="#000" strokeWidth={3} />
        </span>
      </div>
    </Glass>
  );
}

/**
 * The sign-in screen's floating cards in their box (2% of the screen height below the top row,
 * min(250, 30% of the height) high): the first three spotlight products, empty cards when they
 * cannot be had.
 */
export function HeroGifts() {
  const alive = useAlive();
  const [hero, setHero] = useState<Card[]>([]);
  useEffect(() => {
    loadFeed().then(
      (feed) => {
        if (alive()) setHero(feed.hero.slice(0, 3));
      },
      () => {},
    );
  }, [alive]);
  return (
    <div className="gifts-box">
      <FloatingGifts products={hero} />
    </div>
  );
}
