/*
 * Checks the feed's pure rules against tables of inputs and expected results, without drawing a
 * screen. Small builders make the documents as loose JSON, and readFeed turns them into a feed.
 * Two helpers then reduce what feedSections returns to plain names or entrance positions, so that
 * a whole feed compares in one assertion. The later tables cover the single formulas, from the
 * quick filters to the carousel's pose.
 */
import { describe, expect, it } from "vitest";
import { readSummary } from "../../data/order";
import type { JsonObject } from "../../json";
import {
  BOUGHT_TITLE,
  budgetList,
  feedSections,
  filterQuery,
  GOLD,
  greeting,
  hex,
  nextSpotlight,
  readFeed,
  spotlightPose,
  unpaidOf,
} from "./feed";

/**
 * The tag keeps slugs of different lists apart: products(3, "h") gives h0, h1 and h2. Three is the
 * smallest count that passes ROW_MIN.
 */
const products = (n: number, tag = "p"): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, slug: `${tag}${i}`, name: `${tag} ${i}`, price: 10 }));
const shelf = (key: string, n = 3): JsonObject => ({
  key,
  title: key,
  subtitle: "",
  products: products(n, key),
  query: { k: key },
});
/**
 * Overrides replace whole top-level fields, so a case that passes shelves loses all three default
 * ones.
 */
const home = (o: JsonObject = {}): JsonObject => ({
  hero: products(3, "h"),
  season: { accent: "#FF0000", label: "Festive", line: "Order early" },
  shelves: [shelf("a"), shelf("b"), shelf("c")],
  brands: ["Nike", "Casio"],
  ...o,
});
const cats = { categories: [{ label: "Sneakers", image: "", count: 12 }] };
const trending = (o: JsonObject = {}): JsonObject => ({
  viewed: products(3, "v"),
  bought: products(3, "b"),
  searches: ["Nike"],
  ...o,
});
/**
 * Shelves share one kind, so they are told apart by key; the bought shelf comes out as
 * "shelf:bought".
 */
const order = (feed: ReturnType<typeof readFeed>, guest = false) =>
  feedSections(feed, guest).map((s) => (s.kind === "shelf" ? `shelf:${s.shelf.key}` : s.kind));
/**
 * Keyed by section id, where shelves are numbered by position ("shelf-0") and not named by key. It
 * reads the feed as a guest, so join is included.
 */
const appear = (feed: ReturnType<typeof readFeed>) =>
  Object.fromEntries(feedSections(feed, true).map((s) => [s.id, s.appear]));

