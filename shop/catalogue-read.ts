/*
 * Turns product rows into the cards that lists and the deck send. A query selects
 * `PRODUCT_COLUMNS`, its rows are cast to `ProductRow`, and `summary` maps each one, taking the
 * lead photo from a `PhotoIndex` filled once from the database. Prices stay whole cents in the row
 * and pass through `usd` only on the way out.
 */
import type * as v from "valibot";
import type { Card } from "../contract/catalogue.ts";
import type { DB } from "./db/schema.ts";
import { usd } from "./lib/http.ts";

/**
 * Query results are cast to this shape without a check, so a field added here must be added to
 * `PRODUCT_COLUMNS` too, or it reads as undefined.
 */
export interface ProductRow {
  id: number;
  slug: string;
  name: string;
  brand: string;
  category: string;
  type: string;
  type_label: string;
  audience: string;
  colour: string;
  colour_label: string;
  tone: string | null;
  price_cents: number;
  was_cents: number | null;
  in_harare: number;
  arrives: string;
  is_new: number;
  stars: number | null;
  rating_count: number;
  description: string;
  sizes: string;
  sold_out: string;
  needs_size: number;
  variant_group: string | null;
  spotlight: number;
  position: number;
}

/**
 * The prefix keeps these names unambiguous in joins, so a query using them must alias the table as
 * `products p`.
 */
export const PRODUCT_COLUMNS = `p.id, p.slug, p.name, p.brand, p.category, p.type, p.type_label, p.audience, p.colour,
  p.colour_label, p.tone, p.price_cents, p.was_cents, p.in_harare, p.arrives, p.is_new, p.stars, p.rating_count,
  p.description, p.sizes, p.sold_out, p.needs_size, p.variant_group, p.spotlight, p.position`;

/** Photo names per product in shooting order; the catalogue does not change while the shop runs. */
export class PhotoIndex {
  private byProduct = new Map<number, string[]>();

  constructor(db: DB) {
    const rows = db.prepare("SELECT name, product_id FROM photos ORDER BY product_id, position").all() as {
      name: string;
      product_id: number;
    }[];
    // Rows arrive sorted by position within a product, so appending is enough to keep each list in
    // order.
    for (const r of rows) {
      const list = this.byProduct.get(r.product_id) ?? [];
      list.push(r.name);
      this.byProduct.set(r.product_id, list);
    }
  }

  names(id: number): string[] {
    // Hands out the index's own array, not a copy: a caller that sorts or edits it changes later
    // answers.
    return this.byProduct.get(id) ?? [];
  }
}

export function photoUrl(base: string, name: string): string {
  return `${base}/api/v1/photos/${encodeURIComponent(name)}.png`;
}

/** The product as lists, cards and the deck show it. */
export function summary(p: ProductRow, base: string, photos: PhotoIndex): v.InferInput<typeof Card> {
  // Undefined when the product has no photos, which makes `image` an empty string.
  const first = photos.names(p.id)[0];
  return {
    id: p.id,
    slug: p.slug,
    name: p.name,
    brand: p.brand,
    price: usd(p.price_cents),
    ...(p.was_cents !== null ? { was: usd(p.was_cents) } : {}),
    image: first ? photoUrl(base, first) : "",
    in_harare: p.in_harare === 1,
    is_new: p.is_new === 1,
    ...(p.stars !== null && p.rating_count > 0 ? { rating: { stars: p.stars, count: p.rating_count } } : {}),
    ...(p.tone ? { tone: p.tone } : {}),
    category: p.category,
    type: p.type,
    for: p.audience,
    colour: p.colour,
  };
}
