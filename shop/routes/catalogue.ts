/*
 * Answers the shop's browsing requests: home page, categories, trending, product lists, single
 * products and the discover deck. Database rows become cards through one shared helper, which
 * needs the request's base address to build photo links. Home, categories and product lists are
 * kept in a document cache whose keys include that base, while the other answers are built per
 * request. Listing and opening products also records searches and views, and the views feed the
 * trending answer.
 */
import type { Hono } from "hono";
import { Categories, Deck, Home, Product, Products, Trending } from "../../contract/catalogue.ts";
import { dealDeck, type ListQuery, listProducts, PAGE_SIZE, searchInput } from "../catalogue-query.ts";
import { type PhotoIndex, PRODUCT_COLUMNS, type ProductRow, photoUrl, summary } from "../catalogue-read.ts";
import { docAnswer } from "../compress.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { DocCache } from "../lib/doc-cache.ts";
import { address, refuse } from "../lib/http.ts";
import { daysAgo, harareDay, harareMonth, monthStart } from "../lib/time.ts";
import { countSearch, popularSearches, Spelling } from "../searches.ts";
import { season } from "./season.ts";

/**
 * One to 100 characters: small letters, digits and hyphens, not starting with a hyphen. Other text
 * is answered with 404 without a database query.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{0,99}$/;

/**
 * The query uses the same keys as the /products address, because both go to listProducts. It is
 * sent along with the shelf, so the full list behind it can be requested.
 */
interface Shelf {
  key: string;
  title: string;
  subtitle: string;
  query: Record<string, string>;
}

const SHELVES: Shelf[] = [
  { key: "new", title: "Just in", subtitle: "Fresh from our suppliers this week", query: { new: "1" } },
  { key: "harare", title: "In Harare now", subtitle: "With you in 1–2 days", query: { harare: "1" } },
  { key: "her", title: "For her", subtitle: "Perfume, bags and pretty things", query: { for: "ladies" } },
  { key: "sale", title: "On sale", subtitle: "Genuine brands for less", query: { sale: "1" } },
  { key: "him", title: "For him", subtitle: "Sneakers, watches and scents", query: { for: "gentlemen" } },
  { key: "under50", title: "Gifts under $50", subtitle: "Small price, big smile", query: { max: "50" } },
];

