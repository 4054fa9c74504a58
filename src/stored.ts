// The stored forms of the bag, the orders, the contact details and the saved gifts. Each value
// is read on its own and each element of it on its own: a bad element costs only itself. A
// reader also says whether what it kept is less than what was stored, so the text can be kept
// aside before it is written over.
import { isObject, type Json, type JsonObject, text } from "./json";
import type { Prefs } from "./platform/prefs";

/**
 * Pieces of one product per order, all its sizes and lines together, as the shop sells them:
 * so a line, one product in one size, holds 1 to this many too.
 */
export const MAX_PIECES = 20;
/** Lines the shop takes in one order. */
export const MAX_LINES = 40;
/** Saved gifts kept on the phone, newest first. */
export const MAX_SAVED = 200;

/** One line of the bag; its identity is `key`. */
export class CartLine {
  constructor(
    public id: number,
    public slug: string,
    public name: string,
    public image: string,
    public size: string,
    public price: number,
    public qty: number,
  ) {}

  get key(): string {
    return `${this.id}:${this.size}`;
  }

  copy(): CartLine {
    return new CartLine(this.id, this.slug, this.name, this.image, this.size, this.price, this.qty);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      image: this.image,
      size: this.size,
      price: this.price,
      qty: this.qty,
    };
  }

  /** The line as stored, its quantity held to 1..20; null when it cannot be made whole. */
  static fromJson(o: unknown): CartLine | null {
    if (!isObject(o)) return null;
    const { id, price } = o;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) return null;
    if (typeof price !== "number" || !Number.isFinite(price) || price < 0) return null;
    const qty = o.qty ?? 1;
    if (typeof qty !== "number" || !Number.isFinite(qty)) return null;
    const slug = _text(o.slug);
    const name = _text(o.name);
    const image = _text(o.image);
    const size = _text(o.size);
    if (slug === null || name === null || image === null || size === null) return null;
    return new CartLine(id, slug, name, image, size, price, clampQty(qty));
  }
}

/** An order known to this phone. */
export class SavedOrder {
  constructor(
    public reference: string,
    public key: string,
    public placed = "",
    public total = 0,
  ) {}

  copy(): SavedOrder {
    return new SavedOrder(this.reference, this.key, this.placed, this.total);
  }

  toJson(): JsonObject {
    return { reference: this.reference, key: this.key, placed: this.placed, total: this.total };
  }

  /** Null without a reference and key; a bad "placed" or "total" reads as its default. */
  static fromJson(o: unknown): SavedOrder | null {
    if (!isObject(o)) return null;
    if (typeof o.reference !== "string" || typeof o.key !== "string") return null;
    const total = typeof o.total === "number" && Number.isFinite(o.total) ? o.total : 0;
    return new SavedOrder(o.reference, o.key, _text(o.placed) ?? "", total);
  }
}

/** Missing or null reads as empty; any other non-text is not readable. */
function _text(v: Json | undefined): string | null {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : null;
}

export const clampQty = (q: number) => Math.min(MAX_PIECES, Math.max(1, Math.trunc(q)));

/** How many more pieces of the product the bag can take, not counting the line `exceptKey`. */
export function roomIn(lines: readonly CartLine[], productId: number, exceptKey?: string): number {
  let pieces = 0;
  for (const l of lines) if (l.id === productId && l.key !== exceptKey) pieces += l.qty;
  return Math.max(0, MAX_PIECES - pieces);
}

/**
 * Adds `line` to `lines` or merges it into the line with the same key, held to 1..20 per line,
 * 20 per product and 40 lines. Returns the pieces the bag took (0 when it took none).
 */
export function putLine(lines: CartLine[], line: CartLine): number {
  const same = lines.find((l) => l.key === line.key);
  const room = roomIn(lines, line.id, line.key);
  if (same) {
    const qty = Math.min(clampQty(same.qty + line.qty), room);
    const taken = qty - same.qty;
    same.qty = qty;
    return taken;
  }
  const qty = Math.min(clampQty(line.qty), room);
  if (qty < 1 || lines.length >= MAX_LINES) return 0;
  const kept = line.copy();
  kept.qty = qty;
  lines.push(kept);
  return qty;
}

/** A stored value as read: what the app keeps, and whether anything stored was left out or changed. */
export interface Read<T> {
  value: T;
  lossy: boolean;
}

/**
 * The stored value as JSON. Text is parsed; a structured value (storage can hold one, though the
 * app writes text) is taken as it stands. Undefined when the key is absent, `unreadable` otherwise.
 */
