import { type JsonObject, text } from "./json";
import { platform } from "./platform";
import { onLifecycle } from "./platform/lifecycle";
import type { Prefs } from "./platform/prefs";
import { randomBytes } from "./platform/random";
import {
  type CartLine,
  clampQty,
  copyKept,
  type Kept,
  keepAside,
  MAX_SAVED,
  putLine,
  type Read,
  readCart,
  readDetails,
  readOrders,
  readPlain,
  readSaved,
  roomIn,
  type SavedOrder,
  sameKept,
  slugOf,
} from "./stored";

export { ASIDE, CartLine, MAX_LINES, MAX_PIECES, MAX_SAVED, SavedOrder } from "./stored";

/** The product JSON object of lists, cards, the deck and saved gifts. */
export type ProductSummary = JsonObject;

/** The keys a saved gift keeps, in the order they are written. */
const SAVED_KEYS = ["id", "slug", "name", "brand", "price", "was", "image", "in_harare", "is_new", "rating"];

/** Held by whichever window reads or writes the stored values, so none sees another's half-done write. */
const LOCK = "mirvo-store";
/** One mutation, replayed on the values as storage holds them when it is written. */
type Change = (s: Kept) => void;

/** Everything the client remembers on the phone. One instance: `Store.i`. */
export class Store implements Kept {
  private static _i: Store | undefined;
  static get i(): Store {
    Store._i ??= new Store();
    return Store._i;
  }
  /** Test seam: forget the process-wide instance. */
  static _reset(): void {
    Store._i?._close();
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

  // Changes not yet written. The fields above are always the stored values with these replayed
  // on top, so what another window wrote meanwhile is merged, never overwritten.
  private pending: Change[] = [];
  // The values as this window last read or wrote them.
  private base: Kept | undefined;
  private queued = { write: false, read: false };
  private tail: Promise<void> = Promise.resolve();
  private stops: Array<() => void> = [];
  private savedSlugs: { of: ProductSummary[]; slugs: Set<string> } | undefined;
  // While held, changes apply here and stay pending, but their write and notices wait.
  private holds = 0;
  private owed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private _notify() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  async load(): Promise<void> {
    // Read without waiting for the other windows: a notice heard meanwhile reads again after.
    let heard = false;
    this.stops.push(
      platform.changes.listen(() => {
        heard = true;
        this._reread();
      }),
      // Where notices cannot pass, coming back to the window catches up.
      onLifecycle((state) => {
        if (state === "resumed") this._reread();
      }),
    );
    const prefs = await platform.openPrefs();
    await _moveToken(prefs);
    const { kept } = await _read(prefs);
    this.prefs = prefs;
    this.base = kept;
    Object.assign(this, copyKept(kept));
    const install = readPlain(prefs.getRaw("install"), "");
    this.install = install.value;
    if (!this.install) {
      this.install = [...randomBytes(12)].map((b) => b.toString(16).padStart(2, "0")).join("");
      const aside = install.lossy ? keepAside(prefs, "install") : Promise.resolve(true);
      void aside.then((ok) => (ok ? prefs.setString("install", this.install) : undefined)).catch(() => {});
    }
    if (heard) this._reread();
    this._notify();
  }

  /**
   * Takes `stored` as the values storage holds. Only when another window moved them are the
   * fields made again (with the pending changes on top); listeners hear of it when they differ.
   */
  private _take(stored: Kept, moved: boolean): void {
    this.base = stored;
    if (!moved) return;
    const next = copyKept(stored);
    for (const change of this.pending) change(next);
    if (sameKept(next, this)) return;
    Object.assign(this, next);
    this._notify();
  }

  private _moved(fresh: Kept): boolean {
    return !this.base || !sameKept(fresh, this.base);
  }

  /** Runs `work` after this window's earlier reads and writes, holding the lock of every window. */
  private _queue(kind: "write" | "read", work: (prefs: Prefs) => Promise<void>): void {
    const prefs = this.prefs;
    if (!prefs || this.queued[kind]) return;
    this.queued[kind] = true;
    this.tail = this.tail
      .then(() =>
        platform.locks.run(LOCK, () => {
          this.queued[kind] = false;
          return work(prefs);
        }),
      )
      // Storage that failed is read again at the next change; nothing is reported.
      .catch(() => {});
  }

  private _reread(): void {
    this._queue("read", async (prefs) => {
      await prefs.reload();
      const { kept } = await _read(prefs);
      this._take(kept, this._moved(kept));
    });
  }

  private async _write(prefs: Prefs): Promise<void> {
    const changes = this.pending.slice();
    if (!changes.length) return;
    await prefs.reload();
    const { kept, lossy } = await _read(prefs);
    const moved = this._moved(kept);
    for (const change of changes) change(kept);
    // A value that could not be read whole is written over only once its text is kept aside.
    const blocked = new Set<string>();
    for (const key of lossy) if (!(await keepAside(prefs, key))) blocked.add(key);
    const put = (key: string, value: string | boolean | number) =>
      blocked.has(key)
        ? undefined
        : typeof value === "string"
          ? prefs.setString(key, value)
          : typeof value === "boolean"
            ? prefs.setBool(key, value)
            : prefs.setDouble(key, value);
    const writes = [
      put("cart", JSON.stringify(kept.lines.map((l) => l.toJson()))),
      put("orders", JSON.stringify(kept.orders.map((o) => o.toJson()))),
      put("details", JSON.stringify(kept.details)),
      put("saved", JSON.stringify(kept.saved)),
      put("guest", kept.guest),
      put("sounds", kept.sounds),
      put("credit", kept.credit),
    ];
    // Held until written, so the next window to take the lock reads all of it.
    await Promise.all(writes.map((w) => w?.catch(() => {})));
    // The token goes last, into storage of its own: a restart that finds it changed finds what
    // goes with it too, never a sign-out's empty token beside the guest flag and details it cleared.
    await platform.secure
      .write("token", kept.token)
      // A plain copy left by an older install goes once the credential storage has the token.
      .then(() => (prefs.getString("token") === undefined ? undefined : prefs.remove("token")))
      .catch(() => {});
    this.pending.splice(0, changes.length);
    this._take(kept, moved);
    platform.changes.post();
  }

  /** Resolves once this window's queued reads and writes are done. */
  async idle(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
  }

  private _close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Applies `change` here at once (unless `done`) and queues it for storage. */
  private _change(change: Change, done = false): void {
    if (!done) change(this);
    if (this.prefs) this.pending.push(change);
    this._save();
  }

  /** Starts writing every key (merged with what storage holds by then) and notifies listeners. */
  _save(): void {
    if (this.holds > 0) {
      this.owed = true;
      return;
    }
    this._queue("write", (prefs) => this._write(prefs));
    this._notify();
  }

  /**
   * Holds back writing and notices (not the change itself) until the returned function runs, so
   * an animation's frames are not spent on them. The window going out of sight (a reload, a
   * close) lets go at once: a held change is never lost.
   */
  hold(): () => void {
    this.holds++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      off();
      this.holds--;
      if (this.holds === 0 && this.owed) {
        this.owed = false;
        this._save();
      }
    };
    const off = onLifecycle((state) => {
      if (state === "paused") release();
    });
    return release;
  }

