import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { platform, setPlatform } from "./platform";
import { memoryPrefs, openWebPrefs } from "./platform/prefs";
import { memorySecure, webSecure } from "./platform/secure";
import { CartLine, SavedOrder, Store } from "./store";
import { freshStore } from "./test/freshStore";

const loaded = freshStore;

const line = (id: number, size = "", qty = 1) =>
  new CartLine(id, `p-${id}`, `Product ${id}`, "", size, 10, qty);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("loading", () => {
  it("starts a fresh install empty, with sounds on and a stable install identifier", async () => {
    const { store, prefs } = await loaded();
    expect(store.lines).toEqual([]);
    expect(store.orders).toEqual([]);
    expect(store.saved).toEqual([]);
    expect([store.sounds, store.guest, store.credit, store.token]).toEqual([true, false, 0, ""]);
    expect(store.install).toMatch(/^[0-9a-f]{24}$/);
    await settle();
    expect(prefs.dump().install).toBe(store.install);

    Store._reset();
    await Store.i.load();
    expect(Store.i.install).toBe(store.install);
  });

  it.each<{ name: string; stored: Record<string, string>; lines: number; orders: number; details: object }>([
    {
      name: "cart that is not JSON empties everything in the guarded block",
      stored: {
        cart: "{oops",
        orders: '[{"reference":"ORD-1","key":"k"}]',
        details: '{"name":"A"}',
        saved: "[]",
      },
      lines: 0,
      orders: 0,
      details: {},
    },
    {
      name: "a bag line without an id empties the bag and what follows",
      stored: { cart: '[{"id":1,"price":2},{"price":3}]', orders: '[{"reference":"R","key":"k"}]' },
      lines: 0,
      orders: 0,
      details: {},
    },
    {
      name: "bad orders keep the bag but lose orders, details and saved gifts",
      stored: { cart: '[{"id":1,"price":2}]', orders: '[{"reference":5}]', details: '{"name":"A"}' },
      lines: 1,
      orders: 0,
      details: {},
    },
    {
      name: "a details object holding a number stops at details",
      stored: { cart: "[]", orders: '[{"reference":"R","key":"k","total":null}]', details: '{"name":3}' },
      lines: 0,
      orders: 1,
      details: {},
    },
    {
      name: "readable values with defaults",
      stored: { cart: '[{"id":1,"price":2.5,"slug":null}]', details: '{"name":"Tendai Moyo"}' },
      lines: 1,
      orders: 0,
      details: { name: "Tendai Moyo" },
    },
  ])("$name", async ({ stored, lines, orders, details }) => {
    const { store } = await loaded({
      ...stored,
      guest: true,
      sounds: false,
      credit: 4.5,
      install: "ab".repeat(12),
    });
    expect(store.lines.length).toBe(lines);
    expect(store.orders.length).toBe(orders);
    expect(store.details).toEqual(details);
    // Values outside the guarded block are read whatever happened inside it.
    expect([store.guest, store.sounds, store.credit, store.install]).toEqual([
      true,
      false,
      4.5,
      "ab".repeat(12),
    ]);
  });

  it("reads a bag line's defaults and an order's missing total", async () => {
    const { store } = await loaded({
      cart: '[{"id":7,"price":3}]',
      orders: '[{"reference":"ORD-7K2Q9M","key":"secret"}]',
    });
    expect(store.lines[0]).toMatchObject({
      id: 7,
      slug: "",
      name: "",
      image: "",
      size: "",
      price: 3,
      qty: 1,
    });
    expect(store.lines[0]?.key).toBe("7:");
    expect(store.orders[0]).toMatchObject({ reference: "ORD-7K2Q9M", key: "secret", placed: "", total: 0 });
  });

  it("moves a token found in plain preferences into the credential storage", async () => {
    const { store, prefs, secure } = await loaded({ token: "tok-123" });
    await settle();
    expect(store.token).toBe("tok-123");
    expect(store.signedIn).toBe(true);
    expect(secure.dump().token).toBe("tok-123");
    expect(prefs.dump().token).toBeUndefined();
  });

  it.each([
    { name: "a sign-out", secret: "" },
    { name: "a newer sign-in", secret: "tok-new" },
  ])("never lets a plain copy left by a half-done move undo $name", async ({ secret }) => {
    const { store, prefs } = await loaded({ token: "tok-old" }, { token: secret });
    await settle();
    expect(store.token).toBe(secret);
    expect(prefs.dump().token).toBeUndefined();
  });

  it("drops the plain copy at the next save when removing it failed during the move", async () => {
    const prefs = memoryPrefs({ token: "tok-123" });
    const remove = prefs.remove.bind(prefs);
    let failRemove = true;
    prefs.remove = (key) => (failRemove ? Promise.reject(new Error("disk full")) : remove(key));
    const secure = memorySecure();
    setPlatform({ openPrefs: async () => prefs, secure });
    Store._reset();
    await Store.i.load();
    expect(prefs.dump().token).toBe("tok-123");
    failRemove = false;
    Store.i.signOut();
    await settle();
    expect([prefs.dump().token, secure.dump().token]).toEqual([undefined, ""]);
    Store._reset();
    await Store.i.load();
    expect(Store.i.signedIn).toBe(false);
  });
});

