// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { _resetShopConfig } from "../../api";
import { settings } from "../../settings";
import { CartLine, Store } from "../../store";
import { allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { tabs } from "../routes";
import { PIECES_HINT } from "./bag";
import { CartScreen } from "./CartScreen";

/**
 * One shop serves the whole file. A test below points settings.shopBase at a fake, so beforeEach
 * sets it back to this address.
 */
const shopUrl = sharedShop().url;
// Two caps of the seeded shop, neither with sizes; the shop's free delivery starts at $150.
const cap = (qty = 1) =>
  new CartLine(50, "nike-heritage86-cap-beige", "Nike Heritage86 Cap", "", "", 28, qty);
/**
 * The size is part of a line's key: this gives "40:M" for size M, while the cap, which has no
 * size, is "50:".
 */
const tee = (size: string, qty = 1) =>
  new CartLine(40, "nike-sportswear-club-tee-white", "Nike Club Tee", "", size, 32, qty);

beforeAll(() => {
  allowCrossOrigin();
});
beforeEach(async () => {
  await freshStore();
  settings.shopBase = shopUrl;
  _resetShopConfig();
});
// The tab value lives outside the rendered tree, so unmounting does not put it back and it is set
// to 0 by hand.
afterEach(() => {
  cleanup();
  _resetToasts();
  tabs.value = 0;
});

function open() {
  render(<Navigator first={<CartScreen />} navRef={navKey} />);
}

const lines = () => screen.queryAllByRole("listitem");
/**
 * The key contains a colon, so it is quoted in the selector. With no such line this is null
 * despite the `!`, and the next use of it throws.
 */
const lineOf = (key: string) => document.querySelector<HTMLElement>(`.bag-line[data-key="${key}"]`)!;
/**
 * Reads the attribute, not the text: the text counts towards a new amount over several frames,
 * while data-value has the final amount at once.
 */
const subtotal = () => screen.getByTestId("subtotal").getAttribute("data-value");
const banner = () => screen.queryByTestId("free-delivery");
const tap = (el: Element) => act(() => fireEvent.click(el));

describe("the bag", () => {
  it("starts empty: no count, banner, subtotal or Checkout; Start shopping goes home", async () => {
    // Starts on another tab, as 0 is also the resting value and the move to it would not show
    // otherwise.
    tabs.value = 3;
    open();
    expect(screen.getByText("Your bag is empty")).toBeTruthy();
    expect(screen.getByText("Find something they will love.")).toBeTruthy();
    expect(screen.queryByTestId("bag-items")).toBeNull();
    expect(screen.queryByTestId("subtotal")).toBeNull();
    expect(screen.queryByText("Checkout")).toBeNull();
    expect(banner()).toBeNull();
    tap(screen.getByText("Start shopping"));
    expect(tabs.value).toBe(0);
  });

  it("merges the same product and size into one line, another size into its own", () => {
    open();
    act(() => {
      Store.i.add(tee("M"));
      Store.i.add(tee("M"));
      Store.i.add(tee("L"));
    });
    expect(lines()).toHaveLength(2);
    expect(within(lineOf("40:M")).getByTestId("qty").textContent).toBe("2");
    expect(within(lineOf("40:M")).getByText("Size M")).toBeTruthy();
    expect(within(lineOf("40:M")).getByTestId("line-total").textContent).toBe("$64.00");
    expect(screen.getByTestId("bag-items").textContent).toBe("3 items");
    // Three shirts at $32, whatever their size: 2 × 32 + 1 × 32 = 96.
    expect(subtotal()).toBe("$96.00");
  });

  it("steps quantities between 1 and 20 and removes a line at 1, down to the empty state", async () => {
    act(() => {
      // 19 is one short of the limit, so the first tap below reaches 20 and the second must change
      // nothing.
      Store.i.add(cap(19));
    });
    open();
    const line = lineOf("50:");
    expect(within(line).queryByText(/^Size/)).toBeNull();
    expect(screen.getByTestId("bag-items").textContent).toBe("19 items");
    tap(within(line).getByLabelText("One more"));
    tap(within(line).getByLabelText("One more"));
    expect(within(line).getByTestId("qty").textContent).toBe("20");
    // 20 × $28. A 21st piece would make it $588.
    expect(subtotal()).toBe("$560.00");

    // Jumps from 20 to 2 in the store itself, which saves eighteen taps and shows that the open
    // screen follows a change it did not make.
    act(() => Store.i.setQty(Store.i.lines[0]!, 2));
    tap(within(line).getByLabelText("One fewer"));
    expect(within(line).getByTestId("qty").textContent).toBe("1");
    expect(screen.getByTestId("bag-items").textContent).toBe("1 item");
    // At 1 the step down gives way to Remove, so a quantity of 0 cannot be reached by stepping.
    expect(within(line).queryByLabelText("One fewer")).toBeNull();
    tap(within(line).getByLabelText("Remove"));
    expect(Store.i.lines).toHaveLength(0);
    expect(screen.getByText("Your bag is empty")).toBeTruthy();
  });

  it("stops at what one order takes of a product, all sizes together, and says so", async () => {
    act(() => {
      // 12 + 7 = 19 pieces of product 40. Neither line is near 20 alone, so only a limit counted
      // over both sizes can stop them after one more.
      Store.i.add(tee("M", 12));
      Store.i.add(tee("L", 7));
    });
    open();
    const m = lineOf("40:M");
    const l = lineOf("40:L");
    expect(screen.queryByText(PIECES_HINT)).toBeNull();
    tap(within(l).getByLabelText("One more"));
    expect(within(l).getByTestId("qty").textContent).toBe("8");
    // 12 and 8 are the 20 pieces the shop sells of one product: both lines stop, with the hint.
    for (const line of [m, l]) {
      expect(within(line).getByText(PIECES_HINT)).toBeTruthy();
      expect(within(line).getByLabelText("One more").getAttribute("aria-disabled")).toBe("true");
    }
    // aria-disabled does not keep a click from being delivered, so this tap checks that the
    // handler itself refuses the 21st piece.
    tap(within(l).getByLabelText("One more"));
    expect(Store.i.lines.map((x) => x.qty)).toEqual([12, 8]);
    // 11 + 8 = 19 leaves room for one piece again, and the hint goes from both lines.
    tap(within(m).getByLabelText("One fewer"));
    expect(screen.queryByText(PIECES_HINT)).toBeNull();
  });

  it("swipes a line away to the left only, by its key", async () => {
    act(() => {
      Store.i.add(cap());
      Store.i.add(tee("M"));
    });
    open();
    const drag = (key: string, dx: number) => {
      const card = lineOf(key).querySelector<HTMLElement>(".bag-line__card")!;
      // happy-dom lays nothing out and would report a width of 0, so the card is given one for the
      // swipe to be measured against.
      Object.defineProperty(card, "offsetWidth", { configurable: true, value: 360 });
      const at = (type: string, x: number) =>
        card.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            clientX: x,
            clientY: 40,
            pointerId: 1,
            pointerType: "mouse",
          }),
        );
      act(() => {
        at("pointerdown", 300);
        // The way is split into ten moves, as a finger would do it: for -220 each move goes 22 px
        // further left.
        for (let i = 1; i <= 10; i++) at("pointermove", 300 + (dx * i) / 10);
        at("pointerup", 300 + dx);
      });
    };
    // Neither a long drag to the right nor a short one of 60 px to the left may remove the line;
    // 220 px of the card's 360 must.
    drag("50:", 200);
    drag("50:", -60);
    expect(Store.i.lines).toHaveLength(2);
    drag("50:", -220);
    // The removal is waited for, since it need not happen in the same turn as the pointer going
    // up.
    await waitFor(() => expect(Store.i.lines.map((l) => l.key)).toEqual(["40:M"]));
    expect(lines()).toHaveLength(1);
    expect(lineOf("40:M")).toBeTruthy();
  });

  it("shows how far the bag is from free delivery as it changes", async () => {
    act(() => {
      Store.i.add(cap());
      // 28 + 30 = 58 in the bag, which leaves 150 - 58 = 92 to free delivery and a progress of
      // 0.387.
      Store.i.add(new CartLine(49, "new-era-yankees-cap-black", "New Era Cap", "", "", 30, 1));
    });
    open();
    await waitFor(() => expect(banner()?.textContent).toBe("$92.00 more for free delivery"));
    expect(banner()?.getAttribute("data-progress")).toBe((58 / 150).toFixed(3));
    // A second cap brings the bag to 86, so 64 is left. The configuration is there by now, so the
    // banner is read without waiting.
    tap(within(lineOf("50:")).getByLabelText("One more"));
    expect(banner()?.textContent).toBe("$64.00 more for free delivery");
    // Five caps and the other one make 5 × 28 + 30 = 170, past 150; the progress stops at 1 and
    // does not go above it.
    act(() => Store.i.setQty(Store.i.lines[0]!, 5));
    expect(banner()?.textContent).toBe("Free delivery unlocked");
    expect(banner()?.getAttribute("data-progress")).toBe("1.000");
  });

  it("hides the banner, and only the banner, when the configuration cannot be had", async () => {
    const fake = await fakeShop(() => ({ status: 500, body: "<html>down</html>" }));
    settings.shopBase = fake.url;
    try {
      act(() => {
        Store.i.add(cap());
      });
      open();
      // The first request has to be logged before the tap, so that a log of two proves the redraw
      // asked again.
      await waitFor(() => expect(fake.log.length).toBeGreaterThan(0));
      // Each redraw asks again after a failure.
      tap(within(lineOf("50:")).getByLabelText("One more"));
      await waitFor(() => expect(fake.log.length).toBe(2));
      expect(banner()).toBeNull();
      // Two caps at $28: the subtotal comes from the bag and does not need the shop.
      expect(subtotal()).toBe("$56.00");
      expect(screen.getByText("Checkout")).toBeTruthy();
    } finally {
      await fake.close();
    }
  });

  it("opens the checkout", async () => {
    act(() => {
      Store.i.add(cap());
    });
    open();
    tap(screen.getByText("Checkout"));
    // Waited for, as the checkout's chunk may still be loading when the tap lands.
    expect(await screen.findByRole("main", { name: "Checkout" })).toBeTruthy();
    expect(navKey.current?.depth()).toBe(1);
    // The priced label appears only with a quote, so the request has been answered before the test
    // ends.
    await screen.findByText("Slide to order · $28.00");
  });
});
