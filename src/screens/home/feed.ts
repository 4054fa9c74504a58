// The home feed's rules: reading its three documents, which sections show and in what order,
// and the small formulas of the sections. No React here, so tables can test it.
import {
  type Card,
  type Category,
  type Home,
  readCategories,
  readHome,
  readTrending,
  type Season,
  type Shelf,
  type Trending,
} from "../../data/catalogue";
import { text } from "../../json";

export type { Season, Shelf };

/** The quick filters above the feed, in order; "all" shows the feed itself. */
export const QUICK_FILTERS: ReadonlyArray<{
  key: string;
  label: string;
  query: Record<string, string> | null;
}> = [
  { key: "all", label: "All", query: null },
  { key: "her", label: "For her", query: { for: "ladies" } },
  { key: "him", label: "For him", query: { for: "gentlemen" } },
  { key: "harare", label: "In Harare now", query: { harare: "1" } },
  { key: "sale", label: "On sale", query: { sale: "1" } },
  { key: "new", label: "Just in", query: { new: "1" } },
];

export function filterQuery(key: string): Record<string, string> | null {
  return QUICK_FILTERS.find((f) => f.key === key)?.query ?? null;
}

/** The greeting for a local hour (0 to 23). */
export function greeting(hour: number): string {
  if (hour < 12) return "Good morning";
  if (hour >= 17) return "Good evening";
  return "Good afternoon";
}

export const GOLD = "#E6C57E";

/** A season accent as "#RRGGBB": every "#" dropped, the rest read as hexadecimal; alpha digits are ignored. */
export function hex(value: unknown): string {
  const digits = text(value).replaceAll("#", "").trim();
  const m = /^([+-]?)([0-9a-fA-F]+)$/.exec(digits);
  if (!m) return GOLD;
  const n = BigInt(`0x${m[2]}`) * (m[1] === "-" ? -1n : 1n);
  return `#${BigInt.asUintN(24, n).toString(16).padStart(6, "0").toUpperCase()}`;
}

export interface Feed {
  hero: Card[];
  season: Season | null;
  shelves: Shelf[];
  brands: string[];
  categories: Category[];
  viewed: Card[];
  bought: Card[];
  searches: string[];
}

const shownTexts = (texts: string[]) => texts.filter((t) => t.trim() !== "");

/** The three documents as the sections read them; a shelf without products is no shelf at all. */
export function feedOf(home: Home, categories: Category[], trending: Trending): Feed {
  const season = home.season;
  return {
    hero: home.hero,
    season: season ? { ...season, accent: hex(season.accent) } : null,
    shelves: home.shelves.filter((s) => s.products.length > 0),
    brands: shownTexts(home.brands),
    categories,
    viewed: trending.viewed,
    bought: trending.bought,
    searches: shownTexts(trending.searches),
  };
}

/** The three documents as they came; whatever is missing or malformed reads as nothing. */
export const readFeed = (home: unknown, categories: unknown, trending: unknown): Feed =>
  feedOf(readHome(home), readCategories(categories).categories, readTrending(trending));

/** More than this many products make a trending row and a bought shelf. */
const ROW_MIN = 2;

export const BOUGHT_TITLE = "\u{1F6CD}\uFE0F Bought this month";

export type Section =
  | { kind: "spotlights"; hero: Card[] }
  | { kind: "season"; season: Season }
  | { kind: "categories"; categories: Category[] }
  | { kind: "join" }
  | { kind: "trending"; viewed: Card[]; searches: string[] }
  | { kind: "discover" }
  | { kind: "shelf"; shelf: Shelf }
  | { kind: "budget" }
  | { kind: "brands"; brands: string[] }
  | { kind: "promise" };

/** A section in feed order, with its entrance position (null: it does not animate in). */
export type Placed = Section & { id: string; appear: number | null };

/** The feed's sections, top to bottom, for a guest or a signed-in customer. */
export function feedSections(feed: Feed, guest: boolean): Placed[] {
  const out: Placed[] = [];
  const put = (id: string, appear: number | null, s: Section) => out.push({ ...s, id, appear });
  if (feed.hero.length > 0) put("spotlights", 0, { kind: "spotlights", hero: feed.hero });
  if (feed.season) put("season", 1, { kind: "season", season: feed.season });
  if (feed.categories.length > 0) put("categories", 2, { kind: "categories", categories: feed.categories });
  if (guest) put("join", 3, { kind: "join" });
  if (feed.viewed.length > ROW_MIN || feed.searches.length > 0)
    put("trending", 3, { kind: "trending", viewed: feed.viewed, searches: feed.searches });
  put("discover", 3, { kind: "discover" });
  feed.shelves.forEach((shelf, p) => {
    put(`shelf-${p}`, p + 4, { kind: "shelf", shelf });
    if (p === 0 && feed.bought.length > ROW_MIN) {
      const bought: Shelf = {
        key: "bought",
        title: BOUGHT_TITLE,
        subtitle: "What people are buying on MIRVO",
        products: feed.bought,
        query: {},
      };
      put("bought", null, { kind: "shelf", shelf: bought });
    }
    if (p === 1) put("budget", null, { kind: "budget" });
  });
  if (feed.brands.length > 0) put("brands", null, { kind: "brands", brands: feed.brands });
  put("promise", null, { kind: "promise" });
  return out;
}

/** Whether the trending section has its ranked row (it may show only its search chips). */
export const hasTrendingRow = (viewed: readonly unknown[]) => viewed.length > ROW_MIN;

/** The orders that still owe money, in the order given. */
export function unpaidOf<T extends { owed: number }>(orders: readonly T[]): T[] {
  return orders.filter((o) => o.owed > 0);
}

/** At most this many payment reminders head the feed. */
export const MAX_NUDGES = 2;

export const BUDGET = { start: 60, min: 10, max: 300, step: 10 } as const;

/** The list the budget pill opens. */
export function budgetList(budget: number): { title: string; query: Record<string, string> } {
  const whole = Math.round(budget);
  return { title: `Under $${whole}`, query: { max: String(whole) } };
}

/** Spotlight carousel: the timer's next page after the fractional position. */
export function nextSpotlight(position: number, count: number): number {
  if (count <= 0) return 0;
  const next = Math.round(position) + 1;
  return next >= count ? 0 : next;
}

/**
 * How a spotlight page stands at fractional carousel position `position`. A neighbour turns
 * about its inner edge, which stays where it is while its outer edge recedes, so it peeks in
 * on its side of the middle card, turned towards it.
 */
export function spotlightPose(position: number, index: number) {
  const d = Math.min(1, Math.max(-1, position - index));
  const a = Math.abs(d);
  return {
    /** Turn about the vertical axis, radians (CSS sense: positive moves the right edge away). */
    turn: -0.45 * d,
    /** The pivot: the edge that faces the middle (d > 0: the page is to its left). */
    origin: d > 0 ? "100% 50%" : "0% 50%",
    scale: 1 - 0.1 * a,
    shadow: 0.5 * (1 - a),
    /** Sideways shift of the brand watermark and of the picture, px. */
    mark: 60 * d,
    pic: -36 * d,
  };
}

/** The turn's perspective entry 0.0012 as a CSS perspective distance (px). */
export const SPOTLIGHT_PERSPECTIVE = 1 / 0.0012;
