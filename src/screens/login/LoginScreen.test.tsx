// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { _resetShopConfig } from "../../api";
import { settings } from "../../settings";
import { Store } from "../../store";
import { allowCrossOrigin } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { type ChildShop, childShop } from "../../test/shop";
import { go, Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { REWARD_LINE, showReward } from "../wallet/showReward";
import { LoginScreen } from "./LoginScreen";
import { join, mailboxCode } from "./testAccounts";

/**
 * One shop serves the whole file, so accounts joined in one test still exist in the next.
 */
let shop: ChildShop;
beforeAll(async () => {
  allowCrossOrigin();
  shop = await childShop();
});
afterAll(async () => {
  // The `?.` covers a shop that failed to start, so the clean-up does not add a second error to
  // the first.
  await shop?.close();
});
beforeEach(async () => {
  await freshStore();
  settings.shopBase = shop.url;
  _resetShopConfig();
});
afterEach(() => {
  cleanup();
  _resetToasts();
});

const tap = (el: Element) => act(() => fireEvent.click(el));
/**
 * Finds the input by its hint, which `Field` sets as the `aria-label`, and replaces the whole
 * value in one change.
 */
const type = (hint: string, value: string) =>
  act(() => fireEvent.change(screen.getByLabelText(hint), { target: { value } }));
/**
 * Counts what stands above the first screen: 0 means only that one is left, and a missing
 * navigator also reads as 0.
 */
const depth = () => navKey.current?.depth() ?? 0;

/** The sign-in screen pushed over a checkout; answers what it closes with. */
function pushed(): Promise<unknown> {
  render(<Navigator first={<main aria-label="Checkout" />} navRef={navKey} />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise from `go` settles with the value the screen is popped with, which is how the
    // tests tell true from false.
    result = go(navKey.current, <LoginScreen pushed={true} />);
  });
  return result;
}

describe("pushed over another screen", () => {
  it("closes with false from its close button, and offers no browsing as a guest", async () => {
    const closed = pushed();
    expect(screen.queryByText("Explore first")).toBeNull();
    tap(await screen.findByLabelText("Close"));
    expect(await closed).toBe(false);
  });

  it("closes with true once signed in, then shows the new credit's sheet above the screen below", async () => {
    const who = {
      name: "Chipo Banda",
      email: "chipo@example.co.zw",
      phone: "0773 100 200",
      password: "long enough 1",
    };
    // Joins directly against the shop rather than through the card, so this phone has noted no
    // credit for the account and the sign-in counts the shop's credit as new.
    await join(shop.url, who, mailboxCode(shop.db));
    const closed = pushed();
    const login = await screen.findByRole("main", { name: "Sign in" });
    type("Email or phone number", who.email);
    type("Password", who.password);
    // The toggle's label and the submit pill are both named "Sign in"; the pill comes later in the
    // document, so the last match is the one that submits.
    tap(within(login).getAllByRole("button", { name: "Sign in" }).at(-1)!);
    // Settles before the sheet is looked for, matching the card's order: close first, then reward.
    expect(await closed).toBe(true);
    const sheet = await screen.findByRole("dialog", { name: "Welcome to MIRVO!" });
    expect(within(sheet).getByText(REWARD_LINE)).toBeTruthy();
    // Only the sheet stands above the checkout now; closing it leaves the checkout on top.
    await waitFor(() => expect(depth()).toBe(1));
    tap(within(sheet).getByRole("button", { name: "Start shopping" }));
    // Waited for, because the sheet does not leave the stack in the same step as the tap.
    await waitFor(() => expect(depth()).toBe(0));
    expect(Store.i.signedIn).toBe(true);
  });
});

it("as the first screen, lets the customer browse as a guest", async () => {
  render(<Navigator first={<LoginScreen pushed={false} />} navRef={navKey} />);
  expect(screen.queryByLabelText("Close")).toBeNull();
  tap(screen.getByText("Explore first"));
  // The tap goes straight to the store, so the flag can be read at once without waiting.
  expect(Store.i.guest).toBe(true);
});

describe("the reward sheet", () => {
  it.each([0, -2])("is not shown for %d", async (amount) => {
    render(<Navigator first={<main />} navRef={navKey} />);
    // Awaiting the call is part of the check: an opened sheet would keep the promise pending until
    // closed, and the test would time out.
    await act(() => showReward(null, "Welcome to MIRVO!", amount));
    expect(depth()).toBe(0);
  });

  it("shows the title and the amount, and returns once closed", async () => {
    render(<Navigator first={<main />} navRef={navKey} />);
    // Flips only when the promise from `showReward` settles, which lets the test see that it is
    // still pending while the sheet is open.
    let closed = false;
    act(() => {
      void showReward(null, "Rudo invited you!", 12.5).then(() => {
        closed = true;
      });
    });
    const sheet = await screen.findByRole("dialog", { name: "Rudo invited you!" });
    expect(within(sheet).getByText("$12.50")).toBeTruthy();
    expect(closed).toBe(false);
    tap(within(sheet).getByRole("button", { name: "Start shopping" }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
