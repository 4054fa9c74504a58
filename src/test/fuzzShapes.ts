// The shapes of the shop's documents, for fuzzing: the keys each screen reads, with plausible values.
import fc from "fast-check";
import { doc, docs, plausibleMoney, plausibleText, wildNumber, wildText } from "./fuzz";

/**
 * The fixed values reach what free text seldom hits: "a/b?c#d" carries the characters that end a
 * path segment, a path and a query, so put unescaped into an address it reads as path "a/b", query
 * "c" and fragment "d". The empty string stands for a slug that is there but blank.
 */
const slug = fc.oneof(fc.constantFrom("air-max", "oud-wood", "casio-f91w", "a/b?c#d", ""), wildText);
/**
 * Serves both pictures and links, so it mixes an absolute address, a site-relative path, schemes
 * other than http and an empty string. A screen has to cope with each of them in either place.
 */
const url = fc.oneof(
  fc.constantFrom("https://shop.example/p/1.png", "/photos/1.png", "javascript:alert(1)", "print:1", ""),
  wildText,
);
/**
 * The range 0 to 500 includes both ends but binds the first branch alone; nothing here holds a
 * `wildNumber` draw to it, so a reader cannot count on a small whole number.
 */
const int = fc.oneof(fc.integer({ min: 0, max: 500 }), wildNumber);
/**
 * Mixes real booleans with look-alikes on which readers differ: 1 and "yes" pass a truthiness test
 * but fail `=== true`, while 0 fails both.
 */
const flag = fc.oneof(fc.boolean(), fc.constantFrom(1, 0, "true", "yes"));

/**
 * `noNaN` is needed because `fc.double` may otherwise yield NaN even between bounds. Stars and
 * count are drawn apart, so 4.5 stars from a count of 0 can come up.
 */
export const rating = doc({
  stars: fc.oneof(fc.double({ min: 0, max: 5, noNaN: true }), wildNumber),
  count: int,
});

/** ProductSummary: the product object of lists, cards, the deck and saved gifts. */
export const product = doc({
  id: int,
  slug,
  name: plausibleText,
  brand: plausibleText,
  price: plausibleMoney,
  was: fc.oneof(plausibleMoney, fc.constant(null)),
  image: url,
  in_harare: flag,
  is_new: flag,
  rating,
  tone: fc.oneof(fc.constantFrom("red", "gold", "blue", "black"), wildText),
});

/** A "/products" page. */
export const productPage = doc({
  products: docs(product, 8),
  total: fc.oneof(int, fc.constantFrom(1, 0)),
  more: flag,
});

/** The product page's document: the summary's keys and the page's own. */
export const productDoc = doc({
  id: int,
  slug,
  name: plausibleText,
  brand: plausibleText,
  price: plausibleMoney,
  was: fc.oneof(plausibleMoney, fc.constant(null)),
  image: url,
  in_harare: flag,
  is_new: flag,
  rating,
  tone: wildText,
  images: docs(url, 5),
  arrives: plausibleText,
  sizes: docs(plausibleText, 6),
  sizes_sold_out: docs(plausibleText, 4),
  colours: docs(doc({ slug, image: url, label: plausibleText }), 4),
  description: plausibleText,
  related: docs(product, 5),
  link: url,
  category: plausibleText,
});

/**
 * Sizes here are objects with a `size` key, whereas `productDoc` lists them as bare texts, so the
 * two cannot share one shape. `from` may be null, as `was` may on a product.
 */
export const category = doc({
  slug,
  label: plausibleText,
  count: int,
  from: fc.oneof(plausibleMoney, fc.constant(null)),
  image: url,
  types: docs(doc({ slug, label: plausibleText }), 4),
  colours: docs(doc({ slug, label: plausibleText }), 4),
  sizes: docs(doc({ size: plausibleText }), 4),
});

/**
 * Stands for both the popular searches and the home page's brands; changing it alters both
 * documents.
 */
export const texts = docs(plausibleText, 8);

/**
 * These are arbitraries, which describe how to draw a value and hold none, so sharing one between
 * shapes does not tie their fields together.
 */
export { flag, int, slug, url };

/** "/trending": the most viewed, the most bought and the popular searches. */
export const trending = doc({ viewed: docs(product, 6), bought: docs(product, 6), searches: texts });

/** "/home": spotlights, the season, shelves and brands. */
export const home = doc({
  hero: docs(product, 5),
  season: doc({
    accent: fc.oneof(fc.constantFrom("#E6C57E", "FFAA00", "#-1", "zz"), wildText, wildNumber),
    label: plausibleText,
    line: plausibleText,
  }),
  shelves: docs(
    doc({
      key: plausibleText,
      title: plausibleText,
      subtitle: plausibleText,
      products: docs(product, 5),
      query: doc({ brand: plausibleText, sale: fc.constantFrom("1", 1, true) }),
    }),
    4,
  ),
  brands: texts,
});

/**
 * Has to stay below `category`: the shapes are constants built as the module loads, and reading
 * one before its declaration throws.
 */
export const categories = doc({ categories: docs(category, 6) });

/** "/discover": a load of the deck. */
export const deck = doc({ products: docs(product, 8) });

