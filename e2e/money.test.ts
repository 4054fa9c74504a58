/*
 * Takes an order from bag to order page while answers get lost, prices move or the network drops,
 * and checks that the customer pays the total last shown. Helpers fill the bag and the checkout,
 * drag the slide and read the order page, while direct database access gives the shop's own view
 * and lets a price change unannounced. The money path tests share one guest page and run in order:
 * each must finish by placing its order and going back, because the next expects an empty bag and
 * the $28 price. The stepper test reuses that page, and the narrow phone test has a context of its
 * own.
 */
import Database from "better-sqlite3";
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { swipe } from "./gestures";
import {
  type App,
  addToBag,
  openAsGuest,
  phone,
  SHOTS,
  savedOrders,
  settled,
  toast,
  topScreen as top,
} from "./harness";

// The beige cap: $28, in Harare, no sizes. Courier adds $12.
const CAP = "nike-heritage86-cap-beige";

let app: App;
beforeAll(async () => {
  app = await openAsGuest();
});
afterAll(async () => {
  await app?.close();
});

const slideLabel = (ck: Locator) => ck.locator(".slide__shine").textContent();
const toastShown = (page: Page, text: string) => toast(page, text).waitFor();

/** The shop's own record of an order, as staff see it. */
function shopOrder(reference: string): { delivery: string; total_cents: number } {
  // A second, read-only connection to the shop's file, closed even if the query fails. A reference
  // the shop does not know gives undefined, which fails the comparison in the test.
  const db = new Database(app.shop.db, { readonly: true });
  try {
    return db.prepare("SELECT delivery, total_cents FROM orders WHERE reference = ?").get(reference) as {
      delivery: string;
      total_cents: number;
    };
  } finally {
    db.close();
  }
}

/**
 * Writes past the running shop, so an open page hears nothing and keeps the quote it has. The
 * price is in cents: 3300 is $33.00.
 */
function setPrice(slug: string, cents: number): void {
  const db = new Database(app.shop.db);
  try {
    db.prepare("UPDATE products SET price_cents = ? WHERE slug = ?").run(cents, slug);
  } finally {
    db.close();
  }
}

/** The cap into the bag from its page, then the bag's Checkout, filled in. */
async function checkoutWithCap(page: Page): Promise<Locator> {
  await addToBag(page, CAP);
  await page.getByRole("tab", { name: "Bag" }).click();
  await page.locator('main[aria-label="Bag"]').getByRole("button", { name: "Checkout" }).click();
  const ck = top(page, "Checkout");
  // This waits for the first quote and also checks the starting point: a piece left in the bag or
  // a price not put back would give another total.
  await expect.poll(() => slideLabel(ck)).toBe("Slide to order · $28.00");
  await ck.getByLabel("Your name").fill("Tendai Moyo");
  await ck.getByLabel("Phone (EcoCash / WhatsApp)").fill("0771 234 567");
  return ck;
}

async function slideAll(page: Page, ck: Locator): Promise<void> {
  // The distance overshoots the computed travel by 30 px to be sure of reaching the end: a slide
  // 344 px wide gives 280, and the swipe covers 310.
  const travel = ((await ck.locator(".slide").boundingBox())?.width ?? 0) - 64;
  await swipe(page, ck.getByRole("slider"), "right", { distance: travel + 30, speed: 700 });
}

/** Waits for the order page the checkout opens, and answers its reference and shown total. */
async function placedPage(page: Page): Promise<{ reference: string; total: number }> {
  // The checkout must be gone first, with a long limit because the order goes to the shop in
  // between. Only then is the order page looked for.
  await expect.poll(() => page.locator('main[aria-label="Checkout"]').count(), { timeout: 30_000 }).toBe(0);
  await page.locator(".route:not([inert]) main.op").waitFor();
  // Takes the first saved order as the one just placed, so it relies on the newest being first in
  // that list.
  const [order] = await savedOrders(page);
  return order!;
}