  /** Adds the line or merges it into the one with the same key; false when the bag took nothing more. */
  add(line: CartLine): boolean {
    const copy = line.copy();
    const taken = putLine(this.lines, copy.copy());
    this._change((s) => void putLine(s.lines, copy.copy()), true);
    return taken > 0;
  }

  /** Pieces of the product the bag can still take, not counting `except`'s own quantity. */
  roomFor(productId: number, except?: CartLine): number {
    return roomIn(this.lines, productId, except?.key);
  }

  setQty(line: CartLine, qty: number): void {
    const key = line.key;
    const now = this.lines.find((l) => l.key === key);
    if (!now) return;
    // Replayed as a step from what is stored, so a step taken in another window meanwhile counts too.
    const by = qty - now.qty;
    this._change((s) => {
      const l = s.lines.find((x) => x.key === key);
      if (!l) return;
      if (qty <= 0) s.lines = s.lines.filter((x) => x !== l);
      else l.qty = Math.min(clampQty(l.qty + by), roomIn(s.lines, l.id, key));
    });
  }

  /** Empties the bag of what it held now; a line another window adds meanwhile stays. */
  clear(): void {
    const had = new Map(this.lines.map((l) => [l.key, l.qty]));
    this._change((s) => {
      s.lines = s.lines.filter((l) => {
        l.qty -= had.get(l.key) ?? 0;
        return l.qty > 0;
      });
    });
  }

