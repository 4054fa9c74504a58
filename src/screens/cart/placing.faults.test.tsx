// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Api } from "../../api";
import { settings } from "../../settings";
import { CartLine, Store } from "../../store";
import { allowCrossOrigin } from "../../test/fakeShop";
import { faultyShop, SCREEN_FAULTS } from "../../test/faultyShop";
import { freshStore } from "../../test/freshStore";
import { go, Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { CheckoutScreen } from "./CheckoutScreen";

const QUOTE = { lines: [{ name: "Cap", qty: 1, total: 28 }], delivery: [], total: 28, delivery_fee: 0 };
/**
 * The reference is what the test later looks for among the stored orders, and by which it checks
 * that no order page opened early.
 */
const PLACED = { reference: "ORD-7K2Q9M", key: "k".repeat(32), payment: { total: 28 } };

let shop: Awaited<ReturnType<typeof faultyShop>>;
beforeAll(async () => {
  allowCrossOrigin();
  // Answers by path alone: one payment method, the quote and a placed order. Any other path gets
  // an error body, so a request the test did not plan for does not look like a success.
  shop = await faultyShop((path) =>
    path === "/config"
      ? { payment: [{ key: "cash", label: "Cash" }] }
      : path === "/quote"
        ? QUOTE
        : path === "/orders"
          ? PLACED
          : { error: "x" },
  );
  settings.shopBase = shop.url;
});
afterAll(() => shop.close());
afterEach(() => {
  cleanup();
  _resetToasts();
  shop.state.fault = null;
  // The test shortens the post limit, so both limits are put back for the next case.
  Api.i.limits = { get: 25_000, post: 40_000 };
});

/**
 * Drags the knob from x 40 to x 350. happy-dom does no layout, so the track is given a width of
 * 364: by `travelOf` that leaves 364 - 64 = 300 px of travel, and letting go confirms from 0.85 *
 * 300 = 255. The drag covers 310 px, well past that point.
 */
function slide() {
  const track = document.querySelector<HTMLElement>(".slide")!;
  Object.defineProperty(track, "clientWidth", { configurable: true, value: 364 });
  const knob = screen.getByRole("slider");
  const at = (type: string, x: number) =>
    knob.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: 30, pointerId: 1, pointerType: "mouse" }),
    );
  act(() => {
    at("pointerdown", 40);
    for (let i = 1; i <= 10; i++) at("pointermove", 40 + 31 * i);
    at("pointerup", 350);
  });
}
const toastText = () => screen.queryByRole("status")?.textContent ?? "";
/**
 * Needs a slider on screen without the `aria-busy` attribute. With no slider the optional chain
 * gives undefined, which is not null, so a missing control does not count as home.
 */
const slideIsHome = () => screen.queryByRole("slider")?.getAttribute("aria-busy") === null;

// The time faults are proven against the client's limits elsewhere; here a short limit stands in.
const CASES = SCREEN_FAULTS;

describe("placing an order when the shop fails", () => {
  it.each(CASES)(
    "$fault: says so, keeps the bag and places nothing; sliding again places it",
    async ({ fault, message }) => {
      await freshStore({ details: JSON.stringify({ name: "Tendai Moyo", phone: "0771234567" }) });
      act(() => Store.i.add(new CartLine(50, "cap", "Cap", "", "", 28, 1)));
      // A post that hangs now gives up after 2 seconds, well inside the 10 seconds the waits below
      // allow and the 30 seconds of the whole case.
      Api.i.limits = { get: 25_000, post: 2_000 };
      render(<Navigator first={<main aria-label="Shell" />} navRef={navKey} />);
      act(() => void go(navKey.current, <CheckoutScreen />));
      await screen.findByText(/^Slide to order/);
      // The slide takes gestures once its effects have run, after the quote's redraw.
      await act(async () => {});

      // Set only after the checkout has its quote, so that opening the screen succeeds and the
      // failure falls on placing the order.
      shop.state.fault = fault;
      shop.state.only = "/orders";
      slide();
      await waitFor(() => expect(toastText()).toBe(message), { timeout: 10_000 });
      // The message alone is not enough to go on: the second slide needs a knob that is no longer
      // busy.
      await waitFor(() => expect(slideIsHome()).toBe(true));
      expect(Store.i.lines).toHaveLength(1);
      expect(Store.i.orders).toHaveLength(0);
      expect(screen.queryByLabelText("Order ORD-7K2Q9M")).toBeNull();
      expect(screen.getByLabelText("Checkout")).toBeTruthy();

      shop.state.fault = null;
      // Clears the failure message so that the second attempt starts without it.
      act(() => _resetToasts());
      slide();
      await waitFor(() => expect(Store.i.orders.map((o) => o.reference)).toEqual(["ORD-7K2Q9M"]), {
        timeout: 10_000,
      });
      expect(Store.i.lines).toHaveLength(0);
    },
    30_000,
  );
});