describe("a money path the customer can trust", () => {
  it("places the changed choice when the customer changes it after a lost answer", async () => {
    const { page } = app;
    const ck = await checkoutWithCap(page);
    await ck.getByRole("button", { name: /Courier across Zimbabwe/ }).click();
    await expect.poll(() => slideLabel(ck)).toBe("Slide to order · $40.00");
    await ck.getByLabel("Delivery address").fill("4 Fife St, Bulawayo");

    // The shop makes the order, and its answer never reaches the phone.
    let lost = 0;
    const loseFirst = async (route: Route) => {
      // The counter is compared before it goes up, so the first request sees 0 and is lost, and
      // later ones see 1 or more and pass.
      if (lost++ > 0) return route.continue();
      // The request really reaches the shop and is answered. The abort after it makes the page see
      // a broken connection instead, which a plain abort could not do, since the shop would then
      // have no order.
      await route.fetch();
      await route.abort("connectionreset");
    };
    await page.route(/\/api\/v1\/orders$/, loseFirst);
    await slideAll(page, ck);
    await toastShown(page, "No connection to the shop. Check your data or Wi-Fi and try again.");
    // The phone has no order saved at this point, although the shop has already received one.
    expect(await savedOrders(page)).toEqual([]);

    await ck.getByRole("button", { name: /Collect at our shop/ }).click();
    await expect.poll(() => slideLabel(ck)).toBe("Slide to order · $28.00");
    await settled(page);
    await slideAll(page, ck);
    const order = await placedPage(page);
    await page.unroute(/\/api\/v1\/orders$/, loseFirst);
    expect(order.total).toBe(28);
    // Looks up the reference the customer ended on. If the second slide had merely brought back
    // the first order, this row would say courier and 4000 cents.
    expect(shopOrder(order.reference)).toEqual({ delivery: "collect", total_cents: 2800 });
    await page.locator(".route:not([inert]) main.op").getByRole("button", { name: "Back" }).click();
  });

  it("shows the new total when a price rose after the quote, and places it once slid again", async () => {
    const { page } = app;
    const ck = await checkoutWithCap(page);
    // Raised after the checkout has shown $28, so the slide below is made on a quote that is no
    // longer true.
    setPrice(CAP, 3300);
    try {
      await slideAll(page, ck);
      await toastShown(page, "Your total has changed to $33.00. Please check the new total and slide again.");
      await expect.poll(() => slideLabel(ck)).toBe("Slide to order · $33.00");
      const total = ck
        .getByTestId("receipt")
        .locator(".ck-row", { hasText: "Total" })
        .locator(".ck-row__value");
      expect(await total.textContent()).toBe("$33.00");
      // The one order is from the test before. The refused slide must not have added another.
      expect((await savedOrders(page)).length).toBe(1);
      await settled(page);
      await app.shot("checkout-price-changed");
      await slideAll(page, ck);
      expect((await placedPage(page)).total).toBe(33);
    } finally {
      // Put back even when a check fails, because the later tests wait for a $28 total.
      setPrice(CAP, 2800);
    }
    await page.locator(".route:not([inert]) main.op").getByRole("button", { name: "Back" }).click();
  });

  it("never places from a quote for other choices: offline, the receipt is out of date and the slide holds", async () => {
    const { page, context } = app;
    const ck = await checkoutWithCap(page);
    // Collects the address of each order request and lets it go on, to tell a slide that the page
    // held back from one that was sent and failed.
    const placings: string[] = [];
    const count = (route: Route) => {
      placings.push(route.request().url());
      return route.continue();
    };
    await page.route(/\/api\/v1\/orders$/, count);
    // The connection goes before the choice changes, so no quote for the courier can arrive.
    await context.setOffline(true);
    try {
      await ck.getByRole("button", { name: /Courier across Zimbabwe/ }).click();
      await expect.poll(() => slideLabel(ck)).toBe("Total out of date");
      const receipt = ck.getByTestId("receipt");
      await receipt.getByText("Out of date").waitFor();
      // The old figures stay on screen, marked as not today's.
      expect(
        await receipt.locator(".ck-row", { hasText: "Total" }).locator(".ck-row__value").textContent(),
      ).toBe("$28.00");
      await ck.getByLabel("Delivery address").fill("4 Fife St, Bulawayo");
      await settled(page);
      await app.shot("checkout-out-of-date");
      // A full slide, the same gesture that places an order elsewhere. Here it must give the
      // message and send nothing.
      await slideAll(page, ck);
      await toastShown(
        page,
        "Your total is not up to date with your choices yet. We are getting the new one: slide once it is shown.",
      );
      expect(placings).toEqual([]);
    } finally {
      // The context is shared with the tests that follow, so it must come back online even after a
      // failure.
      await context.setOffline(false);
    }
    // Back online, a tap on the knob asks again; the courier's price comes in and the slide places it.
    await ck.getByRole("slider").click();
    // 28 for the cap and 12 for the courier. The label has to show this before the slide, or the
    // slide would be held again.
    await expect.poll(() => slideLabel(ck)).toBe("Slide to order · $40.00");
    await slideAll(page, ck);
    const order = await placedPage(page);
    expect(order.total).toBe(40);
    expect(shopOrder(order.reference)).toEqual({ delivery: "courier", total_cents: 4000 });
    // One request in all: the slide made offline left none behind to be sent later.
    expect(placings).toHaveLength(1);
    await page.unroute(/\/api\/v1\/orders$/, count);
    await page.locator(".route:not([inert]) main.op").getByRole("button", { name: "Back" }).click();
  });
});

