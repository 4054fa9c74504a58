// @vitest-environment happy-dom
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { _resetShopConfig, Api, NO_CONNECTION } from "../../api";
import type { JsonObject } from "../../json";
import { settings } from "../../settings";
import { CartLine, Store } from "../../store";
import { type Answer, allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { type ChildShop, childShop } from "../../test/shop";
import { go, Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { tabs } from "../routes";
import { SIGN_IN_CARD } from "./CheckoutForm";
import { CheckoutScreen } from "./CheckoutScreen";
import { NOT_UP_TO_DATE, OUT_OF_DATE } from "./checkout";
import { STALE_TAG } from "./Receipt";

// The checkout's part is to open the order page with these props; the page itself is tested on its own.
vi.mock("../orders/OrderScreen", () => ({
  // justPlaced becomes an empty attribute or none, so tests ask whether it is there, not what it
  // says.
  OrderScreen: (p: { reference: string; accessKey: string; justPlaced?: boolean }) => (
    <main aria-label="Order" data-reference={p.reference} data-just-placed={p.justPlaced ? "" : undefined} />
  ),
}));

// A shop of this file's own, so its database can be counted.
let shop: ChildShop;
// Started once for all tests, so orders pile up in its database. Tests therefore compare
// orderCount with the number before, not with a fixed one.
beforeAll(async () => {
  allowCrossOrigin();
  shop = await childShop();
});
// If the shop failed to start, `shop` is still undefined; the `?.` keeps this from adding a second
// error on top of the real one.
afterAll(async () => {
  await shop?.close();
});
// Some tests point settings.shopBase at a proxy or a fake, so each starts back at the shop. Tab 3
// makes the move to tab 0 after an order visible.
beforeEach(async () => {
  await freshStore();
  settings.shopBase = shop.url;
  _resetShopConfig();
  tabs.value = 3;
});
// Restoring the mocks takes the spies off Api.i, so the requests of one test are not counted in
// the next.
afterEach(() => {
  cleanup();
  _resetToasts();
  vi.restoreAllMocks();
});

/**
 * The price of 28 is only what the phone remembers. The amounts on the checkout come from the
 * shop's quote for product 50.
 */
const cap = (qty = 1) =>
  new CartLine(50, "nike-heritage86-cap-beige", "Nike Heritage86 Cap", "", "", 28, qty);

/** The checkout pushed over another page over the shell, as "Buy now" opens it. */
async function open(label: string | RegExp = /^Slide to order/) {
  // Shell, product, checkout: two pages above the first, so a test can see that placing an order
  // takes both away.
  render(<Navigator first={<main aria-label="Shell" />} navRef={navKey} />);
  act(() => {
    void go(navKey.current, <main aria-label="Product" />);
    void go(navKey.current, <CheckoutScreen />);
  });
  // The default label stands on the slide only when there is a quote, so callers go on with a
  // priced form.
  await screen.findByText(label);
  // The slide takes gestures once its effects have run, after the quote's redraw.
  await act(async () => {});
}

const tap = (el: Element) => act(() => fireEvent.click(el));
/**
 * Sets the whole text with a single change event, not letter by letter.
 */
const type = (label: string, value: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
/**
 * The title sits inside the card; the climb ends at the element with the button role, which
 * carries aria-pressed and takes the tap.
 */
const card = (title: string) => screen.getByText(title).closest("[role=button]")!;
/**
 * An empty string stands for no toast, so tests can compare directly without a null check.
 */
const toastText = () => screen.queryByRole("status")?.textContent ?? "";
/**
 * The credit row has a class of its own, hence the two selectors. getByText throws unless exactly
 * one element in the receipt has the label.
 */
const receiptRow = (label: string) =>
  within(screen.getByTestId("receipt"))
    .getByText(label)
    .closest(".ck-row, .ck-credit")
    ?.querySelector(".ck-row__value")?.textContent;
/**
 * Counts in the shop's own database file, which shows what was really stored whatever the phone
 * was told. Opened read-only and closed each time, so nothing is held while the shop writes.
 */
const orderCount = () => {
  const db = new Database(shop.db, { readonly: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
  } finally {
    db.close();
  }
};

/** Drags the knob to the end of its 300 px travel and lets go. */
function slide() {
  const track = document.querySelector<HTMLElement>(".slide")!;
  // happy-dom gives no widths, so the track gets one: 364 px, of which 300 are travel and 64 are
  // not.
  Object.defineProperty(track, "clientWidth", { configurable: true, value: 364 });
  const knob = screen.getByRole("slider");
  const at = (type: string, x: number) =>
    knob.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: 30, pointerId: 1, pointerType: "mouse" }),
    );
  act(() => {
    at("pointerdown", 40);
    // Ten moves of 31 px end at 350, which is 310 from the start: 10 px more than the travel, so
    // the knob is surely at its end.
    for (let i = 1; i <= 10; i++) at("pointermove", 40 + 31 * i);
    at("pointerup", 350);
  });
}
/**
 * The slider has aria-busy while an order is being placed. Tests wait for it to go before sliding
 * again.
 */
const slideIsHome = () => screen.getByRole("slider").getAttribute("aria-busy") === null;

/**
 * The spaces around the name are deliberate: the details kept after the order must come out
 * trimmed.
 */
function fillIn() {
  type("Your name", "  Tendai Moyo ");
  type("Phone (EcoCash / WhatsApp)", "0771 234 567");
  type("Email (for your receipt)", "tendai@example.co.zw");
}

describe("placing an order", () => {
  it("prices every choice with the shop's quote, places the order and replaces the pages with it", async () => {
    act(() => Store.i.add(cap(2)));
    // Taken before the checkout opens, so that the check after the slide sees exactly one new row.
    const before = orderCount();
    await open("Slide to order · $56.00");
    expect(screen.getByText(SIGN_IN_CARD)).toBeTruthy();
    expect(receiptRow("Nike Heritage86 Cap · Beige × 2")).toBe("$56.00");
    expect(receiptRow("Delivery")).toBe("Free");
    // The first payment option of the configuration is chosen at the first quote.
    expect(card("EcoCash").getAttribute("aria-pressed")).toBe("true");
    expect(card("Collect at our shop").getAttribute("aria-pressed")).toBe("true");
    // Collecting needs no address, so the field must not be there until a delivery is chosen.
    expect(screen.queryByLabelText("Delivery address")).toBeNull();

    fillIn();
    tap(card("Delivery in Harare"));
    // 56 + 5 for Harare. The slide has to show the new quote before going on, or the order would
    // be placed from the old one.
    await screen.findByText("Slide to order · $61.00");
    expect(receiptRow("Delivery")).toBe("$5.00");
    type("Delivery address", " 12 Samora Machel Ave, Harare ");
    // The split is worked out from the quote already there, so the next check looks at once
    // instead of waiting for the shop.
    tap(card("Part now, rest on delivery"));
    // 30% of $61 now, rounded up to whole dollars so the dial code can carry it.
    expect(screen.getByText("Slide to order · $19.00")).toBeTruthy();
    expect(receiptRow("Pay now")).toBe("$19.00");
    expect(screen.getByText("Pay $19.00 now, the rest when it arrives.")).toBeTruthy();

    slide();
    const order = await screen.findByRole("main", { name: "Order" });
    expect(orderCount()).toBe(before + 1);
    const saved = Store.i.orders[0]!;
    expect(order.getAttribute("data-reference")).toBe(saved.reference);
    expect(order.hasAttribute("data-just-placed")).toBe(true);
    expect(saved.reference).toMatch(/^ORD-/);
    expect(saved.key.length).toBeGreaterThan(20);
    // The whole price of the order, not the $19 to be paid now.
    expect(saved.total).toBe(61);
    // Date and time down to the millisecond, with no zone letter at the end.
    expect(saved.placed).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(Store.i.lines).toHaveLength(0);
    expect(Store.i.details).toEqual({
      name: "Tendai Moyo",
      phone: "0771 234 567",
      email: "tendai@example.co.zw",
      address: "12 Samora Machel Ave, Harare",
    });
    expect(tabs.value).toBe(0);
    // The order page stands alone above the shell: one Back reaches the shell.
    await waitFor(() => expect(screen.queryByRole("main", { name: "Checkout" })).toBeNull());
    expect(screen.queryByRole("main", { name: "Product" })).toBeNull();
    // The product and the checkout made a depth of 2; the order page has taken the place of both.
    expect(navKey.current?.depth()).toBe(1);
    act(() => navKey.current?.pop());
    await waitFor(() => expect(navKey.current?.depth()).toBe(0));
  });

  it("places one order when the first answer is lost and the customer slides again", async () => {
    // Comes before open, so that the quote and both placings go through the proxy. It passes
    // quotes on and loses only the first placing.
    const proxy = await losingFirstAnswer();
    // The spy lets the calls through and keeps their bodies, where the idempotency keys are read
    // below.
    const post = vi.spyOn(Api.i, "post");
    try {
      act(() => Store.i.add(cap()));
      const before = orderCount();
      await open("Slide to order · $28.00");
      fillIn();
      slide();
      await waitFor(() => expect(toastText()).toBe(NO_CONNECTION));
      // The second drag counts only when the knob is back, so the test waits for it and not just
      // for the toast.
      await waitFor(() => expect(slideIsHome()).toBe(true));
      // The shop did make it; the phone does not know.
      expect(orderCount()).toBe(before + 1);
      // With no answer the phone has nothing to save. It keeps the bag, so the second slide can
      // send the same request.
      expect(Store.i.orders).toHaveLength(0);
      expect(Store.i.lines).toHaveLength(1);

      slide();
      await screen.findByRole("main", { name: "Order" });
      // Two requests but one row: the shop recognised the repeated key and answered with the order
      // it had already made.
      expect(orderCount()).toBe(before + 1);
      expect(Store.i.orders).toHaveLength(1);
      const keys = post.mock.calls.filter(([path]) => path === "/orders").map(([, b]) => b.idempotency_key);
      expect(keys).toHaveLength(2);
      expect(keys[0]).toBe(keys[1]);
    } finally {
      await proxy.close();
    }
  });

  it("shows the shop's refusals in its own words, keeps the form and places nothing", async () => {
    act(() => Store.i.add(cap()));
    const before = orderCount();
    const post = vi.spyOn(Api.i, "post");
    await open("Slide to order · $28.00");
    // Only the phone number is filled in, so the shop refuses the order for want of a name.
    type("Phone (EcoCash / WhatsApp)", "0771 234 567");
    slide();
    await waitFor(() => expect(toastText()).toBe("Please tell us your name."));
    await waitFor(() => expect(slideIsHome()).toBe(true));
    expect((screen.getByLabelText("Phone (EcoCash / WhatsApp)") as HTMLInputElement).value).toBe(
      "0771 234 567",
    );

    type("Your name", "Tendai Moyo");
    type("Promo code", " nope ");
    // The refused code does not spoil the quote: it still comes with a total of $28 and the
    // refusal beside it.
    tap(screen.getByText("Apply"));
    const refusal = await screen.findByRole("alert");
    expect(refusal.textContent).toBe("That promo code is not valid. Check it, or leave it empty.");
    expect(screen.getByText("Slide to order · $28.00")).toBeTruthy();
    act(() => _resetToasts());
    slide();
    // Placing with the bad code is refused in the same words that the quote gave under the field.
    await waitFor(() => expect(toastText()).toBe(refusal.textContent));
    await waitFor(() => expect(slideIsHome()).toBe(true));
    expect(orderCount()).toBe(before);
    expect(Store.i.orders).toHaveLength(0);

    // A request that changed (the name typed in) is another attempt, with a key of its own.
    const keys = () => post.mock.calls.filter(([p]) => p === "/orders").map(([, b]) => b.idempotency_key);
    // One for each slide. The quote that Apply asked for goes to another path and is filtered out.
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).not.toBe(keys()[0]);
    // The same request again keeps its key.
    act(() => _resetToasts());
    slide();
    // Waits for the request and not for a toast, then for the knob, so the answer is in before the
    // orders are counted.
    await waitFor(() => expect(keys()).toHaveLength(3));
    await waitFor(() => expect(slideIsHome()).toBe(true));
    expect(keys()[2]).toBe(keys()[1]);
    expect(orderCount()).toBe(before);
  });

  it("places the changed choice, not the first order, when the customer changes it after a lost answer", async () => {
    const proxy = await losingFirstAnswer();
    try {
      act(() => Store.i.add(cap()));
      const before = orderCount();
      await open("Slide to order · $28.00");
      fillIn();
      tap(card("Courier across Zimbabwe"));
      // 28 + 12 for the courier. The slide must show this first, so that the lost order is the $40
      // one.
      await screen.findByText("Slide to order · $40.00");
      type("Delivery address", "4 Fife St, Bulawayo");
      slide();
      await waitFor(() => expect(toastText()).toBe(NO_CONNECTION));
      await waitFor(() => expect(slideIsHome()).toBe(true));

      // Another delivery makes another request and so needs a new key. With the old key the shop
      // would hand back the courier order.
      tap(card("Collect at our shop"));
      await screen.findByText("Slide to order · $28.00");
      slide();
      await screen.findByRole("main", { name: "Order" });
      // The lost courier order stays unpaid at the shop; the one on this phone is what the slide said.
      expect(orderCount()).toBe(before + 2);
      expect(Store.i.orders[0]!.total).toBe(28);
      const db = new Database(shop.db, { readonly: true });
      try {
        // Looked up by the reference the phone saved, which proves that its order is the collected
        // one: 2800 cents are the $28 on the slide.
        const row = db
          .prepare("SELECT delivery, total_cents FROM orders WHERE reference = ?")
          .get(Store.i.orders[0]!.reference) as { delivery: string; total_cents: number };
        expect(row).toEqual({ delivery: "collect", total_cents: 2800 });
      } finally {
        db.close();
      }
    } finally {
      await proxy.close();
    }
  });

  it("shows the new total when a price rose after the quote, and places it only once slid again", async () => {
    act(() => Store.i.add(cap()));
    const before = orderCount();
    await open("Slide to order · $28.00");
    fillIn();
    // Writes to the database of the running shop, so the price changes while the checkout is open
    // and its quote still says $28.
    const db = new Database(shop.db);
    try {
      db.prepare("UPDATE products SET price_cents = 3300 WHERE id = 50").run();
      slide();
      await waitFor(() =>
        expect(toastText()).toBe(
          "Your total has changed to $33.00. Please check the new total and slide again.",
        ),
      );
      // The refusal leads to a new quote, so the slide and the receipt show $33 without the
      // customer asking.
      await screen.findByText("Slide to order · $33.00");
      expect(receiptRow("Total")).toBe("$33.00");
      expect(orderCount()).toBe(before);
      // The bag keeps the price it knew; the receipt has the shop's.
      expect(Store.i.lines[0]!.price).toBe(28);
      await waitFor(() => expect(slideIsHome()).toBe(true));
      // The second slide is made with $33 on the screen, so now the shop's price and the one
      // agreed to are the same.
      slide();
      await screen.findByRole("main", { name: "Order" });
      expect(Store.i.orders[0]!.total).toBe(33);
    } finally {
      // In `finally` because the tests of this file share the shop: a price left at $33 would
      // break the later ones that expect $28.
      db.prepare("UPDATE products SET price_cents = 2800 WHERE id = 50").run();
      db.close();
    }
  });

  it("leads back to the bag when the shop will not price the bag as it is", async () => {
    // No product of the shop has this id, so it refuses to price the bag at all and no first quote
    // arrives.
    act(() => Store.i.add(new CartLine(999_999, "gone", "Gone", "", "", 10, 1)));
    // Not through open(), which waits for the slide's label; here the panel comes in its place.
    render(<Navigator first={<main aria-label="Shell" />} navRef={navKey} />);
    act(() => {
      void go(navKey.current, <CheckoutScreen />);
    });
    const panel = await screen.findByRole("alert");
    expect(panel.textContent).toContain("no longer in the shop");
    // The same bag would be refused again, so the only way offered is back to it.
    expect(screen.queryByText("Try again")).toBeNull();
    tap(screen.getByText("Back to your bag"));
    await waitFor(() => expect(screen.queryByRole("main", { name: "Checkout" })).toBeNull());
  });

  it("fills in the details after signing in from the card, leaving the address alone", async () => {
    act(() => {
      Store.i.add(cap());
      Store.i.keepDetails({ address: "Old address" });
    });
    await open();
    // A name typed before signing in must give way to the one from the account.
    type("Your name", "Typed name");
    tap(screen.getByText(SIGN_IN_CARD));
    const close = await screen.findByLabelText("Close");
    // Signs in through the store while the sign-in screen is open, so the test needs no form there
    // and only closes it.
    act(() => Store.i.signIn("a-token", { name: "Rudo Dube", email: "rudo@example.co.zw" }));
    tap(close);
    await waitFor(() => expect(screen.queryByText(SIGN_IN_CARD)).toBeNull());
    // The fields are filled once the sign-in screen has gone, a little after the card.
    await waitFor(() =>
      expect((screen.getByLabelText("Your name") as HTMLInputElement).value).toBe("Rudo Dube"),
    );
    expect((screen.getByLabelText("Email (for your receipt)") as HTMLInputElement).value).toBe(
      "rudo@example.co.zw",
    );
    // signIn writes every key it reads, so an account without a phone empties the field.
    expect((screen.getByLabelText("Phone (EcoCash / WhatsApp)") as HTMLInputElement).value).toBe("");
  });
});

