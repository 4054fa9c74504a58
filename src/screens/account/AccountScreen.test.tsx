// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { _resetShopConfig, Api } from "../../api";
import { unread } from "../../notify/inbox";
import { openLink } from "../../platform/links";
import { settings } from "../../settings";
import { CartLine, SavedOrder, Store } from "../../store";
import { allowCrossOrigin } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { offerUpdate } from "../../updater/offer";
import { join, type Who } from "../login/testAccounts";
import { placeOrder, staff } from "../orders/testShop";
import { tabs } from "../routes";
import { AccountScreen } from "./AccountScreen";
import { EMPTY_ORDERS, GUEST_LINE } from "./account";
import { SIGN_OUT_TITLE } from "./Links";

// The tiles' part is to open the order page for their order; the page is tested on its own.
vi.mock("../orders/OrderScreen", () => ({
  OrderScreen: (p: { reference: string; accessKey: string }) => (
    <main aria-label="Order" data-reference={p.reference} />
  ),
}));
vi.mock("../../platform/links", async (actual) => {
  const real = await actual<typeof import("../../platform/links")>();
  return { ...real, openLink: vi.fn(async () => true) };
});
vi.mock("../../updater/offer", () => ({ offerUpdate: vi.fn(async () => {}) }));

const base = () => sharedShop().url;
let people = 0;
function someone(name: string): Who {
  people++;
  const n = `${String(Date.now() % 100000).padStart(5, "0")}${people}`;
  return { name, email: `me.${n}@example.co.zw`, phone: `0712${n.slice(-6)}`, password: "long enough 1" };
}
const codeOf = async (email: string) =>
  String(((await staff("code", email)) as { result: { code: string } }).result.code);

beforeAll(() => allowCrossOrigin());
beforeEach(async () => {
  settings.shopBase = base();
  _resetShopConfig();
  tabs.value = 0;
  unread.value = 0;
});
afterEach(() => {
  cleanup();
  _resetToasts();
  vi.restoreAllMocks();
});

/** Signed in on a fresh phone as a new account; answers its token. */
async function signedIn(who: Who): Promise<string> {
  const joined = await join(base(), who, codeOf);
  const token = String(joined.token);
  await freshStore({}, { token });
  Store.i.signIn(token, joined.customer as Record<string, string>);
  return token;
}

const tap = (el: Element) => act(() => fireEvent.click(el));
const me = () => screen.getByRole("main", { name: "Me" });
const settledList = () => waitFor(() => expect(me().hasAttribute("data-loading")).toBe(false));
const link = (label: string) => within(me()).getByRole("button", { name: label });

function open() {
  render(<Navigator first={<AccountScreen />} navRef={navKey} />);
}

describe("a guest", () => {
  it("sees the sign-in form, the empty order list, the links without signing out, and the guest line", async () => {
    await freshStore({ guest: true });
    open();
    expect(within(me()).getByRole("heading", { name: "Join MIRVO" })).toBeTruthy();
    expect(within(me()).getByRole("group", { name: "Sign in or join" })).toBeTruthy();
    await settledList();
    expect(within(me()).getByText(EMPTY_ORDERS)).toBeTruthy();
    expect(within(me()).queryByText("STILL TO PAY")).toBeNull();
    for (const label of [
      "Notifications",
      "Track an order",
      "Chat with us on WhatsApp",
      "Check for app updates",
      "Sounds: on",
    ])
      expect(link(label)).toBeTruthy();
    expect(within(me()).queryByRole("button", { name: "Sign out" })).toBeNull();
    expect(within(me()).getByText(GUEST_LINE)).toBeTruthy();
  });
});