export function catalogueRoutes(api: Hono, shop: Shop, photos: PhotoIndex): void {
  const { db } = shop;
  // Takes the base first and returns a function of one row, so it can be handed straight to map.
  const card = (base: string) => (p: ProductRow) => summary(p, base, photos);
  const bySlug = (slug: string) =>
    sql(db, `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.slug = ?`).get(slug) as ProductRow | undefined;

  // Created once when the routes are set up and shared by later requests; making it inside a
  // handler would lose what was cached.
  const cache = new DocCache();
  const spelling = new Spelling(db);

  api.get("/home", (c) => {
    const base = shop.links.base(c);
    // The base is part of the key because the document holds photo links built from it. Without
    // it, a visitor on one address could get links to another.
    return docAnswer(
      c,
      cache.get(`home ${base}`, () => home(base)),
    );
  });

  const home = (base: string) => {
    const hero = sql(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.spotlight = 1 ORDER BY p.position`,
    ).all() as ProductRow[];
    // Each shelf shows the first ten rows of its list, in the order listProducts gives them.
    const shelves = SHELVES.map((s) => ({
      key: s.key,
      title: s.title,
      subtitle: s.subtitle,
      products: listProducts(db, s.query).rows.slice(0, 10).map(card(base)),
      query: s.query,
    }));
    // The 16 brands with the most products, largest first. Between brands of equal size, the one
    // whose best-placed product comes earlier wins.
    const brands = (
      sql(
        db,
        "SELECT brand FROM products GROUP BY brand ORDER BY COUNT(*) DESC, MIN(position) LIMIT 16",
      ).all() as {
        brand: string;
      }[]
    ).map((b) => b.brand);
    return shop.checked(Home, { hero: hero.map(card(base)), season: season(harareMonth()), shelves, brands });
  };

  api.get("/categories", (c) => {
    const base = shop.links.base(c);
    return docAnswer(
      c,
      cache.get(`categories ${base}`, () => categories(base)),
    );
  });

  const categories = (base: string) => {
    const cats = sql(db, "SELECT slug, label FROM categories ORDER BY position").all() as {
      slug: string;
      label: string;
    }[];
    const categories = cats.map((cat) => {
      const rows = sql(
        db,
        `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.category = ? ORDER BY p.position`,
      ).all(cat.slug) as ProductRow[];
      // Maps drop repeats and keep the order in which each type or colour first appears, which
      // follows product position. If one slug has several labels, the last one read is used.
      const types = new Map<string, string>();
      const colours = new Map<string, string>();
      const sizes: string[] = [];
      for (const r of rows) {
        types.set(r.type, r.type_label);
        colours.set(r.colour, r.colour_label);
        // Sold-out sizes are included, so a size stays listed for the category even when nobody
        // can buy it at the moment.
        for (const s of [...(JSON.parse(r.sizes) as string[]), ...(JSON.parse(r.sold_out) as string[])])
          if (!sizes.includes(s)) sizes.push(s);
      }
      // The category picture comes from its first spotlight product, or else its first product. An
      // empty category has neither and gets an empty image.
      const first = rows.find((r) => r.spotlight) ?? rows[0];
      const image = first ? photos.names(first.id)[0] : undefined;
      // The lowest price is left out for an empty category, since Math.min with no values gives
      // Infinity.
      return {
        slug: cat.slug,
        label: cat.label,
        image: image ? photoUrl(base, image) : "",
        count: rows.length,
        ...(rows.length ? { from: Math.min(...rows.map((r) => r.price_cents)) / 100 } : {}),
        types: [...types].map(([slug, label]) => ({ slug, label })),
        colours: [...colours].map(([slug, label]) => ({ slug, label })),
        sizes: sortSizes(sizes).map((size) => ({ size })),
      };
    });
    return shop.checked(Categories, { categories });
  };

  api.get("/trending", (c) => {
    const base = shop.links.base(c);
    // The column name is written into the SQL because a name cannot be a bound value; the type
    // limits it to these two words. HAVING drops products whose total is 0, such as one viewed but
    // not sold when ranking sales.
    const top = (column: "views" | "sold", since: string) =>
      sql(
        db,
        `SELECT ${PRODUCT_COLUMNS}, SUM(a.${column}) AS n FROM activity a JOIN products p ON p.id = a.product_id
         WHERE a.day >= ? GROUP BY p.id HAVING n > 0 ORDER BY n DESC, p.position LIMIT 10`,
      ).all(since) as ProductRow[];
    // Views count today and the six days before it, while sales count from the start of the month.
    return c.json(
      shop.checked(Trending, {
        viewed: top("views", daysAgo(6)).map(card(base)),
        bought: top("sold", monthStart()).map(card(base)),
        searches: popularSearches(shop, spelling),
      }),
    );
  });

  api.get("/products", (c) => {
    const q = c.req.query() as ListQuery;
    const base = shop.links.base(c);
    // Sorting the entries gives the same key whatever the parameter order, so "?sale=1&max=50" and
    // "?max=50&sale=1" share one cached document.
    const key = `products ${base} ${JSON.stringify(Object.entries(q).sort())}`;
    const doc = cache.get(key, () => {
      const found = listProducts(db, q);
      return shop.checked(Products, {
        products: found.rows.map(card(base)),
        total: found.total,
        page: found.page,
        more: found.page * PAGE_SIZE < found.total,
      });
    });
    const { page, total } = doc.value;
    // Sits outside the cache callback so that a search answered from the cache is counted too.
    // Later pages and searches without results are not counted.
    if (q.q && page === 1 && total > 0) countSearch(shop, searchInput(q.q), address(c));
    return docAnswer(c, doc);
  });

  api.get("/products/:slug", (c) => {
    const slug = c.req.param("slug");
    const p = SLUG.test(slug) ? bySlug(slug) : undefined;
    if (!p) refuse(404, "We could not find that gift. It may have sold out: ask us on WhatsApp.");
    const base = shop.links.base(c);
    // One view per phone per product in ten minutes, so refreshing does not make a trend.
    if (shop.views.first(`${address(c)} ${p.id}`, 600_000))
      sql(
        db,
        `INSERT INTO activity (product_id, day, views) VALUES (?, ?, 1)
         ON CONFLICT(product_id, day) DO UPDATE SET views = views + 1`,
      ).run(p.id, harareDay());
    // Products sharing a variant_group are offered as colours of each other. The product itself is
    // left out, and a product without a group has none.
    const variants = p.variant_group
      ? (sql(
          db,
          `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.variant_group = ? AND p.id <> ? ORDER BY p.position`,
        ).all(p.variant_group, p.id) as ProductRow[])
      : [];
    // Other variants are kept out because they already appear as colours. The IS NULL test is
    // needed, since comparing NULL with <> is not true in SQL and would drop products without a
    // group. Same category ranks above same brand only, then matching or "everyone" audience, then
    // position.
    const related = sql(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.id <> ? AND (p.variant_group IS NULL OR p.variant_group <> ?)
         AND (p.category = ? OR p.brand = ?)
       ORDER BY (p.category = ?) DESC, (p.audience IN (?, 'everyone')) DESC, p.position LIMIT 8`,
    ).all(p.id, p.variant_group ?? "", p.category, p.brand, p.category, p.audience) as ProductRow[];
    // The card fields come first, so a field named again below replaces the card's value.
    return c.json(
      shop.checked(Product, {
        ...summary(p, base, photos),
        images: photos.names(p.id).map((n) => photoUrl(base, n)),
        link: `${base}/p/${encodeURIComponent(p.slug)}`,
        needs_size: p.needs_size === 1,
        sizes: JSON.parse(p.sizes) as string[],
        sizes_sold_out: JSON.parse(p.sold_out) as string[],
        colours: variants.map((v) => {
          const img = photos.names(v.id)[0];
          return { slug: v.slug, label: v.colour_label, image: img ? photoUrl(base, img) : "" };
        }),
        arrives: p.arrives,
        description: p.description,
        type_label: p.type_label,
        colour_label: p.colour_label,
        related: related.map(card(base)),
      }),
    );
  });

  api.get("/discover", (c) => {
    const deck = dealDeck(db, c.req.query("for"));
    return c.json(shop.checked(Deck, { products: deck.map(card(shop.links.base(c))) }));
  });
}

const LETTER_SIZES = ["XS", "S", "M", "L", "XL", "XXL"];

/**
 * Letter sizes come first, then numbers, then other text. "M" ranks 2, "7.5" ranks 107.5, "38"
 * ranks 138, and text without a digit ranks 1000.
 */
function sortSizes(sizes: string[]): string[] {
  const rank = (s: string) => {
    const letter = LETTER_SIZES.indexOf(s);
    if (letter >= 0) return letter;
    // Takes the first number found in the text, so "EU 38" ranks as 38. With no digits the value
    // is NaN and the last rank applies.
    const n = Number(/\d+(\.\d+)?/.exec(s)?.[0]);
    return Number.isFinite(n) ? 100 + n : 1000;
  };
  // Sorts a copy, leaving the caller's array as it was. Sizes of equal rank keep their earlier
  // order.
  return [...sizes].sort((a, b) => rank(a) - rank(b));
}
