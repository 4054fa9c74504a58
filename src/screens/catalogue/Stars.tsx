import type { Card } from "../../data/catalogue";
import { Star } from "../../ui/icons";
import { palette } from "../../ui/theme";

/** The average rating with one decimal and the number of ratings; nothing without a rating. */
export function Stars({ rating, size }: { rating: NonNullable<Card["rating"]>; size: number }) {
  return (
    <div className="stars" style={{ fontSize: size }}>
      <Star size={size + 2} color={palette.gold} fill={palette.gold} aria-hidden="true" />
      <b>{rating.stars.toFixed(1)}</b>
      <span className="stars__count" style={{ fontSize: size - 1 }}>
        {" ("}
        {rating.count}
        {")"}
      </span>
    </div>
  );
}
