/*
 * Exercises `Store` from loading through bag, gift and account changes to what storage holds
 * afterwards. The early groups run on preferences and credential storage held in memory, while the
 * last one runs the web storage on the IndexedDB that this import supplies. A change shows in the
 * fields at once but is written through a queue, so a test waits with `settle` or `idle()` before
 * it looks at a dump. `Store.i` is one instance for the whole process: `_reset()` followed by
 * `load()` plays a restart on the same storage.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as shop from "../shop/pricing";
import { platform, setPlatform } from "./platform";
import { memoryPrefs, openWebPrefs } from "./platform/prefs";
import { memorySecure, webSecure } from "./platform/secure";
import { CartLine, MAX_LINES, MAX_PIECES, SavedOrder, Store } from "./store";
import { freshStore } from "./test/freshStore";

const loaded = freshStore;

/**
 * With no size the line's key ends in a bare colon, such as "2:", so two calls with the same id
 * merge into one line.
 */
const line = (id: number, size = "", qty = 1) =>
  new CartLine(id, `p-${id}`, `Product ${id}`, "", size, 10, qty);
/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, so a write made purely of promises is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("loading", () => {
  it("starts a fresh install empty, with sounds on and a stable install identifier", async () => {
    const { store, prefs } = await loaded();
    expect(store.lines).toEqual([]);
    expect(store.orders).toEqual([]);
    expect(store.saved).toEqual([]);
    expect([store.sounds, store.guest, store.credit, store.token]).toEqual([true, false, 0, ""]);
    // Twelve random bytes, each padded to two hex digits, make the 24 characters.
    expect(store.install).toMatch(/^[0-9a-f]{24}$/);
    // `load()` does not wait for the write of a new identifier, so it may still be under way here.
    await settle();
    expect(prefs.dump().install).toBe(store.install);

    Store._reset();
    await Store.i.load();
    expect(Store.i.install).toBe(store.install);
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

  // The credential storage holds nothing yet, so loading writes the plain token there first and
  // removes the plain copy after. In the other order a failure between the two steps would lose
  // the token.
  it("moves a token found in plain preferences into the credential storage", async () => {
    const { store, prefs, secure } = await loaded({ token: "tok-123" });
    await settle();
    expect(store.token).toBe("tok-123");
    expect(store.signedIn).toBe(true);
    expect(secure.dump().token).toBe("tok-123");
    expect(prefs.dump().token).toBeUndefined();
  });

  // Only a null from the credential storage counts as "no token yet". The empty string of a
  // sign-out is a stored value like any other, so in both rows the plain copy is removed without
  // being written over it.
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
    // Bound before `remove` is replaced, so the replacement can still reach the real one once
    // `failRemove` is cleared.
    const remove = prefs.remove.bind(prefs);
    let failRemove = true;
    prefs.remove = (key) => (failRemove ? Promise.reject(new Error("disk full")) : remove(key));
    const secure = memorySecure();
    setPlatform({ openPrefs: async () => prefs, secure });
    Store._reset();
    await Store.i.load();
    expect(prefs.dump().token).toBe("tok-123");
    failRemove = false;
    // The token went into the credential storage while its plain copy stayed. This save writes the
    // empty token first, then finds the plain copy and tries the removal again.
    Store.i.signOut();
    await settle();
    expect([prefs.dump().token, secure.dump().token]).toEqual([undefined, ""]);
    Store._reset();
    await Store.i.load();
    expect(Store.i.signedIn).toBe(false);
  });
});

