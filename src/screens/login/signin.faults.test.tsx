// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Api } from "../../api";
import { settings } from "../../settings";
import { Store } from "../../store";
import { allowCrossOrigin } from "../../test/fakeShop";
import { faultyShop, SCREEN_FAULTS } from "../../test/faultyShop";
import { freshStore } from "../../test/freshStore";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { AuthCard } from "./AuthCard";

const SIGNED_IN = {
  token: "tok-1",
  customer: { name: "Kuda Ncube", email: "k@example.com", phone: "+263773" },
};

let shop: Awaited<ReturnType<typeof faultyShop>>;
beforeAll(async () => {
  allowCrossOrigin();
  // A path other than the login gets the same small credit answer, so whatever else the screen
  // asks for still receives a body.
  shop = await faultyShop((path) => (path === "/account/login" ? SIGNED_IN : { welcome_credit: 0 }));
  settings.shopBase = shop.url;
});
afterAll(() => shop.close());
// The test changes the shared shop and the shared client, so the fault and both limits are put
// back here, even when an assertion throws halfway.
afterEach(() => {
  cleanup();
  _resetToasts();
  shop.state.fault = null;
  Api.i.limits = { get: 25_000, post: 40_000 };
});

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, value: string) => act(() => fireEvent.change(field(hint), { target: { value } }));
/**
 * More than one button can carry this name, so the class picks the one to press.
 */
const signIn = () =>
  act(() =>
    fireEvent.click(
      screen.getAllByRole("button", { name: "Sign in" }).find((b) => b.classList.contains("mv-pill-press"))!,
    ),
  );
const toastText = () => screen.queryByRole("status")?.textContent ?? "";
/**
 * Gives undefined when the column is not on the page, so expecting exactly false also proves that
 * the card is still rendered.
 */
const busy = () => document.querySelector(".auth__col")?.hasAttribute("data-busy");

// The time faults are proven against the client's limits elsewhere; here a short limit stands in.
const CASES = SCREEN_FAULTS;

describe("signing in when the shop fails", () => {
  it.each(CASES)(
    "$fault: says so and signs nobody in; the next try signs in",
    async ({ fault, message }) => {
      await freshStore();
      // The 2-second limit is well inside the 10-second wait below, so a shop that never answers
      // still ends in a toast in time.
      Api.i.limits = { get: 25_000, post: 2_000 };
      render(<Navigator first={<AuthCard />} navRef={navKey} />);
      type("Email or phone number", "0773 555 666");
      type("Password", "a good password");
      shop.state.fault = fault;
      shop.state.only = "/account/login";
      signIn();
      await waitFor(() => expect(toastText()).toBe(message), { timeout: 10_000 });
      // The second press must wait for this, as the toast may show before the card stops being
      // busy.
      await waitFor(() => expect(busy()).toBe(false));
      expect([Store.i.signedIn, Store.i.token]).toEqual([false, ""]);

      shop.state.fault = null;
      // The fields are not typed again: the retry relies on the card having kept both values.
      act(() => _resetToasts());
      signIn();
      await waitFor(() => expect(Store.i.token).toBe("tok-1"), { timeout: 10_000 });
    },
    30_000,
  );
});