describe("the bag", () => {
  beforeEach(async () => {
    await loaded();
  });

  it("merges the same product and size, keeps other sizes apart, and clamps at 20", () => {
    const s = Store.i;
    s.add(line(1, "M"));
    s.add(line(1, "M"));
    s.add(line(1, "L"));
    expect(s.lines.map((l) => [l.key, l.qty])).toEqual([
      ["1:M", 2],
      ["1:L", 1],
    ]);
    s.setQty(s.lines[0]!, 20);
    s.add(line(1, "M"));
    expect(s.lines[0]?.qty).toBe(20);
    expect(s.count).toBe(21);
  });

  it.each([
    { qty: 0, left: 0 },
    { qty: -2, left: 0 },
    { qty: 25, left: 20 },
    { qty: 3, left: 3 },
  ])("setQty $qty leaves $left", ({ qty, left }) => {
    const s = Store.i;
    s.add(line(2));
    s.setQty(s.lines[0]!, qty);
    expect(s.lines[0]?.qty ?? 0).toBe(left);
  });

  it("persists lines in the shared key order and gives request items", async () => {
    const { store, prefs } = await loaded();
    store.add(new CartLine(12, "watch", "Watch", "http://x/p.png", "M", 49.5, 2));
    await settle();
    expect(prefs.dump().cart).toBe(
      '[{"id":12,"slug":"watch","name":"Watch","image":"http://x/p.png","size":"M","price":49.5,"qty":2}]',
    );
    expect(store.items).toEqual([{ id: 12, size: "M", qty: 2 }]);
  });
});

describe("saved gifts, orders, account", () => {
  it("saves exactly the ten kept keys, null where missing, and toggling twice restores", async () => {
    const { store, prefs } = await loaded();
    const product = { id: 3, slug: "rose", name: "Rose", price: 20, tone: "pink", image: "i" };
    store.toggleSaved(product);
    expect(Object.keys(store.saved[0]!)).toEqual([
      "id",
      "slug",
      "name",
      "brand",
      "price",
      "was",
      "image",
      "in_harare",
      "is_new",
      "rating",
    ]);
    expect(store.saved[0]?.was).toBeNull();
    expect(store.isSaved("rose")).toBe(true);
    store.toggleSaved(product);
    expect(store.saved).toEqual([]);
    await settle();
    expect(prefs.dump().saved).toBe("[]");
  });

  it("signs in keeping the address, signs out keeping bag, gifts and orders", async () => {
    const { store } = await loaded();
    store.keepDetails({ address: "12 Samora Machel Ave" });
    store.add(line(1));
    store.toggleSaved({ slug: "s" });
    store.remember(new SavedOrder("ORD-1", "k", "2026-12-20T10:00:00", 12));
    store.signIn("tok", { name: "  Rudo Chikore ", email: "rudo@example.com" });
    expect(store.details).toEqual({
      address: "12 Samora Machel Ave",
      name: "  Rudo Chikore ",
      email: "rudo@example.com",
      phone: "",
    });
    expect(store.firstName).toBe("Rudo");
    store.setCredit(5);
    store.signOut();
    expect([store.token, store.guest, store.credit]).toEqual(["", false, 0]);
    expect(store.details).toEqual({});
    expect(store.firstName).toBe("");
    expect([store.lines.length, store.saved.length, store.orders.length]).toEqual([1, 1, 1]);
  });

  it("notifies on every change except setting the credit it already has", async () => {
    const { store } = await loaded();
    let notices = 0;
    store.subscribe(() => notices++);
    store.setCredit(3);
    store.setCredit(3);
    store.browseAsGuest();
    expect(notices).toBe(2);
  });

  it("notifies but writes nothing before loading", () => {
    setPlatform({ openPrefs: async () => memoryPrefs(), secure: memorySecure() });
    Store._reset();
    let notices = 0;
    Store.i.subscribe(() => notices++);
    Store.i.add(line(1));
    expect(notices).toBe(1);
    expect(Store.i.prefs).toBeUndefined();
  });
});

describe("web storage", () => {
  it("keeps preferences in IndexedDB and the token only as ciphertext", async () => {
    setPlatform({ openPrefs: openWebPrefs, secure: webSecure });
    Store._reset();
    await Store.i.load();
    Store.i.signIn("very-secret-token", {});
    Store.i.add(line(4));
    await new Promise((r) => setTimeout(r, 50));

    const raw = await new Promise<unknown[]>((resolve) => {
      const open = indexedDB.open("mirvo-secure");
      open.onsuccess = () => {
        const req = open.result.transaction("secure").objectStore("secure").getAll();
        req.onsuccess = () => resolve(req.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain("very-secret-token");
    expect(await platform.secure.read("token")).toBe("very-secret-token");

    Store._reset();
    await Store.i.load();
    expect(Store.i.token).toBe("very-secret-token");
    expect(Store.i.lines.map((l) => l.key)).toEqual(["4:"]);
  });
});
