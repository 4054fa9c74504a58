import { isObject, type Json, type JsonObject, text } from "./json";
import { platform } from "./platform";
import type { Prefs } from "./platform/prefs";
import { randomBytes } from "./platform/random";

/** The product JSON object of lists, cards, the deck and saved gifts. */
export type ProductSummary = JsonObject;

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

  /** Throws on a shape it cannot read; the loader treats that as unreadable data. */
  static fromJson(o: unknown): CartLine {
    if (!isObject(o)) throw new TypeError("bag line is not an object");
    const id = o.id;
    const price = o.price;
    if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError("bag line without id");
    if (typeof price !== "number") throw new TypeError("bag line without price");
    const qty = o.qty ?? 1;
    if (typeof qty !== "number" || !Number.isInteger(qty)) throw new TypeError("bag line qty");
    return new CartLine(id, _text(o.slug), _text(o.name), _text(o.image), _text(o.size), price, qty);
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

  toJson(): JsonObject {
    return { reference: this.reference, key: this.key, placed: this.placed, total: this.total };
  }

  static fromJson(o: unknown): SavedOrder {
    if (!isObject(o)) throw new TypeError("order is not an object");
    if (typeof o.reference !== "string" || typeof o.key !== "string") throw new TypeError("order reference");
    const total = o.total ?? 0;
    if (typeof total !== "number") throw new TypeError("order total");
    return new SavedOrder(o.reference, o.key, _text(o.placed), total);
  }
}

// Missing or null reads as empty; any other non-text is a shape fault.
function _text(v: Json | undefined): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError("expected text");
  return v;
}

/** The keys a saved gift keeps, in the order they are written. */
const SAVED_KEYS = ["id", "slug", "name", "brand", "price", "was", "image", "in_harare", "is_new", "rating"];

export const MAX_QTY = 20;
const clampQty = (q: number) => Math.min(MAX_QTY, Math.max(1, Math.trunc(q)));

/** Everything the client remembers on the phone. One instance: `Store.i`. */
export class Store {
  private static _i: Store | undefined;
  static get i(): Store {
    Store._i ??= new Store();
    return Store._i;
  }
  /** Test seam: forget the process-wide instance. */
  static _reset(): void {
    Store._i = undefined;
  }

  lines: CartLine[] = [];
  orders: SavedOrder[] = [];
  saved: ProductSummary[] = [];
  details: Record<string, string> = {};
  token = "";
  install = "";
  guest = false;
  sounds = true;
  credit = 0;
  prefs: Prefs | undefined;

