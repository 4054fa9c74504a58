/*
 * Holds the fixed vocabulary of the catalogue: categories with their types, colour labels, tones
 * and size runs. Products refer to categories, types and colours by key, and the labels are looked
 * up from those keys when search text and descriptions are built. Those lookups fall back instead
 * of throwing, so a mistyped key shows up as a missing or raw word, not as an error.
 */
import type { SeedCategory } from "./types.ts";

/**
 * Slugs must stay unique, since a lookup by slug takes the first match. Type keys need to be
 * unique only within their category.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    slug: "sneakers",
    label: "Sneakers",
    types: { "low-top": "Low tops", "high-top": "High tops", running: "Running" },
  },
  { slug: "formal", label: "Formal shoes", types: { oxford: "Oxfords", loafer: "Loafers", heels: "Heels" } },
  { slug: "slides", label: "Slides", types: { slides: "Slides", sandals: "Sandals" } },
  { slug: "perfume", label: "Perfume", types: { edp: "Eau de parfum", edt: "Eau de toilette" } },
  {
    slug: "watches",
    label: "Watches",
    types: { analogue: "Analogue", digital: "Digital", smart: "Smart watches" },
  },
  {
    slug: "clothing",
    label: "Clothing",
    types: { tees: "T-shirts", hoodies: "Hoodies", dresses: "Dresses", caps: "Caps" },
  },
  { slug: "nightwear", label: "Nightwear", types: { pyjamas: "Pyjamas", nightdress: "Nightdresses" } },
  { slug: "speakers", label: "Speakers", types: { portable: "Portable", party: "Party speakers" } },
  { slug: "bags", label: "Bags", types: { handbags: "Handbags", backpacks: "Backpacks" } },
];

export const COLOURS: Record<string, string> = {
  "all-white": "All white",
  white: "White",
  black: "Black",
  grey: "Grey",
  brown: "Brown",
  beige: "Beige",
  red: "Red",
  pink: "Pink",
  blue: "Blue",
  green: "Green",
  purple: "Purple",
  yellow: "Yellow",
  gold: "Gold",
};

/** Colours whose name is also a poster tone of the app. */
export const TONES = new Set(["red", "pink", "blue", "yellow", "gold", "brown", "beige", "green", "purple"]);

/**
 * `ALL_SHOES` is not the union of the other two runs: it starts at UK 4, so UK 3 appears only in
 * `LADIES_SHOES`.
 */
export const MEN_SHOES = ["UK 6", "UK 7", "UK 8", "UK 9", "UK 10", "UK 11"];
export const LADIES_SHOES = ["UK 3", "UK 4", "UK 5", "UK 6", "UK 7"];
export const ALL_SHOES = ["UK 4", "UK 5", "UK 6", "UK 7", "UK 8", "UK 9", "UK 10", "UK 11"];
export const CLOTHES = ["S", "M", "L", "XL", "XXL"];
export const LADIES_CLOTHES = ["XS", "S", "M", "L", "XL"];
