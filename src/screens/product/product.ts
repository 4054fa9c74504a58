// The product page's rules, apart from the page that shows them.
import { money, seg } from "../../api";
import { type Card, readCard } from "../../data/catalogue";
import type { ProductDoc } from "../../data/product";
import { CartLine } from "../../store";

/** What the page works on before anything is known but the slug. */
export function placeholder(slug: string): Card {
  return readCard({ slug, name: "", price: 0 });
}

/** The product: the document once it has arrived, else the summary (as any list kept it), else a placeholder. */
export function productOf(doc: ProductDoc | undefined, summary: object | undefined, slug: string): Card {
  return doc ?? (summary ? readCard(summary) : placeholder(slug));
}

/** The photos: the document's list once it has arrived, before that the one picture already known. */
export function photosOf(doc: ProductDoc | undefined, product: Card): string[] {
  return doc ? doc.images : [product.image];
}

/** Photos open the studio only when there is at least one real address. */
export const canOpenPhotos = (photos: readonly string[]) => photos.length > 0 && photos[0] !== "";

/** The stage chip: none without photos, "Zoom" for one, "Studio" for more. */
export function stageChip(photos: readonly string[]): "Zoom" | "Studio" | null {
  if (!canOpenPhotos(photos)) return null;
  return photos.length < 2 ? "Zoom" : "Studio";
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const easeOutCubic = (t: number) => 1 - (1 - clamp(t, 0, 1)) ** 3;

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

export function availability(doc: ProductDoc): Availability {
  const { arrives } = doc;
  return doc.in_harare
    ? { here: true, title: "In Harare now", line: `With you in ${arrives}.` }
    : {
        here: false,
        title: "Ordered in for you",
        line: `From South Africa after you pay: arrives in ${arrives}.`,
      };
}

/** Sizes in display order: the ones that can be chosen, then the sold-out ones. */
export function sizesOf(doc: ProductDoc): { open: string[]; soldOut: string[] } {
  return { open: doc.sizes, soldOut: doc.sizes_sold_out };
}

/** Other colours; the label only names the tile for screen readers. */
export function coloursOf(doc: ProductDoc): Array<{ slug: string; image: string; label: string }> {
  return doc.colours.map((c) => ({ ...c, label: c.label || c.slug }));
}

export const READ_MORE_OVER = 180;

/** A description longer than 180 characters gets a "Read more" link. */
export const hasReadMore = (description: string) => Array.from(description).length > READ_MORE_OVER;

/** The bag line for the product (a page document, a card, or a list's product as kept) and the chosen size, quantity 1. */
export function lineFor(product: object, size: string): CartLine {
  const p = readCard(product);
  return new CartLine(p.id, p.slug, p.name, p.image, size, p.price, 1);
}

/** The same key as a bag line's: id, a colon, the size. */
export const lineKey = (doc: Card, size: string) => `${doc.id}:${size}`;

/** A product with the web page it can be shared by, once the page document has it. */
type Linked = Pick<Card, "name"> & Partial<Pick<ProductDoc, "brand" | "price" | "link">>;

/** The text handed to the share sheet. */
export function shareMessage(product: Linked): string {
  const { name, link = "" } = product;
  const brand = (product.brand ?? "").trim();
  const by = brand && !name.includes(brand) ? ` by ${brand}` : "";
  return `🎁 ${name}${by} – ${money(product.price ?? 0)} on MIRVO\n${link}`;
}

/** The chat message asking about the product (and the chosen size). */
export function askMessage(product: Linked, size: string): string {
  const about = size ? ` (size ${size})` : "";
  return `Hi MIRVO! I'd like to ask about ${product.name}${about}: ${product.link ?? ""}`;
}

/** The chat link: the base, the shop's number, then the message as a query. */
export function chatLink(base: string, number: string, message: string): string {
  return `${base}${number}?text=${seg(message)}`;
}

/** A `was` price counts only when it is there. */
export const hasWas = (product: Card) => product.was !== undefined;