describe("the bag", () => {
  // The tests below reach the store through `Store.i`, so each needs an empty one of its own.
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
    s.add(line(2));
    s.setQty(s.lines[2]!, 20);
    expect(s.add(line(2))).toBe(false);
    expect(s.lines[2]?.qty).toBe(20);
    // The count is of pieces, not lines: 2 of "1:M", 1 of "1:L" and 20 of product 2 make 23.
    expect(s.count).toBe(23);
  });

  // The limits are declared both in the shop's pricing and in the client. Changing one side alone
  // fails here, before a bag can hold more than an order may.
  it("holds a bag to what the shop takes in one order", () => {
    expect({ pieces: MAX_PIECES, lines: MAX_LINES }).toEqual({
      pieces: shop.MAX_PIECES,
      lines: shop.MAX_LINES,
    });
  });

  it("holds one product to 20 pieces over all its sizes, and says how many more fit", () => {
    const s = Store.i;
    expect(s.add(line(7, "M", 15))).toBe(true);
    // Only 5 of these 10 fit beside the 15, yet the answer is true: `add` returns false only when
    // nothing at all was taken.
    expect(s.add(line(7, "L", 10))).toBe(true);
    const [m, l] = s.lines;
    expect([m?.qty, l?.qty]).toEqual([15, 5]);
    // Product 7 is full at 15 + 5, so its room is 0. Leaving out a line's own pieces gives them
    // back: 15 for M, 5 for L. Product 8 has all 20 free.
    expect([s.roomFor(7), s.roomFor(7, m), s.roomFor(7, l), s.roomFor(8)]).toEqual([0, 15, 5, 20]);
    expect(s.add(line(7, "S"))).toBe(false);
    expect(s.lines.map((x) => x.key)).toEqual(["7:M", "7:L"]);
    // L may grow only into the room the other sizes leave: 20 - 15 is 5, so asking for 9 changes
    // nothing. Once M drops to 3, asking for 25 gives 17.
    s.setQty(l!, 9);
    expect(s.lines[1]?.qty).toBe(5);
    s.setQty(m!, 3);
    s.setQty(s.lines[1]!, 25);
    expect(s.lines.map((x) => x.qty)).toEqual([3, 17]);
  });

  it("takes at most 40 lines", () => {
    const s = Store.i;
    for (let id = 1; id <= 40; id++) expect(s.add(line(id))).toBe(true);
    expect(s.add(line(41))).toBe(false);
    expect(s.lines.length).toBe(40);
    // More of a product already in the bag still fits.
    expect(s.add(line(40))).toBe(true);
    expect(s.lines[39]?.qty).toBe(2);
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
    // Zero or less takes the line out altogether, so there is no first line and the fallback gives
    // 0.
    expect(s.lines[0]?.qty ?? 0).toBe(left);
  });

  it("persists lines in the shared key order and gives request items", async () => {
    const { store, prefs } = await loaded();
    store.add(new CartLine(12, "watch", "Watch", "http://x/p.png", "M", 49.5, 2));
    await settle();
    // Compared as text rather than as a parsed object, because the order of the keys is part of
    // what is checked.
    expect(prefs.dump().cart).toBe(
      '[{"id":12,"slug":"watch","name":"Watch","image":"http://x/p.png","size":"M","price":49.5,"qty":2}]',
    );
    expect(store.items).toEqual([{ id: 12, size: "M", qty: 2 }]);
  });
});

