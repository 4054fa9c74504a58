/*
 * Checks the product page's pure rules against worked values, without drawing anything. Where a
 * rule takes a product, the raw object mostly goes through `readProduct` or `readCard` first, so a
 * row covers the reader and the rule together. The tables sit on the edges of each rule: the last
 * value inside a limit, the first one past it, and the empty or null forms a document can hold.
 */
import { describe, expect, it } from "vitest";
import { readCard } from "../../data/catalogue";
import { readProduct } from "../../data/product";
import type { JsonObject } from "../../json";
import {
  askMessage,
  chatLink,
  hasReadMore,
  hasWas,
  lineFor,
  lineKey,
  pageTurn,
  photosOf,
  productOf,
  shareMessage,
  stageChip,
  stageMotion,
} from "./product";

describe("share and ask texts", () => {
  it.each([
    {
      name: "brand added when the name lacks it",
      product: { name: "Air Force 1 '07", brand: "Nike", price: 120, link: "https://m.example/p/af1" },
      text: "🎁 Air Force 1 '07 by Nike – $120.00 on MIRVO\nhttps://m.example/p/af1",
    },
    {
      name: "no ' by ' when the name already begins with the brand",
      product: { name: "Nike Dunk Low", brand: " Nike ", price: "99.5", link: "https://m.example/p/d" },
      text: "🎁 Nike Dunk Low – $99.50 on MIRVO\nhttps://m.example/p/d",
    },
    {
      name: "no brand at all",
      product: { name: "Gift card", brand: null, price: 10, link: "https://m.example/p/g" },
      text: "🎁 Gift card – $10.00 on MIRVO\nhttps://m.example/p/g",
    },
  ])("share: $name", ({ product, text }) => {
    // The second row has a price given as text and a brand padded with spaces. It passes only if
    // the price ends up as a number with two decimals and the brand is trimmed before it is looked
    // for in the name.
    expect(shareMessage(readProduct(product))).toBe(text);
  });

  it.each([
    { size: "", text: "Hi MIRVO! I'd like to ask about Samba OG: https://m.example/p/s" },
    { size: "UK 8", text: "Hi MIRVO! I'd like to ask about Samba OG (size UK 8): https://m.example/p/s" },
  ])("ask with size '$size'", ({ size, text }) => {
    expect(askMessage({ name: "Samba OG", link: "https://m.example/p/s" }, size)).toBe(text);
  });

  it("percent-encodes the whole message into the chat link", () => {
    // An unescaped `&` would end the `text` parameter early and cut the message, and a bare `%`
    // would be read as the start of an escape.
    expect(chatLink("https://wa.me/", "263771234567", "Hi & bye? 50%")).toBe(
      "https://wa.me/263771234567?text=Hi%20%26%20bye%3F%2050%25",
    );
  });
});

describe("page turn and parallax", () => {
  // `turn` is the angle as a share of π. For page 1 at 0.5 the distance is 0.5, giving opacity 1 −
  // 0.6 × 0.5 = 0.7, scale 1 − 0.2 × 0.5 = 0.9 and an angle of about 0.6042 rad.
  it.each([
    { i: 1, p: 1, opacity: 1, turn: 0, scale: 1, origin: "right center" },
    { i: 1, p: 0.5, opacity: 0.7, turn: 0.5 / 2.6, scale: 0.9, origin: "left center" },
    { i: 0, p: 1, opacity: 0.4, turn: -1 / 2.6, scale: 0.8, origin: "right center" },
    // Farther pages hold at a whole step.
    { i: 4, p: 0, opacity: 0.4, turn: 1 / 2.6, scale: 0.8, origin: "left center" },
  ])("page $i at $p", ({ i, p, opacity, turn, scale, origin }) => {
    const t = pageTurn(i, p);
    expect(t.opacity).toBeCloseTo(opacity, 6);
    expect(t.origin).toBe(origin);
    // The angle is only available inside the transform string, rounded to four decimals, so it is
    // compared to three. A string that does not match gives NaN, which fails the comparison.
    const rad = Number(/rotateY\((-?[\d.]+)rad\)/.exec(t.transform)?.[1]);
    expect(rad).toBeCloseTo(turn * Math.PI, 3);
    expect(Number(/scale\(([\d.]+)\)/.exec(t.transform)?.[1])).toBeCloseTo(scale, 4);
    expect(t.transform).toContain("perspective(666.7px)");
  });

  // At 900 the plain formula gives 1 − 900 / 1800 = 0.5, which is held at 0.75. At −60 it would
  // grow past 1 and is held there, while the offset still follows the scroll upwards.
  it.each([
    { y: 0, dy: 0, scale: 1 },
    { y: 180, dy: 81, scale: 0.9 },
    { y: 900, dy: 405, scale: 0.75 },
    { y: -60, dy: -27, scale: 1 },
  ])("stage at scroll $y", ({ y, dy, scale }) => {
    const m = stageMotion(y);
    expect(m.dy).toBeCloseTo(dy);
    expect(m.scale).toBeCloseTo(scale);
  });
});

describe("what the page shows", () => {
  // A list holding one empty address counts as no photo, because that is what `photosOf` returns
  // for a product without a picture.
  it.each([
    { photos: [], chip: null },
    { photos: [""], chip: null },
    { photos: ["a.png"], chip: "Zoom" },
    { photos: ["a.png", "b.png"], chip: "Studio" },
  ])("chip for $photos", ({ photos, chip }) => {
    expect(stageChip(photos)).toBe(chip);
  });

  it("reads the photos from the document once it is here, before that the one picture known", () => {
    const summary = { slug: "x", image: "a.png" };
    expect(photosOf(undefined, productOf(undefined, summary, "x"))).toEqual(["a.png"]);
    expect(photosOf(undefined, productOf(undefined, undefined, "x"))).toEqual([""]);
    const doc = readProduct({ slug: "x", image: "a.png", images: [] });
    // The document's own list wins even when it is empty: neither its `image` nor the summary's is
    // used as a fallback.
    expect(photosOf(doc, productOf(doc, summary, "x"))).toEqual([]);
  });

  it.each([
    { length: 180, more: false },
    { length: 181, more: true },
  ])("a description of $length characters", ({ length, more }) => {
    // The limit is inclusive, and "é" takes more than one byte in UTF-8, so a count of bytes would
    // already fail at 180.
    expect(hasReadMore("é".repeat(length))).toBe(more);
  });

  // Only a missing price means no sale. Null is read as missing, but 0 is a value, so a truthiness
  // test in `hasWas` would break the last row.
  it.each<{ p: JsonObject; sale: boolean }>([
    { p: { was: null }, sale: false },
    { p: {}, sale: false },
    { p: { was: 0 }, sale: true },
  ])("sale price in $p", ({ p, sale }) => {
    expect(hasWas(readCard(p))).toBe(sale);
  });

  it("makes a bag line of quantity 1 keyed like the bag's own", () => {
    const doc = { id: 7, slug: "s", name: "N", price: "12.5", image: null };
    const line = lineFor(doc, "M");
    expect(line.toJson()).toEqual({ id: 7, slug: "s", name: "N", image: "", size: "M", price: 12.5, qty: 1 });
    // The page and the bag must build the same key, here "7:M", or a product already in the bag
    // would not be found. Without a size the colon stays.
    expect(lineKey(readCard(doc), "M")).toBe(line.key);
    expect(lineKey(readCard(doc), "")).toBe("7:");
  });
});
