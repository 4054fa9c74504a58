/*
 * Takes a guest through the bag and the checkout to a placed order, then tries the bag's touch
 * gestures. Both tests share one app: the first ends on the order page with an empty bag, and the
 * second goes back from there and fills the bag again. Amounts are checked on the screen, in the
 * page's store and in the shop's own list of orders, so the three must agree. Slides and swipes
 * are made as finger gestures, some of them stopped short to show that they do nothing.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lift, swipe, tap } from "./gestures";
import { type App, addToBag, openAsGuest, savedOrders, settled, topScreen as top } from "./harness";

// Two caps of the seeded shop, neither with sizes: $28 and $30. Free delivery starts at $150.
const CAP = "nike-heritage86-cap-beige";
const NEW_ERA = "new-era-yankees-cap-black";

let app: App;
beforeAll(async () => {
  app = await openAsGuest();
});
afterAll(async () => {
  await app?.close();
});

/**
 * What these tests use of window.__mirvo, given as a cast only; a renamed member shows up as a
 * failure in the page, not as a type error.
 */
interface Hooks {
  openProduct: (nav: null, p: { slug: string }) => void;
  tabs: { value: number };
  navKey: { current: { pop(): void; depth(): number } | null };
  Store: { i: { lines: { key: string; qty: number }[]; orders: { reference: string; total: number }[] } };
}
const hooks = (page: Page) => ({
  lines: () =>
    page.evaluate(() =>
      (window.__mirvo as Hooks).Store.i.lines.map((l: { key: string; qty: number }) => [l.key, l.qty]),
    ),
  orders: () => savedOrders(page),
});

/**
 * The key is the product's id and a colon for these caps without sizes, so "50:" is the $28 cap
 * and "49:" the $30 one.
 */
const lineOf = (bag: Locator, key: string) => bag.locator(`.bag-line[data-key="${key}"]`);
/**
 * The share the bar is told to show, from 0 to 1, which is set apart from the width it is drawn
 * at: barShare measures that.
 */
const progress = (bag: Locator) =>
  bag.getByTestId("free-delivery").getAttribute("data-progress").then(Number);
/** The bar's drawn width as a share of its track, once its move has finished. */
const barShare = (bag: Locator) =>
  bag
    .locator(".free__bar")
    .evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.clientWidth);

/** How far the knob stands from its start, in whole CSS px. */
async function knobAt(knob: Locator, track: Locator): Promise<number> {
  // Both boxes are read together because the knob may be moving. The 5 px taken off are the gap
  // between track and knob at rest, so the start reads as 0.
  const [k, t] = await Promise.all([knob.boundingBox(), track.boundingBox()]);
  return Math.round((k?.x ?? 0) - (t?.x ?? 0) - 5);
}

