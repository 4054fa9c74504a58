import { money } from "../../api";
import type { Card } from "../../data/catalogue";
import { Sfx } from "../../sfx";
import { Pressable, Tag } from "../../ui/kit";
import { PaperPic } from "../../ui/pic";
import { Heart } from "./Heart";
import { Stars } from "./Stars";
import "./cards.css";

/**
 * The hero tag of a card's picture. Cards carry it as data-hero; the view-transition
 * name is given only to the tapped picture, since the same product may be on
 * several lists at once and transition names must be unique.
 */
export const heroName = (prefix: string, slug: string) =>
  `hero-${prefix}${slug}`.replace(/[^a-zA-Z0-9_-]/g, "_");

/** The tags over a card's picture, top to bottom. */
export function cardTags(p: Card): Array<{ label: string; bg: string; fg: string }> {
  const tags = [];
  if (p.in_harare) tags.push({ label: "IN HARARE", bg: "#D7F55E", fg: "#000" });
  if (p.was !== undefined) tags.push({ label: "SALE", bg: "#E5383B", fg: "#fff" });
  else if (p.is_new) tags.push({ label: "NEW", bg: "#000", fg: "#fff" });
  return tags;
}

export function ProductCard({ product, onTap, hero }: { product: Card; onTap: () => void; hero: string }) {
  const { brand, was } = product;
  return (
    // Named by what it shows (brand, name, rating, price); the heart is a control of its own beside it.
    <div className="card-box">
      <Pressable onTap={onTap} sfx={Sfx.tap} className="card">
        <div className="card__pic" data-hero={heroName(hero, product.slug)}>
          <PaperPic url={product.image} radius={24} margin={12} />
          <div className="card__tags">
            {cardTags(product).map((t) => (
              <Tag key={t.label} label={t.label} bg={t.bg} fg={t.fg} />
            ))}
          </div>
        </div>
        {brand && <div className="card__brand">{brand.toUpperCase()}</div>}
        <div className="card__name">{product.name}</div>
        {product.rating && <Stars rating={product.rating} size={11} />}
        <div className="card__prices">
          <b className="card__price">{money(product.price)}</b>
          {was !== undefined && <s className="card__was">{money(was)}</s>}
        </div>
      </Pressable>
      <div className="card__heart">
        <Heart product={product} size={16} onDark={false} />
      </div>
    </div>
  );
}
