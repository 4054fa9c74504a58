/*
 * Draws a titled row of products whose heading can open a list screen for the shelf's query.
 */
import { SectionTitle } from "../../ui/kit";
import { go, useNav } from "../../ui/nav";
import { ListScreen } from "../catalogue/ListScreen";
import { CardRow } from "./CardRow";
import type { Shelf as ShelfDoc } from "./feed";

/** One of the shop's shelves; "See all" lists the whole shelf when it has a query. */
export function Shelf({ shelf }: { shelf: ShelfDoc }) {
  const nav = useNav();
  // An empty query, such as that of the bought shelf feedSections builds, gives the title neither
  // its action text nor its handler.
  const all = Object.keys(shelf.query).length > 0;
  return (
    <section className="home-section" aria-label={shelf.title} data-shelf={shelf.key}>
      <SectionTitle
        title={shelf.title}
        subtitle={shelf.subtitle}
        action={all ? "See all" : undefined}
        onAction={
          all ? () => void go(nav, <ListScreen title={shelf.title} query={shelf.query} />) : undefined
        }
      />
      <CardRow products={shelf.products} hero={`${shelf.key}-`} />
    </section>
  );
}
