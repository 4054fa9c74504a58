import type { DB } from "./schema.ts";

/**
 * Copies the demo catalogue already in `db` until it holds `times` copies of it, as a shop
 * with thousands of products would: new ids, slugs and photo names, positions after the last.
 */
export function copyCatalogue(db: DB, times: number): number {
  const { n, top } = db.prepare("SELECT COUNT(*) AS n, MAX(position) + 1 AS top FROM products").get() as {
    n: number;
    top: number;
  };
  const columns = `name, brand, category, type, type_label, audience, colour, colour_label, tone, price_cents,
    was_cents, in_harare, arrives, is_new, stars, rating_count, description, sizes, sold_out, needs_size`;
  const products =
    db.prepare(`INSERT INTO products (id, slug, ${columns}, variant_group, spotlight, position, search)
    SELECT id + @shift, slug || '-' || CAST(@copy AS INTEGER), ${columns}, variant_group || '-' || CAST(@copy AS INTEGER), 0, position + @at, search
    FROM products WHERE id <= @n`);
  const photos = db.prepare(`INSERT INTO photos (name, product_id, position, plan)
    SELECT name || '-' || CAST(@copy AS INTEGER), product_id + @shift, position, plan FROM photos WHERE product_id <= @n`);
  db.transaction(() => {
    for (let copy = 1; copy < times; copy++) {
      const args = { shift: copy * n, copy, at: copy * top, n };
      products.run(args);
      photos.run(args);
    }
  })();
  return n * times;
}
