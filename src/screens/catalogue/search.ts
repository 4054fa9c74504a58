import { Observable } from "../../ui/observable";
import { tabs } from "../routes";

/** Other screens ask the Search tab to search through this text. */
export const searchQuery = new Observable("");

/** Searches for `text` on the Search tab and shows it; asking twice for the same text searches twice. */
export function runSearch(text: string): void {
  searchQuery.value = "";
  searchQuery.value = text;
  tabs.value = 2;
}

/** The colour swatch of a colour filter, by the colour's slug. */
export function swatch(slug: string): string {
  // Own keys only: a slug such as "constructor" must not find the object's own machinery.
  return Object.hasOwn(SWATCHES, slug) ? SWATCHES[slug]! : "#1F1E29";
}

const SWATCHES: Record<string, string> = {
  "all-white": "#FFFFFF",
  white: "#FFFFFF",
  black: "#111111",
  grey: "#9A9A9A",
  brown: "#7A4A24",
  beige: "#D8C6A4",
  red: "#B3262E",
  pink: "#E88AA8",
  blue: "#23468C",
  green: "#3F7D4A",
  purple: "#6B3FA0",
  yellow: "#F2C230",
  gold: "#C9A14A",
};

export interface Filters {
  type: string;
  audience: string;
  colour: string;
  size: string;
}

/** The "/products" query of a category with its chosen filters; empty filters restrict nothing. */
export function categoryQuery(slug: string, f: Filters): Record<string, string> {
  const q: Record<string, string> = { category: slug };
  if (f.type) q.type = f.type;
  if (f.audience) q.for = f.audience;
  if (f.colour) q.colour = f.colour;
  if (f.size) q.size = f.size;
  return q;
}

/** Each combination of filters is its own list. */
export const filtersId = (f: Filters) => [f.type, f.audience, f.colour, f.size].join("|");