describe("a bag the shop will price", () => {
  it("stops the stepper at the 20 pieces one order takes, with a hint", async () => {
    const { page } = app;
    await addToBag(page, CAP);
    await page.evaluate(() => {
      const store = (
        window.__mirvo as { Store: { i: { lines: unknown[]; setQty(l: unknown, q: number): void } } }
      ).Store.i;
      // Set to 19 through the store, so a single tap reaches the limit of 20. The bag was empty
      // before, so the first line is the cap.
      store.setQty(store.lines[0], 19);
    });
    await page.getByRole("tab", { name: "Bag" }).click();
    const line = page.locator('main[aria-label="Bag"] .bag-line[data-key="50:"]');
    await line.getByRole("button", { name: "One more" }).click();
    await line.getByText("At most 20 per order, all sizes together").waitFor();
    expect(await line.getByTestId("qty").textContent()).toBe("20");
    // The button is marked by an attribute and stays in the page, so its state is read from there
    // after the hint has appeared.
    expect(await line.getByRole("button", { name: "One more" }).getAttribute("aria-disabled")).toBe("true");
    await settled(page);
    await app.shot("bag-at-most");
  });
});

describe("the pay card on a 360 px phone", () => {
  it("fits the code's example beside Paste and keeps the tracker's labels apart", async () => {
    // A separate context, because the narrow screen is set for it as a whole. It shares the
    // browser and the shop with the other tests, and is closed whatever happens.
    const context = await phone(app.browser, { width: 360, height: 780 });
    try {
      const page = await context.newPage();
      await page.goto(`${app.shop.url}/?place=1&pay=manual#orders`);
      const op = page.locator(".route:not([inert]) main.op");
      const field = op.getByLabel("EcoCash transaction code");
      await field.waitFor();
      const room = await field.evaluate((el) => {
        const input = el as HTMLInputElement;
        const hint = getComputedStyle(input, "::placeholder");
        const own = getComputedStyle(input);
        const ctx = document.createElement("canvas").getContext("2d")!;
        // The hint's text has no box that can be measured from here, so it is measured on a canvas
        // with the same font and spacing. Both must be set before `measureText`.
        ctx.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        // The computed style may say "normal", which is not a length, while the canvas expects
        // one.
        ctx.letterSpacing = hint.letterSpacing === "normal" ? "0px" : hint.letterSpacing;
        const content =
          input.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight);
        // What is left beside the hint: an inner width of 200 less two paddings of 14 is 172, and
        // a hint of 150 leaves 22. Zero or less means it does not fit.
        return content - ctx.measureText(input.placeholder).width;
      });
      expect(room).toBeGreaterThan(0);

      const labels = op.locator(".op-track__label");
      await labels.first().scrollIntoViewIfNeeded();
      await settled(page);
      // The drawn text of each label, however it wraps.
      const boxes = (await labels.evaluateAll((els) =>
        els.map((e) => {
          // A range around the contents gives the bounds of the text itself. The label's own box
          // may be wider and would hide how close the words are.
          const r = document.createRange();
          r.selectNodeContents(e);
          return r.getBoundingClientRect().toJSON();
        }),
      )) as { left: number; right: number }[];
      // Fixes the number of labels, since the loop below would pass with nothing to compare.
      expect(boxes).toHaveLength(5);
      // Compares each label with the one before it: a right edge at 70 and the next left edge at
      // 80 leave 10, which passes. Overlapping texts give a negative gap.
      for (let i = 1; i < boxes.length; i++)
        expect(boxes[i]!.left - boxes[i - 1]!.right).toBeGreaterThanOrEqual(8);
      await page.screenshot({ path: `${SHOTS}/order-pay-360.png` });
    } finally {
      await context.close();
    }
  });
});