describe("saved gifts, orders, account", () => {
  it("saves exactly the ten kept keys, null where missing, and toggling twice restores", async () => {
    const { store, prefs } = await loaded();
    // `tone` is not among the kept keys and is dropped, while keys this product lacks, such as
    // `was`, are filled with null.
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

  it("keeps at most 200 saved gifts: a further save is refused, taking one out still works", async () => {
    const { store } = await loaded();
    for (let i = 0; i < 200; i++) expect(store.toggleSaved({ slug: `g-${i}` })).toBe(true);
    expect(store.toggleSaved({ slug: "one-more" })).toBe(false);
    expect([store.saved.length, store.isSaved("one-more"), store.isSaved("g-0")]).toEqual([200, false, true]);
    // Taking one out frees a place for the gift refused above. New gifts go to the front, which
    // puts it at index 0.
    expect(store.toggleSaved({ slug: "g-0" })).toBe(true);
    expect(store.toggleSaved({ slug: "one-more" })).toBe(true);
    expect(store.saved[0]?.slug).toBe("one-more");
    expect(store.isSaved("g-0")).toBe(false);
  });

  it("signs in keeping the address, signs out keeping bag, gifts and orders", async () => {
    const { store } = await loaded();
    store.keepDetails({ address: "12 Samora Machel Ave" });
    store.add(line(1));
    store.toggleSaved({ slug: "s" });
    store.remember(new SavedOrder("ORD-1", "k", "2026-12-20T10:00:00", 12));
    store.signIn("tok", { name: "  Rudo Chikore ", email: "rudo@example.com" });
    // The account's name, email and phone are laid over the details already kept, so the address
    // survives and the missing phone becomes an empty string. The name is stored with its spaces;
    // only `firstName` trims it.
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

  it("has a sign-out stored whole once the token is gone, so a restart then opens on the sign-in screen", async () => {
    // Starting as a guest matters: signing in leaves that flag set, so only the sign-out can clear
    // it.
    const { store, prefs, secure } = await loaded({ guest: true });
    store.signIn("tok", { name: "Rudo Chikore", email: "rudo@example.com" });
    store.setCredit(5);
    await store.idle();
    // The preferences land a turn later than the credential storage, as IndexedDB may do.
    const slow =
      (write: (key: string, value: never) => Promise<void>) => async (key: string, value: never) => {
        await settle();
        return write(key, value);
      };
    prefs.setString = slow(prefs.setString.bind(prefs));
    prefs.setBool = slow(prefs.setBool.bind(prefs));
    prefs.setDouble = slow(prefs.setDouble.bind(prefs));
    // What a restart would find the moment the credential storage holds the empty token.
    let found: [Record<string, unknown>, Record<string, string>] | undefined;
    const write = secure.write.bind(secure);
    secure.write = (key, value) => {
      const done = write(key, value);
      // The snapshot is taken in the turn that writes the empty token, and only the first is kept.
      // If the token were written alongside the preferences, their delayed writes would be missing
      // here, and the restart would find guest true, credit 5 and the old details.
      if (key === "token" && value === "") found ??= [prefs.dump(), secure.dump()];
      return done;
    };
    store.signOut();
    await store.idle();
    expect(found).toBeDefined();
    const { store: restarted } = await loaded(...found!);
    expect([restarted.signedIn, restarted.guest, restarted.credit, restarted.details]).toEqual([
      false,
      false,
      0,
      {},
    ]);
  });

  it("notifies on every change except setting the credit it already has", async () => {
    const { store } = await loaded();
    let notices = 0;
    // Subscribed after loading, whose own notice is therefore not counted. The second
    // `setCredit(3)` returns before making a change, which leaves two.
    store.subscribe(() => notices++);
    store.setCredit(3);
    store.setCredit(3);
    store.browseAsGuest();
    expect(notices).toBe(2);
  });

  it.each(["let go", "out of sight"] as const)(
    "holds a save's write and notices until %s, with the gift saved here at once",
    async (end) => {
      // Put in place before the store loads, because `load()` and `hold()` each register a
      // lifecycle watch as they run.
      const page = Object.assign(new EventTarget(), { visibilityState: "visible" });
      vi.stubGlobal("document", page);
      try {
        const { store, prefs } = await loaded();
        let notices = 0;
        store.subscribe(() => notices++);
        const release = store.hold();
        store.toggleSaved({ slug: "rose" });
        await store.idle();
        // The held save only marks a write as owed. Nothing is queued, so `idle()` returned at
        // once and storage has no saved gifts yet.
        expect([store.isSaved("rose"), notices, prefs.dump().saved]).toEqual([true, 0, undefined]);
        if (end === "let go") release();
        else {
          page.visibilityState = "hidden";
          page.dispatchEvent(new Event("visibilitychange"));
        }
        await store.idle();
        expect(notices).toBe(1);
        expect(prefs.dump().saved).toContain('"slug":"rose"');
        // Releasing twice is harmless: after going out of sight the hold is already over, so a
        // late call neither lowers the hold count again nor sends a second notice.
        release();
        expect(notices).toBe(1);
      } finally {
        // The store's own watch on the page goes before the page does.
        Store._reset();
        vi.unstubAllGlobals();
      }
    },
  );

  it("notifies but writes nothing before loading", () => {
    setPlatform({ openPrefs: async () => memoryPrefs(), secure: memorySecure() });
    Store._reset();
    let notices = 0;
    Store.i.subscribe(() => notices++);
    Store.i.add(line(1));
    expect(notices).toBe(1);
    // Without preferences the change is neither queued nor kept as pending. It lives in the fields
    // alone, and a later `load()` would replace it with the stored lines.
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
    await Store.i.idle();

    // Reads the database directly, past the store's own interface, and takes every record so that
    // the check does not depend on the key used.
    const raw = await new Promise<unknown[]>((resolve) => {
      const open = indexedDB.open("mirvo-secure");
      open.onsuccess = () => {
        const req = open.result.transaction("secure").objectStore("secure").getAll();
        req.onsuccess = () => resolve(req.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain("very-secret-token");
    expect(await platform.secure.read("token")).toBe("very-secret-token");

    // A new instance starts with empty fields, so the token and the line below can only have come
    // from storage.
    Store._reset();
    await Store.i.load();
    expect(Store.i.token).toBe("very-secret-token");
    expect(Store.i.lines.map((l) => l.key)).toEqual(["4:"]);
  });
});
