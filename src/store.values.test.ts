/*
 * Checks how a `Store` starts from damaged stored values: what it still loads, what it writes back
 * and where the original text goes. A table supplies one value per case, set among good values for
 * the other keys; the loaded state is compared, a change makes the store write, and a second store
 * is opened on the result. Writing runs in the background, so `idle()` or `vi.waitFor` has to come
 * before a look at `prefs.dump()`. Two further tests cover the install identifier and a write that
 * fails.
 */
import { describe, expect, it, vi } from "vitest";
import type { Store } from "./store";
import { freshStore } from "./test/freshStore";

/**
 * The text expected under the `_unread` key, worked out apart from the store's own `asideText`.
 * The number 1234 gives "1234"; JSON has no infinity, so that row expects "null".
 */
const asideText = (v: unknown) => (typeof v === "string" ? v : JSON.stringify(v));

/** One readable value for every key: a bad value under one key must cost only that key. */
const good: Record<string, unknown> = {
  cart: '[{"id":50,"slug":"cap","name":"Cap","image":"","size":"","price":28,"qty":2}]',
  orders: '[{"reference":"ORD-1","key":"k1","placed":"2026-12-20T10:00:00","total":56}]',
  details: '{"name":"Rudo"}',
  saved: '[{"slug":"rose","name":"Rose"}]',
  guest: true,
  sounds: false,
  credit: 4.5,
};

/**
 * Reduces a store to plain values `toEqual` can compare; a row's `keeps` must have the shape built
 * here for its key.
 */
const kept = (s: Store) => ({
  cart: s.lines.map((l) => [l.key, l.qty]),
  orders: s.orders.map((o) => [o.reference, o.placed, o.total]),
  details: s.details,
  saved: s.saved.map((p) => p.slug),
  guest: s.guest,
  sounds: s.sounds,
  credit: s.credit,
});
/**
 * `good` as it looks once loaded, so the two change together. A line's key is `id:size`: product
 * 50 with an empty size is "50:".
 */
const keptGood = {
  cart: [["50:", 2]],
  orders: [["ORD-1", "2026-12-20T10:00:00", 56]],
  details: { name: "Rudo" },
  saved: ["rose"],
  guest: true,
  sounds: false,
  credit: 4.5,
};

const many = (n: number, f: (i: number) => object) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => f(i)));
/**
 * Name, image, size and quantity are left out on purpose: missing texts read as empty and a
 * missing quantity as 1, so `cartLine(1)` loads as ["1:", 1]. `more` is spread last and can
 * replace even the id.
 */
const cartLine = (id: number, more: object = {}) => ({ id, slug: `p-${id}`, price: 5, ...more });
const order = (i: number) => ({ reference: `ORD-${i}`, key: `k${i}`, placed: "", total: i });

/**
 * `stored` undefined stands for an absent key; `aside` says whether the original must turn up
 * under `_unread`, which is so when anything was dropped or changed.
 */
type Row = { key: keyof typeof keptGood; name: string; stored: unknown; keeps: unknown; aside: boolean };

/**
 * Limits apply in stored order. Product 5 asks for 15, 10 and 1 pieces: S takes 15, M the 5 left
 * of 20, L none and is dropped. Of 2,000 lines the first 40 stay, of 10,000 gifts the first 200,
 * while orders have no cap.
 */