describe("greeting", () => {
  // The hours sit on both sides of each boundary, 11 and 12, then 16 and 17, along with the ends
  // of the range.
  it.each([
    [0, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [16, "Good afternoon"],
    [17, "Good evening"],
    [23, "Good evening"],
  ])("at hour %i: %s", (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });
});

describe("season accent", () => {
  // Only the low 24 bits survive, so "80ff0000" loses its leading 80. Short text is padded on the
  // left: "fff" becomes 000FFF, not the white that CSS shorthand would give. The 24-digit row is
  // past what a plain number holds exactly, hence the BigInt in hex.
  it.each([
    { name: "six digits with #", input: "#ff0000", out: "#FF0000" },
    { name: "without #", input: "23468C", out: "#23468C" },
    { name: "eight digits: the alpha is ignored", input: "#80ff0000", out: "#FF0000" },
    { name: "several # and spaces", input: " ##00ff00 ", out: "#00FF00" },
    { name: "short text keeps its value", input: "fff", out: "#000FFF" },
    { name: "empty", input: "", out: GOLD },
    { name: "missing", input: undefined, out: GOLD },
    { name: "not hexadecimal", input: "crimson", out: GOLD },
    { name: "a number reads as its text", input: 123456, out: "#123456" },
    { name: "very long text keeps the low 24 bits", input: "ffffffffffffffffff123456", out: "#123456" },
  ])("$name", ({ input, out }) => {
    expect(hex(input)).toBe(out);
  });
});

describe("the feed's sections", () => {
  it("come in the feed's order, the bought shelf after the first shelf and the budget after the second", () => {
    // The default documents qualify for every section, so this is the complete order.
    const feed = readFeed(home(), cats, trending());
    expect(order(feed, true)).toEqual([
      "spotlights",
      "season",
      "categories",
      "join",
      "trending",
      "discover",
      "shelf:a",
      "shelf:bought",
      "shelf:b",
      "budget",
      "shelf:c",
      "brands",
      "promise",
    ]);
    // Join, trending and discover share position 3, and shelf p enters at p + 4. The bought shelf
    // and the budget take no position, so the second shelf still gets 5.
    expect(appear(feed)).toEqual({
      spotlights: 0,
      season: 1,
      categories: 2,
      join: 3,
      trending: 3,
      discover: 3,
      "shelf-0": 4,
      bought: null,
      "shelf-1": 5,
      budget: null,
      "shelf-2": 6,
      brands: null,
      promise: null,
    });
    const bought = feedSections(feed, false).find((s) => s.id === "bought");
    expect(bought).toMatchObject({
      shelf: { key: "bought", title: BOUGHT_TITLE, subtitle: "What people are buying on MIRVO", query: {} },
    });
  });

  // Each row names just the sections that must be missing.
  it.each([
    {
      name: "a signed-in customer gets no join invitation",
      feed: readFeed(home(), cats, trending()),
      guest: false,
      without: ["join"],
    },
    {
      name: "trending failing alone leaves out trending and the bought shelf",
      feed: readFeed(home(), cats, {}),
      guest: true,
      without: ["trending", "shelf:bought"],
    },
    {
      name: "two viewed and no searches: no trending; two bought: no bought shelf",
      feed: readFeed(home(), cats, trending({ viewed: products(2), bought: products(2), searches: [] })),
      guest: true,
      without: ["trending", "shelf:bought"],
    },
    {
      name: "one shelf: neither the budget nor anything after the bought shelf",
      feed: readFeed(home({ shelves: [shelf("a")] }), cats, trending()),
      guest: true,
      without: ["budget", "shelf:b", "shelf:c"],
    },
    {
      name: "no shelves: no bought shelf and no budget",
      feed: readFeed(home({ shelves: [] }), cats, trending()),
      guest: true,
      without: ["shelf:a", "shelf:bought", "shelf:b", "budget", "shelf:c"],
    },
    {
      name: "empty hero, no season, no categories, no brands",
      feed: readFeed(home({ hero: [], season: null, brands: [] }), { categories: [] }, trending()),
      guest: true,
      without: ["spotlights", "season", "categories", "brands"],
    },
  ])("$name", ({ feed, guest, without }) => {
    const all = ["spotlights", "season", "categories", "join", "trending", "discover", "shelf:a"];
    all.push("shelf:bought", "shelf:b", "budget", "shelf:c", "brands", "promise");
    // Filtering the full list checks the order of what remains as well as the absences.
    expect(order(feed, guest)).toEqual(all.filter((k) => !without.includes(k)));
  });

  it("shows trending for searches alone, without its ranked row", () => {
    const feed = readFeed(home(), cats, trending({ viewed: products(1), searches: ["Casio"] }));
    expect(order(feed)).toContain("trending");
  });
});

describe("odd documents", () => {
  it.each([
    { name: "nothing at all", home: null, cats: null, trending: null },
    {
      name: "arrays of the wrong kind",
      home: { hero: "x", shelves: {}, brands: 3 },
      cats: { categories: "x" },
      trending: { viewed: 1 },
    },
    {
      name: "entries that are not objects",
      home: { hero: [1, null, "a"], shelves: [null, 7] },
      cats: { categories: [2] },
      trending: {},
    },
  ])("$name read as an empty feed that still has its fixed sections", (c) => {
    const feed = readFeed(c.home, c.cats, c.trending);
    // Join is here because the feed is read for a guest; the other two are placed unconditionally.
    expect(order(feed, true)).toEqual(["join", "discover", "promise"]);
  });

  it("drops empty shelves and empty brand names, reads a bad season colour as gold and a query as texts", () => {
    const feed = readFeed(
      home({
        season: { accent: "not a colour", label: 5 },
        shelves: [
          { key: "empty", title: "Empty", products: [] },
          { ...shelf("ok"), query: { max: 50, sale: true, gone: null } },
        ],
        brands: ["Nike", "", "  ", 7],
      }),
      cats,
      trending(),
    );
    // The numeric label becomes text and the missing line an empty string. In the query below, the
    // null entry disappears while 50 and true turn into texts.
    expect(feed.season).toEqual({ accent: GOLD, label: "5", line: "" });
    expect(feed.shelves.map((s) => s.key)).toEqual(["ok"]);
    expect(feed.shelves[0]!.query).toEqual({ max: "50", sale: "true" });
    expect(feed.brands).toEqual(["Nike", "7"]);
  });
});

describe("small rules", () => {
  // The null for "all" is also what filterQuery returns for an unknown key.
  it.each([
    ["all", null],
    ["her", { for: "ladies" }],
    ["him", { for: "gentlemen" }],
    ["harare", { harare: "1" }],
    ["sale", { sale: "1" }],
    ["new", { new: "1" }],
  ])("quick filter %s lists %j", (key, query) => {
    expect(filterQuery(key)).toEqual(query);
  });

  it("keeps the orders that owe money, in order", () => {
    const orders: JsonObject[] = [
      { reference: "A", owed: 5 },
      { reference: "B", owed: 0 },
      { reference: "C" },
      { reference: "D", owed: 0.5 },
      { reference: "E", owed: "3" },
    ];
    // The orders go through readSummary first: C, which has no owed field, drops out, and E's text
    // "3" counts as an amount.
    expect(unpaidOf(orders.map(readSummary)).map((o) => o.reference)).toEqual(["A", "D", "E"]);
  });

  // Title and query share one rounded number, so 64.6 gives 65 in both.
  it.each([
    [60, "Under $60", "60"],
    [10, "Under $10", "10"],
    [64.6, "Under $65", "65"],
  ])("a budget of %d lists %s", (budget, title, max) => {
    expect(budgetList(budget)).toEqual({ title, query: { max } });
  });

  // The position is rounded before the step: 2.4 gives 2, then 3, but 2.6 gives 3, then 4, which
  // reaches the count and wraps to 0. A single page stays at 0.
  it.each([
    { position: 0, count: 4, next: 1 },
    { position: 2.4, count: 4, next: 3 },
    { position: 2.6, count: 4, next: 0 },
    { position: 3, count: 4, next: 0 },
    { position: 0, count: 1, next: 0 },
  ])("the spotlight timer goes from $position to $next of $count", ({ position, count, next }) => {
    expect(nextSpotlight(position, count)).toBe(next);
  });

  it("turns, shrinks and dims a spotlight page with its distance from the middle, up to one page", () => {
    // toEqual tells -0 from 0, and a negative factor times a distance of 0 yields -0, so turn and
    // pic must be written that way.
    expect(spotlightPose(2, 2)).toEqual({
      turn: -0,
      origin: "0% 50%",
      scale: 1,
      shadow: 0.5,
      mark: 0,
      pic: -0,
    });
    // The distance is 0.5, so the turn is -0.45 * 0.5, the scale 1 - 0.05 and the shadow half of
    // 0.5.
    const half = spotlightPose(1.5, 1);
    // Left of the middle: it turns about its right edge, its left edge going away.
    expect(half.turn).toBeCloseTo(-0.225);
    expect(half.origin).toBe("100% 50%");
    expect(spotlightPose(1, 2)).toMatchObject({ turn: 0.45, origin: "0% 50%" });
    expect(half.scale).toBeCloseTo(0.95);
    expect(half.shadow).toBeCloseTo(0.25);
    expect([half.mark, half.pic]).toEqual([30, -18]);
    // The distance is held to one page, so a page five away stands exactly like a direct
    // neighbour.
    expect(spotlightPose(5, 0)).toEqual(spotlightPose(1, 0));
  });
});