/** A quote document the fake shop answers with; `total` tells the answers apart. */
const quoteDoc = (total: number, extra: JsonObject = {}): JsonObject => ({
  delivery: [
    { key: "collect", label: "Collect at our shop", fee: 0 },
    { key: "harare", label: "Delivery in Harare", fee: 5, needs_address: true },
    { key: "courier", label: "Courier across Zimbabwe", fee: 12, needs_address: true },
  ],
  lines: [{ name: "Nike Heritage86 Cap", size: "", qty: 1, total }],
  together_saving: 0,
  promo_saving: 0,
  credit_available: 12.5,
  credit: 2,
  supplier_fee: 0,
  delivery_fee: 0,
  total,
  ...extra,
});
/**
 * The order matters: the first payment option is chosen at the first quote, so tests that want
 * another one tap "Cash at our shop".
 */
const CONFIG = {
  free_delivery_over: 150,
  payment: [
    { key: "manual", label: "EcoCash" },
    { key: "cash", label: "Cash at our shop" },
  ],
};

/** A fake shop whose n-th quote answer the test chooses. */
async function quoting(nth: (n: number) => Answer, config: (n: number) => Answer = () => ({ body: CONFIG })) {
  // Raised before the call, so the first request is number 1. Any other path, placing an order
  // included, gets a 404.
  let quotes = 0;
  let configs = 0;
  const fake = await fakeShop((path) =>
    path === "/config" ? config(++configs) : path === "/quote" ? nth(++quotes) : { status: 404, body: {} },
  );
  // Stays in force until the next test's beforeEach. The caller closes the fake.
  settings.shopBase = fake.url;
  return fake;
}

