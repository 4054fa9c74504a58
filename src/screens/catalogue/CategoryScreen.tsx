/*
 * Turns a category into a titled screen with rows of filter pills above a product list. The rows
 * come from the category's own types, colours and sizes, while the chosen values live in the
 * screen's state. A tap changes one of those values, which gives a new query and a new id, and the
 * id makes the results fade over to a fresh list.
 */
import { useState } from "react";
import { money } from "../../api";
import type { Category } from "../../data/catalogue";
import { CrossFade } from "../../shell/CrossFade";
import { FilterPill } from "../../ui/kit";
import { ProductList } from "./ProductList";
import { categoryQuery, type Filters, filtersId, swatch } from "./search";
import { TitledScreen } from "./TitledScreen";
import "./search.css";

const FILTER_FADE_MS = 300;

/** "12 gifts · from $9.00": the count, and the lowest price when the shop gives one. */
export function categorySubtitle(category: Category): string {
  // Tested against undefined, so a lowest price of 0 would still be shown.
  const tail = category.from === undefined ? "" : ` · from ${money(category.from)}`;
  return `${category.count} gifts${tail}`;
}

interface Option {
  /**
   * The value stored in the filter when the pill is tapped; an empty string means no filter on
   * this row.
   */
  value: string;
  label: string;
  /**
   * A CSS background for the small swatch before the label; set on the colour pills only.
   */
  lead?: string;
}

/** The rows of filters a category offers; a row of one choice is no choice and is left out. */
export function filterRows(category: Category): Array<{ key: keyof Filters; options: Option[] }> {
  // The audience row is fixed and does not depend on the category, so the result has at least one
  // row. Each `key` must name a field of `Filters`, since the screen reads and writes its state
  // through it.
  const rows: Array<{ key: keyof Filters; options: Option[] }> = [
    {
      key: "audience",
      options: [
        { value: "", label: "Everyone" },
        { value: "ladies", label: "For her" },
        { value: "gentlemen", label: "For him" },
      ],
    },
  ];
  const { types, colours, sizes } = category;
  // The length counts real types, before "All types" is added: one type gives no row, two give
  // three pills.
  if (types.length > 1) {
    rows.push({
      key: "type",
      options: [{ value: "", label: "All types" }, ...types.map((t) => ({ value: t.slug, label: t.label }))],
    });
  }
  if (colours.length > 1) {
    rows.push({
      key: "colour",
      options: [
        { value: "", label: "All colours" },
        ...colours.map((c) => ({ value: c.slug, label: c.label, lead: swatch(c.slug) })),
      ],
    });
  }
  if (sizes.length > 1) {
    // A size has no separate slug here, so the same text is both the filter value and the label.
    rows.push({
      key: "size",
      options: [{ value: "", label: "All sizes" }, ...sizes.map((s) => ({ value: s.size, label: s.size }))],
    });
  }
  return rows;
}

/** One category's products with rows of filters for audience, type, colour and size. */
export function CategoryScreen({ category }: { category: Category }) {
  // All empty, which matches the first pill of each row, so the screen opens with those selected.
  const [filters, setFilters] = useState<Filters>({ type: "", audience: "", colour: "", size: "" });
  const slug = category.slug;
  const rows = filterRows(category);
  const id = filtersId(filters);

  // A tap replaces just its own row's value through the updater form, so the other rows keep
  // theirs. The list is keyed by the filter id, so a changed id remounts it and no products or
  // paging carry over from the previous filters.
  return (
    <TitledScreen
      title={category.label}
      subtitle={categorySubtitle(category)}
      body={
        <div className="category">
          <div className="category__filters">
            {rows.map((row) => (
              <div key={row.key} className="category__row">
                {row.options.map((o) => (
                  <FilterPill
                    key={o.value || "all"}
                    label={o.label}
                    selected={filters[row.key] === o.value}
                    onTap={() => setFilters((f) => ({ ...f, [row.key]: o.value }))}
                    leading={o.lead ? <span className="swatch" style={{ background: o.lead }} /> : undefined}
                  />
                ))}
              </div>
            ))}
          </div>
          <div className="category__results">
            <CrossFade id={id} ms={FILTER_FADE_MS}>
              <ProductList key={id} query={categoryQuery(slug, filters)} endRoom={24} />
            </CrossFade>
          </div>
        </div>
      }
    />
  );
}
