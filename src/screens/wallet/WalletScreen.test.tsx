// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readWallet } from "../../data/wallet";
import type { JsonObject } from "../../json";
import { copyText } from "../../platform/clipboard";
import { openLink } from "../../platform/links";
import { settings } from "../../settings";
import { type Answer, allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { Navigator, navKey } from "../../ui/nav";
import { palette } from "../../ui/theme";
import { _resetToasts } from "../../ui/toast";
import { WalletCard } from "./WalletCard";
import { GREEN, inviteMessage, NOT_COPIED } from "./wallet";

vi.mock("../../platform/links", async (actual) => {
  const real = await actual<typeof import("../../platform/links")>();
  return { ...real, openLink: vi.fn(async () => true) };
});
vi.mock("../../platform/clipboard", async (actual) => {
  const real = await actual<typeof import("../../platform/clipboard")>();
  return { ...real, copyText: vi.fn(async () => true) };
});

const WALLET: JsonObject = {
  balance: 15,
  max_pct: 20,
  welcome: 8,
  first_reward: 10,
  next_reward: 5,
  reward_now: 5,
  code: "RUDOK7Y",
  link: "https://mirvo.example/invite/RUDOK7Y",
  friends: { joined: 2, bought: 1, earned: 10 },
  history: [
    { amount_usd: 10, created_at: "2026-01-05T10:00:00Z", what: "Farai paid a first order" },
    { amount_usd: -4, created_at: "2026-01-04T09:00:00Z", what: "Spent on order ORD-7K2Q9M" },
  ],
};

let answers: Answer[] = [];
let shop: Awaited<ReturnType<typeof fakeShop>>;
beforeEach(async () => {
  allowCrossOrigin();
  await freshStore({ credit: 3 }, { token: "tok" });
  shop = await fakeShop(() => answers.shift() ?? { body: WALLET });
  settings.shopBase = shop.url;
  vi.mocked(openLink).mockClear();
  vi.mocked(copyText).mockClear();
});
afterEach(async () => {
  cleanup();
  _resetToasts();
  answers = [];
  await shop.close();
});

const tap = (el: Element) => act(() => fireEvent.click(el));
const toastText = () => screen.queryByRole("status")?.textContent ?? "";
/** A colour as the page writes it back. */
const css = (colour: string) => {
  const b = document.createElement("b");
  b.style.color = colour;
  return b.style.color;
};
const credit = () => screen.getByTestId("wallet-credit").textContent;

/** The card on an account screen; a tap opens the wallet over it. */
async function openWallet() {
  render(<Navigator first={<WalletCard />} navRef={navKey} />);
  expect(credit()).toBe("$3.00");
  tap(screen.getByRole("button", { name: /^MIRVO WALLET.*\$3\.00/ }));
  return screen.findByRole("main", { name: "Wallet" });
}

describe("loading", () => {
  it("waits with a spinner, then shows the wallet and brings the card's credit up to date", async () => {
    answers = [{ body: WALLET, delay: 150 }];
    const wallet = await openWallet();
    expect(within(wallet).getByRole("progressbar")).toBeTruthy();
    await within(wallet).findByText("YOUR MIRVO WALLET");
    expect(within(wallet).getByText("$15.00")).toBeTruthy();
    expect(within(wallet).getByText("Comes off orders in the app, up to 20% of each order.")).toBeTruthy();
    expect(within(wallet).getByText("Your next friend who buys earns you $5.00")).toBeTruthy();
    expect(within(wallet).getByTestId("invite-code").textContent).toBe("RUDOK7Y");
    expect(credit()).toBe("$15.00");
    expect(shop.log.map((r) => r.path)).toEqual(["/wallet"]);
  });

  it("shows the shop's words with Try again, keeps them while trying, and the wallet once it loads", async () => {
    answers = [
      { status: 401, body: { error: "Please sign in again." } },
      { body: WALLET, delay: 150 },
    ];
    const wallet = await openWallet();
    await within(wallet).findByText("Please sign in again.");
    tap(within(wallet).getByRole("button", { name: "Try again" }));
    expect(within(wallet).getByText("Please sign in again.")).toBeTruthy();
    await within(wallet).findByText("YOUR MIRVO WALLET");
    expect(within(wallet).queryByText("Please sign in again.")).toBeNull();
  });
});

describe("history", () => {
  it("marks credit in green with a plus and credit spent with the bag and a minus sign", async () => {
    const wallet = await openWallet();
    const rows = await within(wallet).findAllByText(/^[+\u2212]\$/);
    expect(rows.map((r) => [r.textContent, r.style.color])).toEqual([
      ["+$10.00", css(GREEN)],
      ["\u2212$4.00", css(palette.ink)],
    ]);
    expect(within(wallet).getByLabelText("Credit in")).toBeTruthy();
    expect(within(wallet).getByLabelText("Credit spent")).toBeTruthy();
    expect(within(wallet).getByText("2026-01-04")).toBeTruthy();
  });

  it("leaves the history out when there is none", async () => {
    answers = [{ body: { ...WALLET, history: [] } }];
    const wallet = await openWallet();
    await within(wallet).findByText("YOUR MIRVO WALLET");
    expect(within(wallet).queryByText("HISTORY")).toBeNull();
  });
});

describe("passing the code on", () => {
  const message = inviteMessage(readWallet(WALLET));

  it("shares on WhatsApp with no number, for the customer to pick a friend", async () => {
    const wallet = await openWallet();
    tap(await within(wallet).findByRole("button", { name: "Share on WhatsApp" }));
    await waitFor(() =>
      expect(openLink).toHaveBeenCalledWith(`https://wa.me/?text=${encodeURIComponent(message)}`),
    );
    expect(copyText).not.toHaveBeenCalled();
  });

  it("copies the invite when WhatsApp cannot open, and from the code box", async () => {
    vi.mocked(openLink).mockResolvedValueOnce(false);
    const wallet = await openWallet();
    tap(await within(wallet).findByRole("button", { name: "Share on WhatsApp" }));
    await waitFor(() => expect(toastText()).toBe("Copied. Paste it to your friends."));
    expect(copyText).toHaveBeenCalledWith(message);
    act(() => _resetToasts());
    tap(within(wallet).getByRole("button", { name: /^CODE.*Copy$/ }));
    await waitFor(() => expect(copyText).toHaveBeenCalledTimes(2));
  });

  it("never says copied when the clipboard refused", async () => {
    vi.mocked(copyText).mockResolvedValueOnce(false);
    const wallet = await openWallet();
    tap(await within(wallet).findByRole("button", { name: /^CODE.*Copy$/ }));
    await waitFor(() => expect(toastText()).toBe(NOT_COPIED));
  });
});
