// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Api } from "../../api";
import { settings } from "../../settings";
import { allowCrossOrigin } from "../../test/fakeShop";
import { faultyShop, SCREEN_FAULTS } from "../../test/faultyShop";
import { freshStore } from "../../test/freshStore";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { OrderScreen } from "./OrderScreen";
import { CONFIRMED } from "./order";

const REF = "ORD-7K2Q9M";
/**
 * Answers every request that is not a POST. Only the payment status varies; the rest stays fixed,
 * so a change on the page can only come from the status.
 */
const order = (status: string) => ({
  reference: REF,
  name: "Tendai Moyo",
  placed: "2026-12-01T10:00:00",
  fulfillment: "",
  payment: { status, method: "manual", total: 40, paid: 0, owed_now: 40, dial: "*151*2*1*084512*40#" },
  steps: [],
  items: [{ name: "Cap", qty: 1, price: 40 }],
});
const TAKEN = "Thanks! We are checking your payment.";
/**
 * Shared by the fake shop and the test. The handler reads it on each request, so a POST that
 * reaches it changes what the next read of the order answers, and each case has to set it back
 * first.
 */
let status = "awaiting_payment";

let shop: Awaited<ReturnType<typeof faultyShop>>;
beforeAll(async () => {
  allowCrossOrigin();
  shop = await faultyShop((_path, method) => {
    if (method === "POST") {
      status = "awaiting_confirmation";
      return { message: TAKEN };
    }
    return order(status);
  });
  settings.shopBase = shop.url;
  await freshStore();
});
afterAll(() => shop.close());
// The shop, the toasts and the Api limits outlive a single case, so a fault or a shortened limit
// left behind would leak into the next one.
afterEach(() => {
  cleanup();
  _resetToasts();
  shop.state.fault = null;
  Api.i.limits = { get: 25_000, post: 40_000 };
});

const toastText = () => screen.queryByRole("status")?.textContent ?? "";
const shownStatus = () => document.querySelector("main.op")?.getAttribute("data-status");

const CASES = SCREEN_FAULTS;

describe("sending the payment code when the shop fails", () => {
  it.each(CASES)(
    "$fault: says so and shows nothing as paid; sending again is taken",
    async ({ fault, message }) => {
      status = "awaiting_payment";
      // With the usual 40_000 limit, a post that gets no answer would outlast both the 10_000 wait
      // for the toast and the 30_000 allowed for the whole case.
      Api.i.limits = { get: 25_000, post: 2_000 };
      render(
        <Navigator first={<OrderScreen reference={REF} accessKey={"k".repeat(32)} />} navRef={navKey} />,
      );
      await waitFor(() => expect(shownStatus()).toBe("awaiting_payment"));
      act(() =>
        fireEvent.change(screen.getByLabelText("EcoCash transaction code"), {
          target: { value: "MP251210.1234.A12345" },
        }),
      );
      // Set only once the order is on the page, so the first load is not disturbed. `only` names
      // the payment path, the one the code is sent to.
      shop.state.fault = fault;
      shop.state.only = `/orders/${REF}/payment`;
      const send = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Send code" })));
      send();
      await waitFor(() => expect(toastText()).toBe(message), { timeout: 10_000 });
      expect(shownStatus()).toBe("awaiting_payment");
      expect(toastText()).not.toBe(CONFIRMED);

      shop.state.fault = null;
      // Empties the toast first, so the text read next belongs to the second send and not to the
      // failure.
      act(() => _resetToasts());
      send();
      await waitFor(() => expect(toastText()).toBe(TAKEN), { timeout: 10_000 });
      await waitFor(() => expect(shownStatus()).toBe("awaiting_confirmation"));
    },
    30_000,
  );
});