describe("a signed-in customer", () => {
  it("without orders: the profile, the wallet's balance from the shop and the empty line", async () => {
    const who = someone("Rumbi Chari");
    await signedIn(who);
    open();
    expect(within(me()).getByRole("heading", { name: "Me" })).toBeTruthy();
    expect(within(me()).getByText("Rumbi Chari")).toBeTruthy();
    expect(within(me()).getByText(who.email)).toBeTruthy();
    await settledList();
    expect(within(me()).getByText(EMPTY_ORDERS)).toBeTruthy();
    await waitFor(() => expect(within(me()).getByTestId("wallet-credit").textContent).toBe("$5.00"));
    expect(within(me()).queryByText(GUEST_LINE)).toBeNull();
    expect(link("Sign out")).toBeTruthy();
  });

  it("with orders: the one to pay under still to pay, the paid one with its stage, the counts and saved gifts", async () => {
    const token = await signedIn(someone("Tino Mhlanga"));
    const owed = await placeOrder({}, token);
    const paid = await placeOrder({}, token);
    await staff("confirm", paid.reference);
    await staff("advance", paid.reference, "ready_for_collection");
    Store.i.add(new CartLine(50, "nike-heritage86-cap-beige", "Nike Heritage86 Cap", "", "", 28, 2));
    Store.i.toggleSaved({
      id: 50,
      slug: "nike-heritage86-cap-beige",
      name: "Nike Heritage86 Cap",
      image: "",
    });
    open();
    const toPay = await within(me()).findByRole("region", { name: "Still to pay" });
    expect(within(toPay).getByRole("article", { name: `Order ${owed.reference}` }).dataset.badge).toMatch(
      /^Pay \$/,
    );
    const mine = within(me()).getByRole("region", { name: "My orders" });
    expect(
      within(mine)
        .getAllByRole("article")
        .map((a) => [a.getAttribute("aria-label"), a.dataset.badge]),
    ).toEqual([[`Order ${paid.reference}`, "Ready for collection"]]);
    const stats = Object.fromEntries(
      [...me().querySelectorAll<HTMLElement>(".pc__stat")].map((s) => [
        s.dataset.stat,
        s.firstChild?.textContent,
      ]),
    );
    expect(stats).toEqual({ orders: "2", saved: "1", "in bag": "2" });
    const saved = within(me()).getByRole("region", { name: "Saved" });
    expect(within(saved).getByRole("button", { name: "Nike Heritage86 Cap" })).toBeTruthy();

    // A tile opens its order; coming back refreshes the list.
    const gets = vi.spyOn(Api.i, "get");
    tap(
      within(toPay)
        .getByRole("article", { name: `Order ${owed.reference}` })
        .closest("[role=button]")!,
    );
    const page = await screen.findByRole("main", { name: "Order" });
    expect(page.dataset.reference).toBe(owed.reference);
    act(() => navKey.current?.pop());
    await waitFor(() => expect(gets.mock.calls.filter(([p]) => p === "/account")).toHaveLength(1));
  });

  it("refreshes when the Me tab is chosen, but never twice at once", async () => {
    await signedIn(someone("Kuda Ncube"));
    open();
    await settledList();
    const gets = vi.spyOn(Api.i, "get");
    act(() => {
      tabs.value = 4;
    });
    expect(me().hasAttribute("data-loading")).toBe(true);
    act(() => {
      tabs.value = 0;
    });
    act(() => {
      tabs.value = 4;
    });
    await settledList();
    expect(gets.mock.calls.filter(([p]) => p === "/account")).toHaveLength(1);
  });

  it("signs out only once the customer says so, on the shop and on the phone", async () => {
    const token = await signedIn(someone("Ruvimbo Sithole"));
    Store.i.remember(new SavedOrder("ORD-AAAAAA", "key", "2026-01-05T10:00:00Z", 28));
    open();
    await settledList();
    tap(link("Sign out"));
    let ask = await screen.findByRole("alertdialog", { name: SIGN_OUT_TITLE });
    tap(within(ask).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(Store.i.signedIn).toBe(true);
    tap(link("Sign out"));
    ask = await screen.findByRole("alertdialog", { name: SIGN_OUT_TITLE });
    tap(within(ask).getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(Store.i.signedIn).toBe(false));
    expect(Store.i.orders.map((o) => o.reference)).toEqual(["ORD-AAAAAA"]);
    await waitFor(async () => {
      const res = await fetch(`${base()}/api/v1/account`, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(401);
    });
    expect(within(me()).getByRole("heading", { name: "Join MIRVO" })).toBeTruthy();
  });
});

describe("the links", () => {
  beforeEach(async () => {
    await freshStore({ guest: true });
  });

  it("follow the unread count and the sounds switch live", async () => {
    open();
    act(() => {
      unread.value = 3;
    });
    expect(link("Notifications (3 new)")).toBeTruthy();
    act(() => {
      unread.value = 0;
    });
    expect(link("Notifications")).toBeTruthy();
    tap(link("Sounds: on"));
    expect(Store.i.sounds).toBe(false);
    expect(link("Sounds: off")).toBeTruthy();
  });

  it("open the chat with the shop's number, the update offer as asked, and the tracking screen", async () => {
    open();
    tap(link("Chat with us on WhatsApp"));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith("https://wa.me/263772123456?text=Hi%20MIRVO!"));
    tap(link("Check for app updates"));
    expect(offerUpdate).toHaveBeenCalledWith(navKey.current, expect.objectContaining({ asked: true }));
    // Its code arrives in a chunk of its own: the tap waits for it.
    await act(async () => fireEvent.click(link("Track an order")));
    expect(await screen.findByRole("heading", { name: "Track an order" })).toBeTruthy();
  });
});