  /** Saves the gift or takes it out; false when the saved gifts are full and nothing changed. */
  toggleSaved(product: ProductSummary): boolean {
    const slug = text(product.slug);
    if (this.isSaved(slug)) {
      this._change((s) => {
        s.saved = s.saved.filter((p) => slugOf(p) !== slug);
      });
      return true;
    }
    if (this.saved.length >= MAX_SAVED) return false;
    const kept: JsonObject = {};
    for (const k of SAVED_KEYS) kept[k] = product[k] ?? null;
    this._change((s) => {
      if (s.saved.length < MAX_SAVED && !s.saved.some((p) => slugOf(p) === slug))
        s.saved = [kept, ...s.saved];
    });
    return true;
  }

  isSaved(slug: string): boolean {
    // Every card's heart asks on every change: a set, built again only when the list is replaced.
    if (this.savedSlugs?.of !== this.saved)
      this.savedSlugs = { of: this.saved, slugs: new Set(this.saved.map(slugOf)) };
    return this.savedSlugs.slugs.has(slug);
  }

  remember(order: SavedOrder): void {
    const copy = order.copy();
    this._change((s) => {
      s.orders = [copy.copy(), ...s.orders];
    });
  }

  keepDetails(details: Record<string, string>): void {
    // Replayed as the entries that differ from what this window had, so another window's stay.
    const set = Object.entries(details).filter(([k, v]) => this.details[k] !== v);
    const gone = Object.keys(this.details).filter((k) => !(k in details));
    this._change((s) => {
      const next = { ...s.details };
      for (const k of gone) delete next[k];
      for (const [k, v] of set) next[k] = v;
      s.details = next;
    });
  }

  signIn(token: string, account: JsonObject): void {
    const from = { name: text(account.name), email: text(account.email), phone: text(account.phone) };
    this._change((s) => {
      s.token = token;
      s.details = { ...s.details, ...from };
    });
  }

  signOut(): void {
    this._change((s) => {
      s.token = "";
      s.guest = false;
      s.credit = 0;
      s.details = {};
    });
  }

  browseAsGuest(): void {
    this._change((s) => {
      s.guest = true;
    });
  }

  setCredit(value: number): void {
    const credit = Number(value);
    if (credit === this.credit) return;
    this._change((s) => {
      s.credit = credit;
    });
  }

  setSounds(on: boolean): void {
    this._change((s) => {
      s.sounds = on;
    });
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

/**
 * Older installs kept the token in plain preferences: it moves into the credential storage.
 * Once that holds a token (even the empty one of a sign-out), a plain copy left by a half-done
 * move is older than it and must not come back.
 */
async function _moveToken(prefs: Prefs): Promise<void> {
  const plain = prefs.getString("token");
  if (plain === undefined) return;
  const secured = await platform.secure.read("token").catch(() => null);
  try {
    if (secured === null) await platform.secure.write("token", plain);
    await prefs.remove("token");
  } catch {
    // Left in place, the move is tried again at the next start, or the next save.
  }
}

/** Every kept value as storage holds it now, and the keys whose stored value was not read whole. */
async function _read(prefs: Prefs): Promise<{ kept: Kept; lossy: string[] }> {
  const lossy: string[] = [];
  const take = <T>(key: string, r: Read<T>): T => {
    if (r.lossy) lossy.push(key);
    return r.value;
  };
  const secured = await platform.secure.read("token").catch(() => null);
  const kept: Kept = {
    lines: take("cart", readCart(prefs.getRaw("cart"))),
    orders: take("orders", readOrders(prefs.getRaw("orders"))),
    saved: take("saved", readSaved(prefs.getRaw("saved"))),
    details: take("details", readDetails(prefs.getRaw("details"))),
    // A plain copy is the token only while the move into the credential storage is unfinished.
    token: secured ?? prefs.getString("token") ?? "",
    guest: take("guest", readPlain(prefs.getRaw("guest"), false)),
    sounds: take("sounds", readPlain(prefs.getRaw("sounds"), true)),
    credit: take("credit", readPlain(prefs.getRaw("credit"), 0)),
  };
  return { kept, lossy };
}
