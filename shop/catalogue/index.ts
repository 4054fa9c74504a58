/*
 * Joins the separate product lists into one catalogue and derives what a product leaves unsaid:
 * delivery time, tone, search words and description. The functions keep no state and depend only
 * on the product and the fixed tables. For delivery time, tone and description, the product's own
 * value wins over the derived one.
 */
import { CATEGORIES, COLOURS, TONES } from "./categories.ts";
import { GIFTS } from "./gifts.ts";
import { SHOES } from "./shoes.ts";
import { SNEAKERS } from "./sneakers.ts";
import { SOUND_AND_BAGS } from "./sound-and-bags.ts";
import type { SeedProduct } from "./types.ts";
import { WEAR } from "./wear.ts";

export type { SeedCategory, SeedProduct } from "./types.ts";
export { CATEGORIES, COLOURS };

export const PRODUCTS: SeedProduct[] = [...SNEAKERS, ...SHOES, ...GIFTS, ...WEAR, ...SOUND_AND_BAGS];

export const HARARE_ARRIVES = "1–2 days";
export const SA_ARRIVES = "7–10 days";

export function arrivesFor(p: SeedProduct): string {
  // Only an absent `arrives` falls back to the stock's usual time; an empty string would be kept
  // as it is.
  return p.arrives ?? (p.harare ? HARARE_ARRIVES : SA_ARRIVES);
}

export function toneFor(p: SeedProduct): string | null {
  if (p.tone) return p.tone;
  // A colour outside `TONES` gives null: "gold" becomes the tone "gold", while "black" has none.
  return TONES.has(p.colour) ? p.colour : null;
}

/**
 * The entry for everyone repeats the words of both other audiences, so a search for either one
 * also finds unisex products.
 */
const AUDIENCE_WORDS: Record<string, string> = {
  ladies: "for her ladies women",
  gentlemen: "for him gentlemen men",
  everyone: "unisex for her for him ladies gentlemen women men",
};

/** Everything a customer might type to find this product, lower case. */
export function searchText(p: SeedProduct): string {
  // An unknown category or type adds an empty string below, which leaves only an extra space in
  // the result.
  const cat = CATEGORIES.find((c) => c.slug === p.category);
  const words = [
    p.name,
    p.brand,
    p.category,
    cat?.label ?? "",
    cat?.types[p.type] ?? "",
    p.type,
    COLOURS[p.colour] ?? p.colour,
    p.kind,
    p.category === "formal" || p.category === "sneakers" || p.category === "slides" ? "shoes" : "",
    p.category === "perfume" ? "fragrance scent cologne" : "",
    AUDIENCE_WORDS[p.audience] ?? "",
  ];
  return words.join(" ").toLowerCase();
}

/** The buyer's note when the product has none of its own. */
export function describe(p: SeedProduct): string {
  // The product's own text is returned as written, without the stock sentence that generated notes
  // end with.
  if (p.description) return p.description;
  const colour = (COLOURS[p.colour] ?? p.colour).toLowerCase();
  const where = p.harare
    ? "In stock at our Harare shop."
    : "Ordered in from South Africa once you have paid.";
  // Built on each call because the sentences quote this product's brand and colour. A new category
  // needs an entry here to get more than the generic line.
  const byCategory: Record<string, string> = {
    sneakers: `Genuine ${p.brand} in ${colour}, brand-new in the box.`,
    formal: `Smart ${colour} leather from ${p.brand}, for the office and the wedding.`,
    slides: `Easy ${colour} ${p.brand} slides for the pool and the weekend.`,
    perfume: `Sealed ${p.brand} bottle from the official distributor.`,
    watches: `Genuine ${p.brand} with its box, papers and warranty.`,
    clothing: `Genuine ${p.brand} in ${colour}, true to size.`,
    nightwear: `Soft ${colour} ${p.brand} nightwear that makes a lovely gift.`,
    speakers: `Genuine ${p.brand} sound, tested at the shop before it leaves.`,
    bags: `Genuine ${p.brand} in ${colour}, with its dust bag and tags.`,
  };
  // A category without an entry, in Harare stock and with brand "X", gives "Genuine X. In stock at
  // our Harare shop."
  return `${byCategory[p.category] ?? `Genuine ${p.brand}.`} ${where}`;
}
