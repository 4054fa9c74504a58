/*
 * Draws two independent blocks under one heading, a product row with rank numbers laid over it and
 * a row of search chips, each left out when it has too little to show.
 */
import type { Card } from "../../data/catalogue";
import { GradientText } from "../../ui/kit";
import { Flame } from "../../ui/motion";
import { display } from "../../ui/theme";
import { SearchChip } from "../catalogue/SearchChip";
import { CardRow } from "./CardRow";
import { hasTrendingRow } from "./feed";

/** What is looked at most this week, ranked, and what people are searching for. */
export function Trending({ viewed, searches }: { viewed: Card[]; searches: string[] }) {
  // Ranks are positions in viewed plus one, so the products must arrive already ranked; nothing
  // here sorts them. The row needs at least three products, while one search is enough for the
  // chips: two products and one search show chips alone.
  return (
    <section className="home-section" aria-label="Trending now" data-testid="trending">
      <div className="trend__head">
        <div className="trend__titles">
          <h2 className="trend__title" style={display(22)}>
            Trending now
          </h2>
          <div className="trend__sub">Most looked at on MIRVO this week</div>
        </div>
        <Flame />
      </div>
      {hasTrendingRow(viewed) && (
        <CardRow
          products={viewed}
          hero="hot-"
          over={(i) => (
            <div className="rank" aria-hidden="true">
              <GradientText text={String(i + 1)} style={display(40)} />
            </div>
          )}
        />
      )}
      {searches.length > 0 && (
        <>
          <div className="trend__caption">PEOPLE ARE SEARCHING</div>
          <div className="hrow trend__chips">
            {searches.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: searches may repeat
              <SearchChip key={`${s}-${i}`} text={s} />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