/**
 * Wider than a product's price, which takes `plausibleMoney` alone. Amounts in one document are
 * drawn separately, so a quote's total need not equal its lines plus delivery less savings, and no
 * check on these documents can rely on the sums.
 */
const amount = fc.oneof(plausibleMoney, wildNumber);

/** The "/quote" answer. */
export const quote = doc({
  lines: docs(doc({ name: plausibleText, size: plausibleText, qty: int, total: amount }), 5),
  delivery: docs(
    doc({
      key: fc.constantFrom("collect", "harare", "zim", ""),
      label: plausibleText,
      detail: plausibleText,
      fee: amount,
      needs_address: flag,
    }),
    4,
  ),
  together_saving: amount,
  promo_saving: amount,
  promo_error: plausibleText,
  supplier_fee: amount,
  delivery_fee: amount,
  total: amount,
  deposit: fc.oneof(amount, fc.constant(null)),
  credit_available: fc.oneof(amount, fc.constantFrom("12.5", "abc")),
  credit: amount,
  credit_max_pct: amount,
});

/** "/config": the keys the client reads. */
export const config = doc({
  whatsapp: fc.oneof(fc.constantFrom("263771234567", "+263 77", ""), wildText),
  welcome_credit: amount,
  free_delivery_over: fc.oneof(amount, fc.constantFrom("100", "x")),
  payment: docs(doc({ key: fc.constantFrom("cash", "ondelivery", "manual", ""), label: plausibleText }), 4),
  app: doc({
    build: int,
    version: plausibleText,
    url,
    notes: plausibleText,
    size_mb: amount,
    sha256: wildText,
  }),
});

/**
 * One vocabulary serves payment status, fulfilment and the status in order lists, so odd pairs
 * arise, such as a payment that is "in_transit" beside a fulfilment of "paid".
 */
const word = fc.oneof(
  fc.constantFrom(
    "awaiting_payment",
    "awaiting_confirmation",
    "paid",
    "ordered",
    "in_transit",
    "delivered",
    "out_for_delivery",
    "",
  ),
  wildText,
);
/**
 * Each fixed value tests a different step of date handling. In "2024-12-09" day and month are both
 * at most 12, so swapping them gives another valid date. "2024-02-30" does not exist, as that
 * February has 29 days, and a lenient parser rolls it to 1 March. Year 0099 becomes 1999 if passed
 * as the number 99 to the `Date` constructor.
 */
const when = fc.oneof(
  fc.constantFrom("2024-12-09T07:05:00", "2024-02-30T10:00", "0099-01-01", "yesterday", ""),
  wildText,
);

/** The order document of "/orders/" + reference. */
export const order = doc({
  reference: plausibleText,
  name: plausibleText,
  placed: when,
  fulfillment: word,
  link: url,
  payment: doc({
    status: word,
    method: fc.constantFrom("ecocash", "cash", "manual", ""),
    total: amount,
    paid: amount,
    owed_now: amount,
    rest_on_delivery: amount,
    dial: fc.oneof(fc.constantFrom("*151*2*1*123*15#", "*151#.5", ""), wildText),
    payee: plausibleText,
    cash_address: plausibleText,
    cash_hours: plausibleText,
  }),
  steps: docs(doc({ what: plausibleText, when }), 6),
  items: docs(doc({ name: plausibleText, size: plausibleText, qty: int, price: amount }), 5),
});

/** An order in a list: the account's "orders" or the "/track" answer. */
export const orderSummary = doc({
  reference: plausibleText,
  key: plausibleText,
  placed: when,
  total: amount,
  status: word,
  owed: amount,
  fulfillment: word,
});

/**
 * Nothing makes the references or keys of the listed orders distinct, so a list that identifies
 * its rows by them can meet duplicates. The credit is likewise unrelated to the balance in
 * `wallet`.
 */
export const account = doc({
  orders: docs(orderSummary, 6),
  name: plausibleText,
  email: plausibleText,
  credit: amount,
});

/** A join or sign-in answer. */
export const authAnswer = doc({
  need_code: fc.oneof(fc.boolean(), fc.constantFrom("true", 1)),
  message: plausibleText,
  token: fc.oneof(fc.constantFrom("t0k3n-abc", "", " "), wildText),
  customer: doc({ name: plausibleText, email: plausibleText, phone: plausibleText }),
  credit: amount,
  invited_by: plausibleText,
});

/** "/wallet". */
export const wallet = doc({
  balance: amount,
  code: plausibleText,
  link: url,
  max_pct: amount,
  welcome: amount,
  first_reward: amount,
  next_reward: amount,
  friends: doc({ joined: int, bought: int, earned: amount }),
  history: docs(doc({ amount_usd: amount, what: plausibleText, created_at: when }), 6),
});

/** The "/inbox" answer of the background check. */
export const inboxAnswer = doc({
  now: when,
  items: docs(
    doc({
      id: fc.oneof(int, plausibleText),
      kind: fc.constantFrom("order", "news", "credit", ""),
      title: plausibleText,
      body: plausibleText,
      when,
      reference: plausibleText,
    }),
    6,
  ),
});
