/*
 * Loads the demo catalogue into an empty database in one transaction: categories, products with
 * their photos and activity, then popular searches and one app build. That order follows the
 * foreign keys, as a product names its category, and a photo or activity row its product. Adding
 * products fires the trigger that clears the "listing" stamp, so the next listingBuild fills the
 * lists from them.
 */
import {
  arrivesFor,
  CATEGORIES,
  COLOURS,
  describe,
  PRODUCTS,
  searchText,
  toneFor,
} from "../catalogue/index.ts";
import { harareDay, harareIso } from "../lib/time.ts";
import { indexText } from "../lib/words.ts";
import type { Backdrop } from "../photos/index.ts";
import { searchText as tidySearch } from "../searches.ts";
import { demoPackage } from "./builds.ts";
import type { DB } from "./schema.ts";

/** What people searched for in the days before the shop opened its doors here. */
const SEARCHES: [string, number][] = [
  ["Nike", 40],
  ["Perfume for her", 32],
  ["Dior Sauvage", 24],
  ["JBL", 21],
  ["G-Shock", 19],
  ["Samba", 15],
  ["Slides", 12],
];

/** Fills an empty database with the demo shop; does nothing when products exist. */
export function seed(db: DB): boolean {
  const have = db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number };
  if (have.n > 0) return false;
  // Read once, so activity and searches share the same day even if midnight passes during the
  // work.
  const today = harareDay();
  // A throw inside rolls everything back, leaving products empty so that a later call can start
  // over.
  db.transaction(() => {
    const cat = db.prepare("INSERT INTO categories (slug, label, position) VALUES (?, ?, ?)");
    CATEGORIES.forEach((c, i) => {
      cat.run(c.slug, c.label, i);
    });
    const prod =
      db.prepare(`INSERT INTO products (id, slug, name, brand, category, type, type_label, audience,
      colour, colour_label, tone, price_cents, was_cents, in_harare, arrives, is_new, stars, rating_count,
      description, sizes, sold_out, needs_size, variant_group, spotlight, position, search)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const photo = db.prepare("INSERT INTO photos (name, product_id, position, plan) VALUES (?, ?, ?, ?)");
    const act = db.prepare("INSERT INTO activity (product_id, day, views, sold) VALUES (?, ?, ?, ?)");
    // Ids count from 1 and positions from 0, both in the order of PRODUCTS.
    PRODUCTS.forEach((p, i) => {
      const id = i + 1;
      const category = CATEGORIES.find((c) => c.slug === p.category);
      if (!category?.types[p.type]) throw new Error(`${p.slug}: unknown category or type`);
      const sizes = p.sizes ?? [];
      const soldOut = p.soldOut ?? [];
      // Rounding matters: 19.99 * 100 falls just under 1999 in floating point. Sizes S and M with
      // S sold out are stored as ["M"] and ["S"]. needs_size looks at the full list, so it stays 1
      // even when every size is sold out.
      prod.run(
        id,
        p.slug,
        p.name,
        p.brand,
        p.category,
        p.type,
        category.types[p.type],
        p.audience,
        p.colour,
        COLOURS[p.colour] ?? p.colour,
        toneFor(p),
        Math.round(p.price * 100),
        p.was ? Math.round(p.was * 100) : null,
        p.harare ? 1 : 0,
        arrivesFor(p),
        p.isNew ? 1 : 0,
        p.stars ?? null,
        p.ratings ?? 0,
        describe(p),
        JSON.stringify(sizes.filter((s) => !soldOut.includes(s))),
        JSON.stringify(soldOut),
        sizes.length ? 1 : 0,
        p.group ?? null,
        p.spotlight ? 1 : 0,
        i,
        indexText(searchText(p)),
      );
      // Most of the studio shoots on white or a soft grade; the odd ones are kept on purpose.
      const backdrop: Backdrop = p.backdrop ?? (i % 3 === 1 ? "graded" : "white");
      // Without a views count a product gets one photo. The seed differs by view: product 2 with
      // two views gets 194 and 195.
      for (let view = 0; view < (p.views ?? 1); view++) {
        const plan = { kind: p.kind, colour: p.hex, accent: p.accent, view, backdrop, seed: id * 97 + view };
        photo.run(`${p.slug}-${view}`, id, view, JSON.stringify(plan));
      }
      // Products neither seen nor sold get no activity row.
      if (p.seen || p.sold) act.run(id, today, p.seen ?? 0, p.sold ?? 0);
    });
    const search = db.prepare("INSERT INTO searches (day, key, text, count) VALUES (?, ?, ?, ?)");
    for (const [text, n] of SEARCHES) search.run(today, tidySearch(text), tidySearch(text), n);
    const pkg = demoPackage(1);
    db.prepare(
      "INSERT INTO builds (build, version, notes, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(1, "1.0.0", "The first MIRVO app.", pkg.length, pkg, harareIso());
  })();
  return true;
}
