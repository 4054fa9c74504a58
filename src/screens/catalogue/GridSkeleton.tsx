/*
 * Draws a fixed grid of six cells, each with a picture block and three text bars. It reuses the
 * `product-grid` class and marks itself busy for assistive technology.
 */
import { Shimmer } from "../../ui/motion";

/** Six shimmering placeholder cards while the first page loads. */
export function GridSkeleton() {
  return (
    <div className="product-grid skeleton" aria-busy="true">
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <div key={i} className="skeleton__cell">
          <div className="skeleton__pic">
            <Shimmer radius={24} />
          </div>
          <div className="skeleton__bars">
            <Shimmer height={10} width={60} radius={14} />
            <Shimmer height={12} radius={14} />
            <Shimmer height={14} width={70} radius={14} />
          </div>
        </div>
      ))}
    </div>
  );
}