describe("bag and checkout", () => {
  it("takes two products through the bag and the checkout to a placed order", async () => {
    const { page } = app;
    const store = hooks(page);

    await page.getByRole("tab", { name: "Bag" }).click();
    const bag = page.locator('main[aria-label="Bag"]');
    await bag.getByText("Your bag is empty").waitFor();
    await settled(page);
    await app.shot("bag-empty");
    // Photos of the other tabs stay hidden under the bag.
    expect(
      await page.evaluate(
        () =>
          [...document.querySelectorAll(".tabs__page[hidden] :is(canvas, img)")].filter(
            (c) => getComputedStyle(c).visibility !== "hidden",
          ).length,
      ),
    ).toBe(0);
    await page.getByRole("tab", { name: "Home" }).click();

    await addToBag(page, CAP);
    await addToBag(page, NEW_ERA);
    await page.getByRole("tab", { name: "Bag" }).click();
    await expect.poll(() => bag.locator(".bag-line").count()).toBe(2);
    await expect.poll(() => bag.getByTestId("bag-items").textContent()).toBe("2 items");
    // One cap of each: 28 + 30 = $58 of the $150 that brings free delivery, which leaves $92.
    await expect.poll(() => progress(bag)).toBeCloseTo(58 / 150, 3);
    await bag.getByText("$92.00 more for free delivery").waitFor();

    // Quantities change on the bag: the subtotal and the free-delivery bar follow.
    const cap = lineOf(bag, "50:");
    const newEra = lineOf(bag, "49:");
    // Two more of the first and one more of the second make 3 × 28 + 2 × 30 = $144, $6 short of
    // free delivery.
    await cap.getByRole("button", { name: "One more" }).click();
    await cap.getByRole("button", { name: "One more" }).click();
    await newEra.getByRole("button", { name: "One more" }).click();
    await expect
      .poll(() => store.lines())
      .toEqual([
        ["50:", 3],
        ["49:", 2],
      ]);
    await bag.getByText("$6.00 more for free delivery").waitFor();
    await expect.poll(() => bag.getByTestId("subtotal").textContent()).toBe("$144.00");
    // The bar moves to its new width, so measuring before the page has settled would give a share
    // somewhere on the way.
    await settled(page);
    expect(await barShare(bag)).toBeCloseTo(144 / 150, 2);
    await newEra.getByRole("button", { name: "One fewer" }).click();
    await expect.poll(() => bag.getByTestId("bag-items").textContent()).toBe("4 items");
    // With one $30 cap taken off, 3 × 28 + 30 = $114.
    await expect.poll(() => bag.getByTestId("subtotal").textContent()).toBe("$114.00");
    await settled(page);
    expect(await barShare(bag)).toBeCloseTo(114 / 150, 2);
    await app.shot("bag-full");

    // The checkout, priced by the shop.
    await bag.getByRole("button", { name: "Checkout" }).click();
    const ck = top(page, "Checkout");
    await ck.getByText("Slide to order · $114.00").waitFor();
    await settled(page);
    await app.shot("checkout-top");
    await ck.getByLabel("Your name").fill("Tendai Moyo");
    await ck.getByLabel("Phone (EcoCash / WhatsApp)").fill("0771 234 567");
    await ck.getByLabel("Email (for your receipt)").fill("tendai@example.co.zw");
    await ck.getByRole("button", { name: /Delivery in Harare/ }).click();
    // Delivery in Harare adds $5 to the $114, as the goods are still under $150.
    await ck.getByText("Slide to order · $119.00").waitFor();
    await ck.getByLabel("Delivery address").fill("12 Samora Machel Ave, Harare");
    await ck.getByRole("button", { name: /Cash at our shop/ }).click();
    await expect
      .poll(() => ck.getByRole("button", { name: /Cash at our shop/ }).getAttribute("aria-pressed"))
      .toBe("true");

    // A bad promo code, then a good one.
    const promo = ck.getByLabel("Promo code");
    await promo.fill("FREESTUFF");
    await ck.getByRole("button", { name: "Apply" }).click();
    await ck.getByText("That promo code is not valid. Check it, or leave it empty.").waitFor();
    // A refused code must leave the total as it was.
    await expect.poll(() => ck.getByText(/^Slide to order/).textContent()).toBe("Slide to order · $119.00");
    // Lower case on purpose: the code has to work however it is typed.
    await promo.fill("mirvo10");
    await ck.getByRole("button", { name: "Apply" }).click();
    // 10% off the $114 of goods.
    await ck.getByText("Slide to order · $107.60").waitFor();
    await expect.poll(() => ck.getByText("That promo code is not valid.", { exact: false }).count()).toBe(0);
    const receipt = ck.getByTestId("receipt");
    await receipt.getByText("Promo").waitFor();
    expect(
      await receipt.locator(".ck-row", { hasText: "Promo" }).locator(".ck-row__value").textContent(),
    ).toBe("− $11.40");
    await settled(page);
    await app.shot("checkout");
    await receipt.scrollIntoViewIfNeeded();
    await settled(page);
    await app.shot("checkout-receipt");

    // Half way the slide goes back; all the way it places the order.
    const knob = ck.getByRole("slider");
    const track = ck.locator(".slide");
    const travel = ((await track.boundingBox())?.width ?? 0) - 64;
    // Makes sure the track was really measured: a missing box would give −64 and turn the swipes
    // below into nonsense.
    expect(travel).toBeGreaterThan(200);
    // The finger stays down at 55% of the way, so the knob and the fading label can be looked at
    // before lift lets go.
    await swipe(page, knob, "right", { distance: travel * 0.55, speed: 500, lift: false });
    await expect.poll(() => knobAt(knob, track)).toBeGreaterThan(travel * 0.5);
    expect(
      await ck.locator(".slide__label").evaluate((el) => Number(getComputedStyle(el).opacity)),
    ).toBeLessThan(0.4);
    await app.shot("checkout-slide");
    await lift(page);
    await expect.poll(() => knobAt(knob, track)).toBe(0);
    // Checked after the knob is back at its start, when a half slide that did place an order would
    // have had time to show.
    expect(await store.orders()).toEqual([]);

    // Goes 30 px past the end to be sure of reaching it.
    await swipe(page, knob, "right", { distance: travel + 30, speed: 700 });
    // Allows 20 seconds, since the order counts only after the shop has answered and the page has
    // saved it.
    await expect.poll(() => store.orders().then((o) => o.length), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => page.locator('main[aria-label="Checkout"]').count()).toBe(0);
    const [order] = await store.orders();
    expect(order?.reference).toMatch(/^ORD-[2-9A-HJ-NP-Z]{6}$/);
    expect(order?.total).toBe(107.6);
    expect(await store.lines()).toEqual([]);
    await expect.poll(() => page.getByTestId("bag-count").count()).toBe(0);
    expect(await page.evaluate(() => (window.__mirvo as Hooks).tabs.value)).toBe(0);

    // The shop made exactly this one order.
    const listed = app.shop.staff("orders", ["all"]) as { orders: { reference: string; total: number }[] };
    // Asking the shop itself catches a slide that sent the order twice, which the page's own list
    // might not show.
    expect(listed.orders.map((o) => [o.reference, o.total])).toEqual([[order?.reference, 107.6]]);
    await settled(page);
    await app.shot("checkout-placed");
  });

  // Starts on the order page with the bag emptied by the order, so the two lines added below are
  // the only ones.
  it("takes a finger's tap on a stepper and a finger's swipe that removes a line", async () => {
    const { page } = app;
    const store = hooks(page);
    // Back from the order page to the shell.
    await page.evaluate(() => (window.__mirvo as Hooks).navKey.current?.pop());
    await expect.poll(() => page.evaluate(() => (window.__mirvo as Hooks).navKey.current?.depth())).toBe(0);
    await page.evaluate(() => {
      // A cast of its own, because Hooks above describes neither add nor CartLine.
      const { Store, CartLine } = window.__mirvo as {
        Store: { i: { add(l: unknown): void } };
        CartLine: new (...a: unknown[]) => unknown;
      };
      Store.i.add(new CartLine(50, "nike-heritage86-cap-beige", "Nike Heritage86 Cap", "", "", 28, 1));
      Store.i.add(new CartLine(49, "new-era-yankees-cap-black", "New Era 9FORTY Yankees Cap", "", "", 30, 1));
    });
    await page.getByRole("tab", { name: "Bag" }).click();
    const bag = page.locator('main[aria-label="Bag"]');
    const cap = lineOf(bag, "50:");
    // Pressed at a point 16 px in from the button's left and top edges, by touch rather than by
    // mouse click.
    await tap(page, cap.getByRole("button", { name: "One more" }), { at: { x: 16, y: 16 } });
    await expect
      .poll(() => store.lines())
      .toEqual([
        ["50:", 2],
        ["49:", 1],
      ]);
    // Towards the end edge nothing happens; towards the start the line goes.
    const card = cap.locator(".bag-line__card");
    // Two swipes that must not remove the line: a long one the wrong way, and a slow one the right
    // way that covers only 60 px.
    await swipe(page, card, "right", { distance: 160, speed: 600 });
    await swipe(page, card, "left", { distance: 60, speed: 300 });
    expect(await store.lines()).toHaveLength(2);
    // The same direction as the short swipe, but 220 px far and faster, which is enough to remove
    // the line.
    await swipe(page, card, "left", { distance: 220, speed: 600 });
    await expect.poll(() => store.lines()).toEqual([["49:", 1]]);
    await expect.poll(() => bag.locator(".bag-line").count()).toBe(1);
    await expect.poll(() => bag.getByTestId("bag-items").textContent()).toBe("1 item");
  });
});
