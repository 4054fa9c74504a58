/*
 * Sends a fixed list of catalogue requests to a demo shop and compares all answers, joined into
 * one text, with a stored snapshot file. Parts that change between runs, the shop's address and
 * the season banner, are replaced first. The order of the requests is part of the text, so moving
 * an entry changes the snapshot too.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { openShop, type TestShop } from "../../src/test/shop.ts";

// The demo shop's catalogue answers, kept byte for byte: a change to how the catalogue is
// queried must not change what any of these requests answers.
const LISTS: Record<string, string>[] = [
  {},
  ...[2, 3, 4, 5].map((page) => ({ page: String(page) })),
  { for: "ladies" },
  { for: "gentlemen", page: "2" },
  { for: "everyone" },
  { harare: "1" },
  { harare: "0", sale: "true" },
  { sale: "1", page: "2" },
  { new: "1" },
  { max: "50" },
  { max: "50", page: "2" },
  { min: "100", max: "300" },
  { min: "120" },
  { max: "0" },
  { brand: "nike" },
  { brand: "NIKE", category: "sneakers" },
  { category: "perfume", max: "100" },
  { category: "sneakers", type: "low-top", colour: "black" },
  { category: "sneakers", size: "UK 9" },
  { size: "UK 8" },
  { size: "M", for: "ladies" },
  { size: "nothing" },
  { sort: "price" },
  { sort: "price", page: "3" },
  { sort: "price_desc", for: "gentlemen" },
  { sort: "new" },
  { sort: "new", page: "2" },
  { sort: "price", min: "10", max: "99.5" },
  { page: "9" },
  ...[
    "nike",
    "Nike",
    "Perfume for her",
    "perfume for him",
    "Watches for him",
    "watch",
    "White sneakers",
    "sneaker",
    "Formal shoes",
    "shoe",
    "Gucci",
    "Speakers",
    "her",
    "heritage",
    "bags",
    "bag",
    "g shock",
    "G-Shock",
    "Hermès",
    "dior sauvage",
    "jbl flip",
    "air force 1",
    "af1",
    "the for and",
    "sli",
    "slid",
    "slides for ladies",
    "fragrance",
    "black watches for men",
    "a b c d e f g h i j",
    "zzzz nothing",
  ].map((q) => ({ q })),
  { q: "perfume", for: "ladies", sort: "price" },
  { q: "sneakers", max: "150", page: "2" },
  { q: "white", category: "sneakers", size: "UK 7" },
  { q: "nike", sale: "1" },
];

/**
 * The last path names a product that doesn't exist, so the answer for an unknown one is kept as
 * well.
 */
const PAGES = ["/categories", "/trending", "/products/nike-air-force-1-07-white", "/products/no-such-gift"];

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

/**
 * Puts the status in front of the body, so a changed status shows up even if the body stays the
 * same. Callers that parse the JSON cut off four characters, the three digits and the space.
 */
async function text(path: string, query: Record<string, string> = {}): Promise<string> {
  const url = new URL(`${t.shop.url}/api/v1${path}`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { headers: { "Accept-Encoding": "identity" } });
  // Each run listens on a port of its own, which the links carry.
  return `${res.status} ${(await res.text()).replaceAll(t.shop.url, "http://shop")}`;
}

it("answers the catalogue requests of the demo shop as it always has", async () => {
  const lines: string[] = [];
  // The season banner follows the month; everything else in the feed stays put.
  const home = await text("/home");
  // Writes the season out as JSON again to find that same piece in the raw answer. Replacing just
  // this piece keeps the rest of the bytes as they were sent.
  const season = JSON.stringify((JSON.parse(home.slice(4)) as { season: unknown }).season);
  lines.push(`/home\n${home.replace(season, '"(season)"')}`);
  for (const path of PAGES) lines.push(`${path}\n${await text(path)}`);
  const slugs = (
    JSON.parse((await text("/products")).slice(4)) as { products: { slug: string }[] }
  ).products.map((p) => p.slug);
  // The slugs come from the first page of the list, so a changed order there also changes which
  // five products are looked at.
  for (const slug of slugs.slice(0, 5)) lines.push(`/products/${slug}\n${await text(`/products/${slug}`)}`);
  for (const query of LISTS)
    lines.push(`/products?${new URLSearchParams(query)}\n${await text("/products", query)}`);
  // The file holds the expected answers. Update it only when an answer is meant to change.
  await expect(`${lines.join("\n\n")}\n`).toMatchFileSnapshot("./answers/catalogue.txt");
});