  /** Bumped on every notice, so React can tell snapshots apart. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private _notify() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  async load(): Promise<void> {
    const prefs = await platform.openPrefs();
    this.prefs = prefs;
    // One guarded block: the first unreadable value and everything after it stay empty.
    try {
      this.lines = _array(prefs.getString("cart") ?? "[]").map(CartLine.fromJson);
      this.orders = _array(prefs.getString("orders") ?? "[]").map(SavedOrder.fromJson);
      this.details = _textMap(prefs.getString("details") ?? "{}");
      this.saved = _array(prefs.getString("saved") ?? "[]").map((p) => {
        if (!isObject(p)) throw new TypeError("saved gift is not an object");
        return p;
      });
    } catch {
      // Unreadable stored JSON starts the app with what could be read.
    }

    const secure = platform.secure;
    const plainToken = prefs.getString("token");
    const secured = await secure.read("token").catch(() => null);
    if (plainToken !== undefined && secured === null) {
      // Older installs kept the token in plain preferences: move it into the credential storage.
      this.token = plainToken;
      try {
        await secure.write("token", plainToken);
        await prefs.remove("token");
      } catch {
        // Left in place, the move is tried again at the next start.
      }
    } else {
      // Once the credential storage holds a token (even the empty one of a sign-out), a plain
      // copy left by a half-done move is older than it and must not come back.
      this.token = secured ?? "";
      if (plainToken !== undefined) void prefs.remove("token").catch(() => {});
    }
    this.guest = prefs.getBool("guest") ?? false;
    this.sounds = prefs.getBool("sounds") ?? true;
    this.credit = prefs.getDouble("credit") ?? 0;
    this.install = prefs.getString("install") ?? "";

    if (!this.install) {
      this.install = [...randomBytes(12)].map((b) => b.toString(16).padStart(2, "0")).join("");
      void prefs.setString("install", this.install).catch(() => {});
    }
    this._notify();
  }

  _save(): void {
    const p = this.prefs;
    if (p) {
      const writes = [
        p.setString("cart", JSON.stringify(this.lines.map((l) => l.toJson()))),
        p.setString("orders", JSON.stringify(this.orders.map((o) => o.toJson()))),
        p.setString("details", JSON.stringify(this.details)),
        p.setString("saved", JSON.stringify(this.saved)),
        // A plain copy left by an older install goes once the credential storage has the token.
        platform.secure
          .write("token", this.token)
          .then(() => (p.getString("token") === undefined ? undefined : p.remove("token"))),
        p.setBool("guest", this.guest),
        p.setBool("sounds", this.sounds),
        p.setDouble("credit", this.credit),
      ];
      for (const w of writes) w.catch(() => {});
    }
    this._notify();
  }

  add(line: CartLine): void {
    const existing = this.lines.find((l) => l.key === line.key);
    if (existing) existing.qty = clampQty(existing.qty + line.qty);
    else this.lines.push(line);
    this._save();
  }

  setQty(line: CartLine, qty: number): void {
    if (qty > 0) line.qty = clampQty(qty);
    else this.lines = this.lines.filter((l) => l !== line);
    this._save();
  }

  clear(): void {
    this.lines = [];
    this._save();
  }

  toggleSaved(product: ProductSummary): void {
    const slug = text(product.slug);
    if (this.isSaved(slug)) {
      this.saved = this.saved.filter((p) => text(p.slug) !== slug);
    } else {
      const kept: JsonObject = {};
      for (const k of SAVED_KEYS) kept[k] = product[k] ?? null;
      this.saved.unshift(kept);
    }
    this._save();
  }

  isSaved(slug: string): boolean {
    return this.saved.some((p) => text(p.slug) === slug);
  }

  remember(order: SavedOrder): void {
    this.orders.unshift(order);
    this._save();
  }

  keepDetails(details: Record<string, string>): void {
    this.details = { ...details };
    this._save();
  }

  signIn(token: string, account: JsonObject): void {
    this.token = token;
    const next = { ...this.details };
    for (const k of ["name", "email", "phone"]) next[k] = text(account[k]);
    this.details = next;
    this._save();
  }

  signOut(): void {
    this.token = "";
    this.guest = false;
    this.credit = 0;
    this.details = {};
    this._save();
  }

  browseAsGuest(): void {
    this.guest = true;
    this._save();
  }

  setCredit(value: number): void {
    const credit = Number(value);
    if (credit === this.credit) return;
    this.credit = credit;
    this._save();
  }

  setSounds(on: boolean): void {
    this.sounds = on;
    this._save();
  }

  get items(): JsonObject[] {
    return this.lines.map((l) => ({ id: l.id, size: l.size, qty: l.qty }));
  }

  get count(): number {
    return this.lines.reduce((n, l) => n + l.qty, 0);
  }

  get firstName(): string {
    const name = (this.details.name ?? "").trim();
    const space = name.indexOf(" ");
    return space < 0 ? name : name.slice(0, space);
  }

  get signedIn(): boolean {
    return this.token !== "";
  }
}

function _array(json: string): Json[] {
  const v: unknown = JSON.parse(json);
  if (!Array.isArray(v)) throw new TypeError("expected a JSON array");
  return v as Json[];
}

function _textMap(json: string): Record<string, string> {
  const v: unknown = JSON.parse(json);
  if (!isObject(v)) throw new TypeError("expected a JSON object");
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== "string") throw new TypeError("details hold texts only");
    out[k] = x;
  }
  return out;
}