describe("the quote", () => {
  it("is asked for on opening, a delivery, the credit row, Apply and Try again, never on typing or a payment", async () => {
    const fake = await quoting(() => ({ body: quoteDoc(28) }));
    const post = vi.spyOn(Api.i, "post");
    // Read from the spy and not from the fake's log, because a call is recorded as it is made and
    // can be counted right after the tap.
    const sent = () => post.mock.calls.filter(([p]) => p === "/quote").map(([, b]) => b);
    try {
      act(() => Store.i.add(cap()));
      await open();
      // Opening starts with collecting, no code and the credit switched on.
      expect(sent()).toEqual([{ items: Store.i.items, delivery: "collect", promo: "", use_credit: true }]);

      fillIn();
      type("Promo code", " mirvo10 ");
      // Neither the typing above nor this payment may send anything; the count below is still 1.
      tap(card("Cash at our shop"));
      expect(card("Cash at our shop").getAttribute("aria-pressed")).toBe("true");
      expect(sent()).toHaveLength(1);

      tap(card("Courier across Zimbabwe"));
      expect(sent()).toHaveLength(2);
      // The code typed earlier goes along with the next quote, trimmed, even though Apply was not
      // tapped.
      expect(sent()[1]).toMatchObject({ delivery: "courier", promo: "mirvo10", use_credit: true });

      expect(receiptRow("MIRVO credit 🎁 (up to 20% of the order)")).toBe("− $2.00");
      tap(card("MIRVO credit 🎁 (up to 20% of the order)"));
      expect(sent()[2]).toMatchObject({ use_credit: false });
      // With the credit off, the row offers all of the $12.50 available, not the $2 that this
      // order could use.
      expect(screen.getByText("Use my $12.50 MIRVO credit 🎁")).toBeTruthy();

      tap(screen.getByText("Apply"));
      expect(sent()).toHaveLength(4);
      // The spy saw four calls go out; this waits until all four have reached the fake before it
      // is closed.
      await waitFor(() => expect(fake.log.filter((r) => r.path === "/quote")).toHaveLength(4));
      // A later quote never changes the customer's payment choice.
      expect(card("Cash at our shop").getAttribute("aria-pressed")).toBe("true");
      // credit_available of the quote is kept in the store, not just shown on the page.
      expect(Store.i.credit).toBe(12.5);
    } finally {
      await fake.close();
    }
  });

  it("shows only the answer to the newest request, however late an older one arrives", async () => {
    // The second answer (for Harare) is slow; the third (for the courier) is quick.
    const fake = await quoting((n) =>
      n === 2
        ? { body: quoteDoc(111, { delivery_fee: 5 }), delay: 400 }
        : { body: quoteDoc(n === 3 ? 222 : 28) },
    );
    const post = vi.spyOn(Api.i, "post");
    try {
      act(() => Store.i.add(cap()));
      await open("Slide to order · $28.00");
      // Two taps with no wait between them, so both requests are on their way together and the
      // older one is answered last.
      tap(card("Delivery in Harare"));
      tap(card("Courier across Zimbabwe"));
      await screen.findByText("Slide to order · $222.00");
      // Waits until every request has settled, the one delayed by 400 ms included. Without this
      // the checks below would run before the late answer could do any harm.
      await act(async () => {
        await Promise.allSettled(post.mock.results.map((r) => r.value));
      });
      expect(screen.getByText("Slide to order · $222.00")).toBeTruthy();
      expect(receiptRow("Total")).toBe("$222.00");
      // The late answer had a delivery fee of 5, so "Free" shows that no part of it got in.
      expect(receiptRow("Delivery")).toBe("Free");
      expect(card("Courier across Zimbabwe").getAttribute("aria-pressed")).toBe("true");
    } finally {
      await fake.close();
    }
  });

  it("shows the error panel until a first quote arrives; a later failure leaves the quote standing, out of date", async () => {
    // The first function answers quotes, where only the second fails; the other answers the
    // configuration, where only the first does.
    const fake = await quoting(
      (n) => (n === 2 ? { status: 500, body: "<html>oops</html>" } : { body: quoteDoc(28) }),
      (n) =>
        n === 1 ? { status: 503, body: { error: "The shop is closed for a moment." } } : { body: CONFIG },
    );
    try {
      act(() => Store.i.add(cap()));
      render(<Navigator first={<CheckoutScreen />} navRef={navKey} />);
      const panel = await screen.findByRole("alert");
      // The body is JSON with an `error`, so the customer reads the shop's own sentence.
      expect(panel.textContent).toContain("The shop is closed for a moment.");
      expect(screen.queryByRole("slider")).toBeNull();
      // The configuration comes first, and when it fails no quote is asked for.
      expect(fake.log.map((r) => r.path)).toEqual(["/config"]);

      // Fetches the configuration again, this time with success, and goes on to the first quote.
      tap(screen.getByText("Try again"));
      await screen.findByText("Slide to order · $28.00");
      tap(card("Delivery in Harare"));
      // This is quote number 2, the one answered with a 500.
      await waitFor(() => expect(fake.log.filter((r) => r.path === "/quote")).toHaveLength(2));
      // The old receipt stands, marked out of date, and the slide will not place from it.
      await screen.findByText(OUT_OF_DATE);
      expect(within(screen.getByTestId("receipt")).getByText(STALE_TAG)).toBeTruthy();
      expect(receiptRow("Total")).toBe("$28.00");
      // With a receipt to show, the failure brings neither the panel nor a toast; the tag and the
      // slide's label say it.
      expect(screen.queryByRole("alert")).toBeNull();
      expect(toastText()).toBe("");
      slide();
      // The toast comes only now, when the customer tries to order from the old receipt.
      await waitFor(() => expect(toastText()).toBe(NOT_UP_TO_DATE));
      expect(fake.log.filter((r) => r.path === "/orders")).toHaveLength(0);
      // The slide asked again; the shop is back, so the new quote makes it today's.
      await waitFor(() => expect(fake.log.filter((r) => r.path === "/quote")).toHaveLength(3));
      // Quote number 3 succeeds, so the label shows a price again in place of the out-of-date
      // notice.
      await screen.findByText("Slide to order · $28.00");
      expect(within(screen.getByTestId("receipt")).queryByText(STALE_TAG)).toBeNull();
    } finally {
      await fake.close();
    }
  });
});

