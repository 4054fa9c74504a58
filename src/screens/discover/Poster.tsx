/*
 * Draws one product as a full-size card for the swipe deck: the brand in large faint letters, a
 * square stage with spotlight and photo, and a glass panel with the name and prices. It keeps no
 * state: colours and sizes are worked out from the props on each render, and memo skips that work
 * while the props are unchanged.
 */
import { memo } from "react";
import { money } from "../../api";
import { Cutout, printCaption } from "../../cutout/Cutout";
import type { Card } from "../../data/catalogue";
import { Glass, Spotlight, Tag } from "../../ui/kit";
import { alpha, display, palette, posterFor, studio } from "../../ui/theme";
import { heroName } from "../catalogue/ProductCard";
import { FitText } from "../home/FitText";

/**
 * One gift as a large poster card filling the deck (maxW × maxH). Its stamps
 * start hidden: the deck shows them as the card leans, writing their opacity
 * straight to them while a finger drags.
 */
export const Poster = memo(function Poster({
  product,
  salt,
  maxW,
  maxH,
}: {
  product: Card;
  salt: number;
  maxW: number;
  maxH: number;
}) {
  const colour = posterFor(product, salt);
  // An empty brand stays an empty string, which is falsy, so both the large mark and the small
  // brand line are left out.
  const brand = product.brand.toUpperCase();
  // The stage is a square limited by whichever side is tighter. At 380 × 560 it is min(311.6, 308)
  // = 308, so the photo is 0.78 × 308, about 240, and the stage starts 56 from the top.
  const a = Math.min(0.82 * maxW, 0.55 * maxH);
  const was = product.was !== undefined;
  return (
    <div
      className="poster"
      style={{ ...studio(colour, 34), boxShadow: `0 18px 40px ${alpha(colour, 0.45)}` }}
      data-slug={product.slug}
    >
      {brand && (
        <FitText className="poster__mark" text={brand} style={display(120, "rgba(255, 255, 255, 0.16)")} />
      )}
      <div className="poster__stage" style={{ width: a, height: a, top: 0.1 * maxH }}>
        <div className="poster__light">
          <Spotlight size={a} colour={colour} />
        </div>
        <div
          className="poster__pic"
          style={{ width: 0.78 * a, height: 0.78 * a }}
          data-hero={heroName("disc-", product.slug)}
        >
          <Cutout url={product.image} caption={printCaption(product)} lazy />
        </div>
      </div>
      <Glass className="poster__info" radius={24} opacity={0.12} padding="14px 16px">
        <div className="poster__text">
          {brand && <div className="poster__brand">{brand}</div>}
          <div className="poster__name">{product.name}</div>
          <div className="poster__prices">
            <span style={display(22)}>{money(product.price)}</span>
            {was && <s className="poster__was">{money(product.was)}</s>}
          </div>
        </div>
        {product.in_harare && <Tag label="IN HARARE" bg={palette.lime} fg={palette.black} />}
      </Glass>
      <Stamp word="SAVE" colour={palette.lime} side="save" />
      <Stamp word="SKIP" colour={palette.white} side="skip" />
    </div>
  );
});

/**
 * React compares style values between renders, and opacity is 0 in each of them, so drawing the
 * poster again does not overwrite an opacity the deck has written to the element.
 */
function Stamp({ word, colour, side }: { word: string; colour: string; side: "save" | "skip" }) {
  return (
    <div
      className={`stamp stamp--${side}`}
      style={{ ...display(30, colour), letterSpacing: 3, borderColor: colour, opacity: 0 }}
      aria-hidden="true"
    >
      {word}
    </div>
  );
}
