/*
 * Checks what the app makes of its stored preferences, first with odd or oversized values and then
 * with several windows open at once. The first test writes raw values into IndexedDB, reloads, and
 * compares what the page's `Store` holds with what is stored after the next change. The second
 * starts from empty lists, lets two windows add, save and order in turn, and opens a third that
 * must find the result. Both use the one guest app and its browser context, so stored data carries
 * over unless a restart overwrites it.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { swipe } from "./gestures";
import { type App, addToBag, openAsGuest, SHOTS, settled } from "./harness";

// Seeded products without sizes: a $28 cap, a $30 cap, a $65 watch. The tee (id 40) comes in sizes.
const CAP = { id: 50, slug: "nike-heritage86-cap-beige" };
const NEW_ERA = { id: 49, slug: "new-era-yankees-cap-black" };
const CASIO = "casio-vintage-a168-gold";

/**
 * The part of the page's `window.__mirvo` that these tests reach into. It is cast, not checked, so
 * a renamed member shows up as a failure at run time.
 */
interface Hooks {
  openProduct: (nav: null, p: { slug: string }) => void;
  tabs: { value: number };
  Store: {
    i: {
      lines: { key: string; qty: number }[];
      orders: { reference: string; key: string }[];
      saved: { slug: unknown }[];
      details: Record<string, string>;
      credit: number;
      idle(): Promise<void>;
      toggleSaved(p: object): boolean;
    };
  };
}

let app: App;
beforeAll(async () => {
  app = await openAsGuest();
});
afterAll(async () => {
  await app?.close();
});

/** What the page's `Store` holds. */
const held = (page: Page) =>
  page.evaluate(() => {
    // This runs in the page, and the result is copied out, so it is a snapshot: a later change
    // needs a new call, which is why callers poll.
    const s = (window.__mirvo as Hooks).Store.i;
    return {
      bag: s.lines.map((l) => [l.key, l.qty]),
      orders: s.orders.map((o) => o.reference),
      saved: s.saved.map((p) => p.slug),
      details: s.details,
      credit: s.credit,
    };
  });