/**
 * Forwards to the shop, but hangs up on the first placing once the shop has answered it: the
 * order is made and the phone never hears of it. The app is pointed at it until closed.
 */
async function losingFirstAnswer(): Promise<{ close(): Promise<void> }> {
  let placings = 0;
  const proxy = createServer(async (req, res) => {
    // The body has to be complete before the request is passed on, since it is sent as one string.
    const body = await read(req);
    // Of the headers only the content type goes on, which is enough here because the tests using
    // the proxy order without being signed in.
    const answer = await fetch(`${shop.url}${req.url}`, {
      method: req.method,
      headers: { "Content-Type": "application/json" },
      body: req.method === "POST" ? body : undefined,
    });
    // Read to the end before the hang-up, so the shop has surely finished the order whose answer
    // is lost.
    const text = await answer.text();
    // The path is tested first, so the counter rises for placings alone and a quote cannot use up
    // the one loss.
    if (req.url?.endsWith("/orders") && ++placings === 1) {
      // Cutting the connection without a status makes the request fail like a lost network, which
      // an error status would not.
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { "Content-Type": "application/json" });
    res.end(text);
  });
  // Port 0 lets the system pick a free one. It can be read only after listening has begun, so the
  // address is set afterwards.
  await new Promise<void>((r) => proxy.listen(0, "127.0.0.1", r));
  settings.shopBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return { close: () => new Promise<void>((r) => proxy.close(() => r())) };
}

/**
 * Gives an empty string for a request without a body. A GET passes through here too, and its text
 * is then left out of the forwarded call.
 */
function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => resolve(body));
  });
}