const rows: Row[] = [
  { key: "cart", name: "missing", stored: undefined, keeps: [], aside: false },
  { key: "cart", name: "not JSON", stored: "[{oops", keeps: [], aside: true },
  { key: "cart", name: "an object, not an array", stored: '{"id":50,"price":28}', keeps: [], aside: true },
  {
    key: "cart",
    name: "lines of the wrong shape among good ones",
    stored: JSON.stringify([
      cartLine(50, { qty: 2 }),
      cartLine(51, { id: 50.5 }),
      cartLine(49, { price: "28" }),
      cartLine(48, { qty: "2" }),
      "x",
      null,
      cartLine(47, { name: 5 }),
      cartLine(40, { slug: null, size: "M" }),
    ]),
    keeps: [
      ["50:", 2],
      ["40:M", 1],
    ],
    aside: true,
  },
  {
    key: "cart",
    name: "quantities and prices out of range, one product over 20 pieces",
    stored: JSON.stringify([
      cartLine(1, { qty: 0 }),
      cartLine(2, { qty: -3 }),
      cartLine(3, { qty: 999 }),
      cartLine(4, { price: -5 }),
      cartLine(5, { size: "S", qty: 15 }),
      cartLine(5, { size: "M", qty: 10 }),
      cartLine(5, { size: "L", qty: 1 }),
      cartLine(6, { qty: 2.7 }),
    ]),
    keeps: [
      ["1:", 1],
      ["2:", 1],
      ["3:", 20],
      ["5:S", 15],
      ["5:M", 5],
      ["6:", 2],
    ],
    aside: true,
  },
  {
    key: "cart",
    name: "2,000 lines",
    stored: many(2000, (i) => cartLine(i + 1)),
    keeps: Array.from({ length: 40 }, (_, i) => [`${i + 1}:`, 1]),
    aside: true,
  },
  {
    key: "cart",
    name: "an array, not JSON text",
    stored: [cartLine(50, { qty: 2 })],
    keeps: [["50:", 2]],
    aside: false,
  },
  { key: "orders", name: "not JSON", stored: '[{"reference":', keeps: [], aside: true },
  { key: "orders", name: "a text, not an array", stored: '"ORD-1"', keeps: [], aside: true },
  {
    key: "orders",
    name: "orders of the wrong shape among good ones",
    stored: JSON.stringify([
      order(1),
      { reference: 5, key: "k" },
      { reference: "ORD-2" },
      null,
      { reference: "ORD-3", key: "k3", placed: 7, total: "12" },
      order(4),
    ]),
    keeps: [
      ["ORD-1", "", 1],
      ["ORD-3", "", 0],
      ["ORD-4", "", 4],
    ],
    aside: true,
  },
  {
    key: "orders",
    name: "5,000 orders, every one kept",
    stored: many(5000, order),
    keeps: Array.from({ length: 5000 }, (_, i) => [`ORD-${i}`, "", i]),
    aside: false,
  },
  { key: "details", name: "not JSON", stored: '{"name"', keeps: {}, aside: true },
  { key: "details", name: "an array", stored: '["Rudo"]', keeps: {}, aside: true },
  {
    key: "details",
    name: "a number among texts",
    stored: '{"name":"Rudo","phone":263771234567,"address":"12 Samora Machel Ave"}',
    keeps: { name: "Rudo", address: "12 Samora Machel Ave" },
    aside: true,
  },
  { key: "saved", name: "not JSON", stored: "[{", keeps: [], aside: true },
  { key: "saved", name: "an object, not an array", stored: '{"slug":"rose"}', keeps: [], aside: true },
  {
    key: "saved",
    name: "gifts of the wrong shape among good ones",
    stored: '[{"slug":"rose"},3,{"id":1},{"slug":7},{"slug":"lily","price":"28"}]',
    keeps: ["rose", "lily"],
    aside: true,
  },
  {
    key: "saved",
    name: "10,000 gifts",
    stored: many(10_000, (i) => ({ slug: `g-${i}` })),
    keeps: Array.from({ length: 200 }, (_, i) => `g-${i}`),
    aside: true,
  },
  { key: "guest", name: "a text", stored: "yes", keeps: false, aside: true },
  { key: "sounds", name: "a number", stored: 0, keeps: true, aside: true },
  { key: "credit", name: "a text", stored: "4.5", keeps: 0, aside: true },
  { key: "credit", name: "beyond a double", stored: Number.POSITIVE_INFINITY, keeps: 0, aside: true },
];

describe("stored values", () => {
  it.each(rows)("$key: $name", async ({ key, stored, keeps, aside }) => {
    const values = { ...good, [key]: stored };
    // An absent key, not one present with an undefined value.
    if (stored === undefined) delete values[key];
    const { store, prefs } = await freshStore(values);
    const want = { ...keptGood, [key]: keeps };
    expect(kept(store)).toEqual(want);

    // The first change writes every key; what could not be read whole was kept aside first.
    store.setCredit(store.credit + 1);
    // Back to the expected credit, so the second load can be compared with the same `want`.
    store.setCredit(want.credit);
    await store.idle();
    expect(prefs.dump()[`${key}_unread`]).toEqual(aside ? [asideText(stored)] : undefined);
    // Damage under one key must not set aside the readable values beside it.
    for (const k of Object.keys(keptGood)) if (k !== key) expect(prefs.dump()[`${k}_unread`]).toBeUndefined();

    // What was kept is what is stored now, and it reads back whole.
    const again = await freshStore(prefs.dump());
    expect(kept(again.store)).toEqual(want);
    await again.store.idle();
    // Still one text: what the first store wrote reads without loss, so the second adds nothing.
    expect(again.prefs.dump()[`${key}_unread`]).toEqual(aside ? [asideText(stored)] : undefined);
  });

  it("keeps aside an install identifier of another type before making a new one", async () => {
    const { store, prefs } = await freshStore({ install: 1234 });
    expect(store.install).toMatch(/^[0-9a-f]{24}$/);
    // Kept aside, then written, in the background of the start-up.
    await vi.waitFor(() => expect(prefs.dump().install_unread).toEqual(["1234"]));
    // The identifier in use since the start must be the one stored, or the next start would have
    // another.
    await vi.waitFor(() => expect(prefs.dump().install).toBe(store.install));
  });

  it("writes nothing over a value it could not keep aside", async () => {
    const { store, prefs } = await freshStore({ ...good, orders: "[{oops" });
    // Bound to `prefs`, so the real method still works when it is put back below.
    const setList = prefs.setStringList.bind(prefs);
    prefs.setStringList = () => Promise.reject(new Error("disk full"));
    store.setQty(store.lines[0]!, 3);
    await store.idle();
    // With no copy made, the broken text stays where it was, although the store holds no orders in
    // memory.
    expect([prefs.dump().orders, prefs.dump().orders_unread]).toEqual(["[{oops", undefined]);
    // Good values are still written.
    expect(JSON.parse(String(prefs.dump().cart))[0].qty).toBe(3);
    // Storage works again, and the next change must try the copy once more.
    prefs.setStringList = setList;
    store.setQty(store.lines[0]!, 4);
    await store.idle();
    // Now the text is kept aside first, and the empty list read from it takes its place.
    expect([prefs.dump().orders, prefs.dump().orders_unread]).toEqual(["[]", ["[{oops"]]);
  });
});