const unreadable = Symbol("unreadable");
function _json(raw: unknown): unknown {
  if (raw === undefined) return undefined;
  if (typeof raw === "string") {
    try {
      return JSON.parse(raw);
    } catch {
      return unreadable;
    }
  }
  return typeof raw === "object" && raw !== null ? raw : unreadable;
}

function _elements(raw: unknown): unknown[] | null {
  const v = _json(raw);
  if (v === undefined) return [];
  return Array.isArray(v) ? v : null;
}

/** A stored JSON array read element by element; `take` keeps one and says whether it kept all of it. */
function _readList<T>(raw: unknown, take: (el: unknown, into: T[]) => boolean): Read<T[]> {
  const els = _elements(raw);
  if (!els) return { value: [], lossy: true };
  const value: T[] = [];
  let lossy = false;
  for (const el of els) if (!take(el, value)) lossy = true;
  return { value, lossy };
}

export const readCart = (raw: unknown) =>
  _readList<CartLine>(raw, (el, lines) => {
    const line = CartLine.fromJson(el);
    // A quantity held to its range, or cut to what the bag takes, is also less than stored.
    return line !== null && putLine(lines, line) === line.qty && ((el as JsonObject).qty ?? 1) === line.qty;
  });

export const readOrders = (raw: unknown) =>
  _readList<SavedOrder>(raw, (el, orders) => {
    const order = SavedOrder.fromJson(el);
    if (!order) return false;
    orders.push(order);
    const o = el as JsonObject;
    return (o.placed ?? "") === order.placed && (o.total ?? 0) === order.total;
  });

/** Saved gifts are kept as stored; one needs an object with a text "slug", its identity. */
export const readSaved = (raw: unknown) =>
  _readList<JsonObject>(raw, (el, saved) => {
    if (saved.length >= MAX_SAVED || !isObject(el) || typeof el.slug !== "string") return false;
    saved.push(el);
    return true;
  });

export function readDetails(raw: unknown): Read<Record<string, string>> {
  const v = _json(raw);
  if (v === undefined) return { value: {}, lossy: false };
  if (!isObject(v)) return { value: {}, lossy: true };
  const details: Record<string, string> = {};
  let lossy = false;
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === "string") details[k] = x;
    else lossy = true;
  }
  return { value: details, lossy };
}

/** A preference of one plain type: absent reads as the default, another type too but is lossy. */
export function readPlain<T extends boolean | number | string>(raw: unknown, fallback: T): Read<T> {
  if (raw === undefined) return { value: fallback, lossy: false };
  const ok = typeof raw === typeof fallback && (typeof raw !== "number" || Number.isFinite(raw));
  return ok ? { value: raw as T, lossy: false } : { value: fallback, lossy: true };
}

/** The text kept aside for a stored value: itself when it is text, its JSON form otherwise. */
export function asideText(raw: unknown): string {
  if (typeof raw === "string") return raw;
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}

/** Gift identity, as the heart and the saved list compare it. */
export const slugOf = (p: JsonObject) => text(p.slug);

/** A stored value that could not be read whole is kept under this suffix before it is written over. */
export const ASIDE = "_unread";
/** Texts kept aside per key, newest last. */
const ASIDE_KEEP = 5;

/** What the `Store` keeps in storage, shared by every window of the app. */
export interface Kept {
  lines: CartLine[];
  orders: SavedOrder[];
  saved: JsonObject[];
  details: Record<string, string>;
  token: string;
  guest: boolean;
  sounds: boolean;
  credit: number;
}

/** Keeps the stored value's text under its own key; false when that could not be done. */
export async function keepAside(prefs: Prefs, key: string): Promise<boolean> {
  const aside = `${key}${ASIDE}`;
  const was = asideText(prefs.getRaw(key));
  const before = prefs.getStringList(aside) ?? [];
  if (before.includes(was)) return true;
  try {
    await prefs.setStringList(aside, [...before, was].slice(-ASIDE_KEEP));
    return true;
  } catch {
    return false;
  }
}

/** A copy the pending changes can be replayed on without touching `k`. */
export function copyKept(k: Kept): Kept {
  return {
    lines: k.lines.map((l) => l.copy()),
    orders: k.orders.map((o) => o.copy()),
    // Gifts are never changed in place, only replaced.
    saved: [...k.saved],
    details: { ...k.details },
    token: k.token,
    guest: k.guest,
    sounds: k.sounds,
    credit: k.credit,
  };
}

export function sameKept(a: Kept, b: Kept): boolean {
  const json = (k: Kept) =>
    JSON.stringify([
      k.lines.map((l) => l.toJson()),
      k.orders.map((o) => o.toJson()),
      k.saved,
      k.details,
      k.token,
      k.guest,
      k.sounds,
      k.credit,
    ]);
  return json(a) === json(b);
}