/** Every entry of the app's preferences in IndexedDB, as stored. */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // No version is given, so the database opens at the version it already has and no upgrade
        // is started.
        const open = indexedDB.open("mirvo-prefs");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: Record<string, unknown> = {};
          const req = open.result.transaction("prefs").objectStore("prefs").openCursor();
          // This handler fires again after each `continue()`, once per entry, and a last time with
          // a null cursor, which is where the collected entries are returned.
          req.onsuccess = () => {
            const c = req.result;
            if (!c) {
              // A connection left open could block a later upgrade or deletion of the database.
              open.result.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );

/** Puts raw values (of any type IndexedDB holds) into the preferences, then starts the app again. */
async function restartWith(page: Page, values: Record<string, unknown>): Promise<void> {
  // The values travel as an argument and keep their types, so an array arrives as an array and not
  // as JSON text. Keys that are not named keep what they had.
  await page.evaluate(
    (v) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("mirvo-prefs");
        open.onsuccess = () => {
          const tx = open.result.transaction("prefs", "readwrite");
          const prefs = tx.objectStore("prefs");
          // `put` takes the value first and the key second.
          for (const [k, x] of Object.entries(v)) prefs.put(x, k);
          // Waiting for the whole transaction, not for each `put`, means the values are committed
          // before the reload reads them.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
  await page.reload();
  await page.getByRole("tablist").waitFor();
}

describe("stored values in Chromium's IndexedDB", () => {
  it("reads each value on its own, keeps aside what it cannot read whole, and holds lines to range", async () => {
    const { page } = app;
    const goodOrder = { reference: "ORD-GOOD22", key: "k-good", placed: "", total: 28 };
    const savedGift = { slug: "rose-gift", name: "Rose" };
    // One readable order between two bad entries: a reference that is a number, and a bare string.
    // The good one must survive its neighbours.
    const ordersText = JSON.stringify([{ reference: 7 }, goodOrder, "ORD-BAD"]);
    await restartWith(page, {
      // Values IndexedDB can hold but this app never writes: an array for the bag's JSON text,
      // a number for the saved gifts, a list for the details, a text for the credit.
      cart: [
        { id: CAP.id, slug: CAP.slug, name: "Nike Heritage86 Cap", image: "", size: "", price: 28, qty: 2 },
      ],
      orders: ordersText,
      saved: 7,
      details: ["Rudo"],
      credit: "4.5",
    });
    // The bag is read although it came as an array. Its key is the id, a colon and the size, so a
    // cap without a size gives "50:". The text "4.5" is not taken as a number, and the credit is
    // 0.
    expect(await held(page)).toEqual({
      bag: [["50:", 2]],
      orders: ["ORD-GOOD22"],
      saved: [],
      details: {},
      credit: 0,
    });

    // The next change writes every key; the values it could not read whole went aside first.
    await page.evaluate(async (gift) => {
      const s = (window.__mirvo as Hooks).Store.i;
      s.toggleSaved(gift);
      // The write has to finish before the database is read below.
      await s.idle();
    }, savedGift);
    const after = await stored(page);
    // Each kept value is a text in a list: the number 7 becomes "7", the details list becomes its
    // JSON, and a text stays as it was. The orders are kept aside whole, although one of them
    // could be read.
    expect(after).toMatchObject({
      orders_unread: [ordersText],
      saved_unread: ["7"],
      details_unread: ['["Rudo"]'],
      credit_unread: ["4.5"],
    });
    // The bag was read in full, so nothing is put aside, and it is now stored as JSON text.
    expect(after.cart_unread).toBeUndefined();
    expect(JSON.parse(String(after.cart))).toEqual([
      { id: CAP.id, slug: CAP.slug, name: "Nike Heritage86 Cap", image: "", size: "", price: 28, qty: 2 },
    ]);
    expect(JSON.parse(String(after.orders))).toEqual([goodOrder]);

    // Quantities out of range are held to 1..20 on the bag screen.
    const line = (id: number, slug: string, price: number, qty: number, size = "") => ({
      id,
      slug,
      name: slug,
      image: "",
      size,
      price,
      qty,
    });
    await restartWith(page, {
      cart: JSON.stringify([
        line(CAP.id, CAP.slug, 28, 0),
        line(NEW_ERA.id, NEW_ERA.slug, 30, -3),
        line(40, "nike-sportswear-club-tee-white", 32, 999, "M"),
      ]),
    });
    await page.getByRole("tab", { name: "Bag" }).click();
    const bag = page.locator('main[aria-label="Bag"]');
    // 0 and -3 are raised to 1 and 999 is cut to 20, so the bag has 1 + 1 + 20 = 22 pieces. They
    // cost 28 + 30 + 20 × 32 = 698 dollars.
    await expect.poll(() => bag.getByTestId("bag-items").textContent()).toBe("22 items");
    await expect.poll(() => bag.getByTestId("subtotal").textContent()).toBe("$698.00");
    await bag.getByText("Free delivery unlocked").waitFor();
    await settled(page);
    await app.shot("local-data-held");
    expect((await held(page)).bag).toEqual([
      ["50:", 1],
      ["49:", 1],
      ["40:M", 20],
    ]);

    // A bag far bigger than one order: the first 40 lines; 10,000 saved gifts: the newest 200.
    const many = Array.from({ length: 2000 }, (_, i) => line(1000 + i, `p-${i}`, 5, 1));
    const gifts = Array.from({ length: 10_000 }, (_, i) => ({ slug: `g-${i}` }));
    await restartWith(page, { cart: JSON.stringify(many), saved: JSON.stringify(gifts) });
    const big = await held(page);
    // The front of the saved list is kept, entries 0 to 199, so the list has to run from newest to
    // oldest.
    expect([big.bag.length, big.saved.length, big.saved[0], big.saved[199]]).toEqual([
      40,
      200,
      "g-0",
      "g-199",
    ]);
    await expect.poll(() => bag.locator(".bag-line").count()).toBe(40);
  });
});

describe("windows of one browser", () => {
  it("share one bag, the saved gifts and the orders", async () => {
    const a = app.page;
    // Empty JSON lists clear what the first test left behind, so the exact lists below hold
    // nothing but this test's items.
    await restartWith(a, { cart: "[]", saved: "[]", orders: "[]" });
    await a.evaluate(() => {
      (window.__mirvo as Hooks).tabs.value = 0;
    });
    // b opened before a adds anything.
    const b = await app.context.newPage();
    await b.goto(app.shop.url);
    await b.getByRole("tablist").waitFor();

    await a.bringToFront();
    await addToBag(a, CAP.slug, { save: true });
    await b.bringToFront();
    await addToBag(b, NEW_ERA.slug, { save: true });
    // Both windows must come to the same state, each with the other's item. The two lists run in
    // opposite directions: the bag adds at its end, while the saved gifts put the newest first.
    for (const p of [a, b])
      await expect
        .poll(() => held(p))
        .toMatchObject({
          bag: [
            ["50:", 1],
            ["49:", 1],
          ],
          saved: [NEW_ERA.slug, CAP.slug],
        });
    await b.getByRole("tab", { name: "Bag" }).click();
    await expect
      .poll(() => b.locator('main[aria-label="Bag"]').getByTestId("bag-items").textContent())
      .toBe("2 items");

    // a orders what both put in the bag; b's bag empties and b knows the order.
    await a.bringToFront();
    await a.getByRole("tab", { name: "Bag" }).click();
    await a.locator('main[aria-label="Bag"]').getByRole("button", { name: "Checkout" }).click();
    const ck = a.locator('.route:not([inert]) main[aria-label="Checkout"]');
    // The cap from one window and the cap from the other: 28 + 30 = 58. Waiting for this label
    // also means the price has arrived before the form is filled.
    await ck.getByText("Slide to order · $58.00").waitFor();
    await ck.getByLabel("Your name").fill("Tendai Moyo");
    await ck.getByLabel("Phone (EcoCash / WhatsApp)").fill("0771 234 567");
    await ck.getByLabel("Email (for your receipt)").fill("tendai@example.co.zw");
    await ck.getByRole("button", { name: /Cash at our shop/ }).click();
    const knob = ck.getByRole("slider");
    // The swipe goes 30 px beyond the computed travel, so it ends past the end of the track. A
    // slide 364 px wide gives a travel of 300 and a swipe of 330.
    const travel = ((await ck.locator(".slide").boundingBox())?.width ?? 0) - 64;
    await swipe(a, knob, "right", { distance: travel + 30, speed: 700 });
    await expect.poll(() => held(a).then((h) => h.orders.length)).toBe(1);
    // The reference is made when the order is placed, so it is read from one window and then
    // looked for in the others.
    const [reference] = (await held(a)).orders;
    await expect.poll(() => held(b)).toMatchObject({ bag: [], orders: [reference] });
    await b.locator('main[aria-label="Bag"]').getByText("Your bag is empty").waitFor();

    // b adds again after the order; a sees it.
    await b.bringToFront();
    await addToBag(b, CASIO, { save: true });
    await expect.poll(() => held(a).then((h) => h.bag.length)).toBe(1);
    // The new window reads the stored data as it starts, and it is checked once without polling,
    // so this window's writes must be finished first.
    await b.evaluate(() => (window.__mirvo as Hooks).Store.i.idle());

    // A third window shows all of it.
    const c = await app.context.newPage();
    await c.goto(app.shop.url);
    await c.getByRole("tablist").waitFor();
    // The test does not know the watch's id, so a pattern stands for it: digits and a colon with
    // no size after it.
    expect(await held(c)).toMatchObject({
      bag: [[expect.stringMatching(/^\d+:$/), 1]],
      orders: [reference],
      saved: [CASIO, NEW_ERA.slug, CAP.slug],
    });
    await c.getByRole("tab", { name: "Bag" }).click();
    await expect
      .poll(() => c.locator('main[aria-label="Bag"]').getByTestId("bag-items").textContent())
      .toBe("1 item");
    // Without `exact`, the name would match any tab whose label contains "me" in either case.
    await c.getByRole("tab", { name: "Me", exact: true }).click();
    const me = c.locator('main[aria-label="Me"]');
    await me.getByText(reference!).first().waitFor();
    await expect.poll(() => me.locator(".ac-saved__tile").count()).toBe(3);
    await settled(c);
    await c.screenshot({ path: join(SHOTS, "local-data-third-window.png") });
  });
});
