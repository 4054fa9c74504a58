// The catalogue's documents: the home feed, categories, trending, product lists, the product
// page and Discover's deck. Prices are in dollars.
import * as v from "valibot";

const int = () => v.pipe(v.number(), v.integer());
const texts = () => v.optional(v.array(v.string()), []);

/** A product as lists, cards, the deck and saved gifts show it. */
export const Card = v.object({
  id: int(),
  slug: v.string(),
  name: v.string(),
  brand: v.string(),
  price: v.number(),
  /** The price before a sale; none when the product is not on sale. */
  was: v.optional(v.number()),
  image: v.string(),
  in_harare: v.boolean(),
  is_new: v.boolean(),
  /** Only once the product has ratings. */
  rating: v.optional(v.object({ stars: v.number(), count: int() })),
  /** The colour a poster is tinted with ("#RRGGBB"), when the product has one. */
  tone: v.optional(v.string()),
  category: v.optional(v.string(), ""),
  type: v.optional(v.string(), ""),
  for: v.optional(v.string(), ""),
  colour: v.optional(v.string(), ""),
});

const cards = () => v.optional(v.array(Card), []);

export const Season = v.object({ accent: v.string(), label: v.string(), line: v.string() });

export const Shelf = v.object({
  key: v.string(),
  title: v.string(),
  subtitle: v.string(),
  products: cards(),
  /** The "/products" query listing the whole shelf. */
  query: v.optional(v.record(v.string(), v.string()), {}),
});

/** GET "/home". */
export const Home = v.object({
  hero: cards(),
  season: v.optional(v.nullable(Season), null),
  shelves: v.optional(v.array(Shelf), []),
  brands: texts(),
});

const Choice = v.object({ slug: v.string(), label: v.string() });

export const Category = v.object({
  slug: v.string(),
  label: v.string(),
  image: v.string(),
  count: int(),
  /** The lowest price in the category; none when it is empty. */
  from: v.optional(v.number()),
  types: v.optional(v.array(Choice), []),
  colours: v.optional(v.array(Choice), []),
  sizes: v.optional(v.array(v.object({ size: v.string() })), []),
});

/** GET "/categories". */
export const Categories = v.object({ categories: v.optional(v.array(Category), []) });

/** GET "/trending". */
export const Trending = v.object({ viewed: cards(), bought: cards(), searches: texts() });

/** GET "/products": one page of a list or a search. */
export const Products = v.object({
  products: v.array(Card),
  total: int(),
  page: int(),
  more: v.optional(v.boolean(), false),
});

/** GET "/products/:slug". */
export const Product = v.object({
  ...Card.entries,
  images: texts(),
  /** The product's web page, for sharing. */
  link: v.optional(v.string(), ""),
  needs_size: v.optional(v.boolean(), false),
  sizes: texts(),
  sizes_sold_out: texts(),
  /** The same product in its other colours. */
  colours: v.optional(v.array(v.object({ slug: v.string(), label: v.string(), image: v.string() })), []),
  arrives: v.optional(v.string(), ""),
  description: v.optional(v.string(), ""),
  type_label: v.optional(v.string(), ""),
  colour_label: v.optional(v.string(), ""),
  related: cards(),
});

/** GET "/discover": the deck dealt for one audience. */
export const Deck = v.object({ products: cards() });
