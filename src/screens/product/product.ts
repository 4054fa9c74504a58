// The product page's rules, apart from the page that shows them.
import { money, seg } from "../../api";
import { bool, int, isObject, type JsonObject, list, objects, str, text } from "../../json";
import { clamp } from "../../math";
import { CartLine, type ProductSummary } from "../../store";

/** What the page works on before anything is known but the slug. */
export function placeholder(slug: string): ProductSummary {
  return { slug, name: "", price: 0 };
}

/** The product: the document once it has arrived, else the summary, else a placeholder. */
export function productOf(doc: JsonObject | undefined, summary: ProductSummary | undefined, slug: string) {
  return doc ?? summary ?? placeholder(slug);
}

/** The photos: the document's list once it has arrived, before that the one picture already known. */
export function photosOf(doc: JsonObject | undefined, product: ProductSummary): string[] {
  return doc ? list(doc, "images").map(text) : [str(product, "image")];
}

/** Photos open the studio only when there is at least one real address. */
export const canOpenPhotos = (photos: readonly string[]) => photos.length > 0 && photos[0] !== "";

/** The stage chip: none without photos, "Zoom" for one, "Studio" for more. */
export function stageChip(photos: readonly string[]): "Zoom" | "Studio" | null {
  if (!canOpenPhotos(photos)) return null;
  return photos.length < 2 ? "Zoom" : "Studio";
}

/** A real number from a JSON number or a numeric text; anything else is 0. */
export function real(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Perspective of the page turn: a depth of 1 / 0.0015 points. */
const TURN_DEPTH = 1 / 0.0015;

/**
 * How page `i` is drawn at pager position `p`: it fades, turns away about its
 * inner edge and shrinks as it leaves the middle.
 */
export function pageTurn(i: number, p: number): { opacity: number; transform: string; origin: string } {
  const d = clamp(i - p, -1, 1);
  const a = Math.abs(d);
  const s = 1 - 0.2 * a;
  return {
    opacity: clamp(1 - 0.6 * a, 0, 1),
    transform: `perspective(${TURN_DEPTH.toFixed(1)}px) rotateY(${((d * Math.PI) / 2.6).toFixed(4)}rad) scale(${s.toFixed(4)})`,
    origin: d > 0 ? "left center" : "right center",
  };
}

/** The stage's parallax at scroll offset `y`: it sinks by 0.45 y and shrinks to no less than 0.75. */
export function stageMotion(y: number): { dy: number; scale: number } {
  return { dy: 0.45 * y, scale: clamp(1 - y / 1800, 0.75, 1) };
}

export interface Availability {
  here: boolean;
  title: string;
  line: string;
}

export function availability(doc: JsonObject): Availability {
  const arrives = str(doc, "arrives");
  return bool(doc, "in_harare")
    ? { here: true, title: "In Harare now", line: `With you in ${arrives}.` }
    : {
        here: false,
        title: "Ordered in for you",
        line: `From South Africa after you pay: arrives in ${arrives}.`,
      };
}

/** Sizes in display order: the ones that can be chosen, then the sold-out ones. */
export function sizesOf(doc: JsonObject): { open: string[]; soldOut: string[] } {
  return { open: list(doc, "sizes").map(text), soldOut: list(doc, "sizes_sold_out").map(text) };
}

/** Other colours; the label only names the tile for screen readers. */
export function coloursOf(doc: JsonObject): Array<{ slug: string; image: string; label: string }> {
  return objects(doc, "colours").map((c) => ({
    slug: str(c, "slug"),
    image: str(c, "image"),
    label: str(c, "label") || str(c, "slug"),
  }));
}

export const READ_MORE_OVER = 180;

/** A description longer than 180 characters gets a "Read more" link. */
export const hasReadMore = (description: string) => Array.from(description).length > READ_MORE_OVER;

/** The bag line for the document and the chosen size, quantity 1. */
export function lineFor(doc: JsonObject, size: string): CartLine {
  return new CartLine(
    int(doc, "id"),
    str(doc, "slug"),
    str(doc, "name"),
    str(doc, "image"),
    size,
    real(doc.price),
    1,
  );
}

/** The same key as a bag line's: id, a colon, the size. */
export const lineKey = (doc: JsonObject, size: string) => `${int(doc, "id")}:${size}`;

/** The text handed to the share sheet. */
export function shareMessage(product: ProductSummary): string {
  const name = str(product, "name");
  const brand = str(product, "brand").trim();
  const by = brand && !name.includes(brand) ? ` by ${brand}` : "";
  return `🎁 ${name}${by} – ${money(product.price)} on MIRVO\n${str(product, "link")}`;
}

/** The chat message asking about the product (and the chosen size). */
export function askMessage(product: ProductSummary, size: string): string {
  const about = size ? ` (size ${size})` : "";
  return `Hi MIRVO! I'd like to ask about ${str(product, "name")}${about}: ${str(product, "link")}`;
}

/** The chat link: the base, the shop's number, then the message as a query. */
export function chatLink(base: string, number: string, message: string): string {
  return `${base}${number}?text=${seg(message)}`;
}

/** The rating object when the product has one. */
export const ratingOf = (product: ProductSummary) => (isObject(product.rating) ? product.rating : undefined);

/** A `was` price counts only when it is there and not null. */
export const hasWas = (product: ProductSummary) => product.was !== undefined && product.was !== null;
