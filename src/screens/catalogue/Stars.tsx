import { isObject, num, text } from "../../json";
import { Star } from "../../ui/icons";
import { palette } from "../../ui/theme";

/** The average rating with one decimal and the number of ratings; nothing without a rating. */
export function Stars({ rating, size }: { rating: unknown; size: number }) {
  if (!isObject(rating)) return null;
  return (
    <div className="stars" style={{ fontSize: size }}>
      <Star size={size + 2} color={palette.gold} fill={palette.gold} aria-hidden="true" />
      <b>{num(rating, "stars").toFixed(1)}</b>
      <span className="stars__count" style={{ fontSize: size - 1 }}>
        {" ("}
        {text(rating.count)}
        {")"}
      </span>
    </div>
  );
}
