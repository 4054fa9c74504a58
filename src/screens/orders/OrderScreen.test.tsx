// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../api";
import type { JsonObject } from "../../json";
import { settings } from "../../settings";
import { allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { Navigator, navKey } from "../../ui/nav";
import { palette } from "../../ui/theme";
import { _resetToasts } from "../../ui/toast";
import { OrderScreen, POLL_MS } from "./OrderScreen";
import { CONFIRMED, NOTHING_COPIED } from "./order";
import { freshCode, placeOrder, sendCode, staff } from "./testShop";

const links = vi.hoisted(() => ({ opens: true, asked: [] as string[] }));
vi.mock("../../platform/links", async (real) => ({
  ...(await real<typeof import("../../platform/links")>()),
  openLink: async (url: string) => {
    links.asked.push(url);
    return links.opens;
  },
  openDial: async (url: string) => {
    links.asked.push(url);
    return links.opens;
  },
}));
const clip = vi.hoisted(() => ({ text: "", copied: [] as string[], works: true }));
vi.mock("../../platform/clipboard", () => ({
  pasteText: async () => clip.text,
  copyText: async (t: string) => {
    if (!clip.works) return false;
    clip.copied.push(t);
    return true;
  },
}));

const shopUrl = sharedShop().url;

beforeAll(async () => {
  allowCrossOrigin();
  await freshStore();
});
beforeEach(() => {
  settings.shopBase = shopUrl;
  links.opens = true;
  links.asked = [];
  clip.text = "";
  clip.copied = [];
  clip.works = true;
});
afterEach(() => {
  cleanup();
  _resetToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const burst of document.querySelectorAll(".mv-burst")) burst.remove();
});

const toastText = () => screen.queryByRole("status")?.textContent ?? "";
const bursts = () => document.querySelectorAll(".mv-burst").length;
const page = () => document.querySelector<HTMLElement>("main.op");
const shownStatus = () => page()?.dataset.status;

function open(reference: string, accessKey: string, justPlaced = false) {
  render(
    <Navigator
      first={<OrderScreen reference={reference} accessKey={accessKey} justPlaced={justPlaced} />}
      navRef={navKey}
    />,
  );
}

/** Counts the page's order fetches while letting them through to the shop. */
function countFetches() {
  const get = vi.spyOn(Api.i, "get");
  return () => get.mock.calls.filter(([path]) => path.startsWith("/orders/")).length;
}

/** One tick of the page's 20-second timer, and the fetch it may start. */
async function tick() {
  await act(async () => {
    vi.advanceTimersByTime(POLL_MS);
  });
}

function resume() {
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("the payment, as the shop sees it", () => {
  it("polls while the payment is pending and celebrates the confirmation it saw, once", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const order = await placeOrder();
    const fetches = countFetches();
    open(order.reference, order.key);
    await screen.findByText("Waiting for your payment");
    expect(fetches()).toBe(1);

    await tick();
    await waitFor(() => expect(fetches()).toBe(2));

    await sendCode(order.reference, order.key, freshCode());
    await tick();
    await screen.findByText("Checking your payment");
    expect(screen.getByText(/We are checking your payment/)).toBeTruthy();
    expect(screen.queryByText("Dial now")).toBeNull();
    expect(bursts()).toBe(0);

    await staff("confirm", order.reference);
    await tick();
    await waitFor(() => expect(shownStatus()).toBe("paid"));
    expect(toastText()).toBe(CONFIRMED);
    expect(bursts()).toBe(1);
    expect(screen.getByText("Paid", { selector: ".op-badge" })).toBeTruthy();

    // Paid: the timer keeps running but asks no more; coming back to the app still fetches.
    const before = fetches();
    await tick();
    await tick();
    expect(fetches()).toBe(before);
    resume();
    await waitFor(() => expect(fetches()).toBe(before + 1));
    await staff("advance", order.reference);
    resume();
    await screen.findByText("Ready for collection", { selector: ".op-badge" });
    expect(bursts()).toBe(1);
  });

  it("shows a page opened on a paid order without a celebration", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const order = await placeOrder();
    await staff("confirm", order.reference);
    const fetches = countFetches();
    open(order.reference, order.key);
    await waitFor(() => expect(shownStatus()).toBe("paid"));
    resume();
    await waitFor(() => expect(fetches()).toBe(2));
    expect(bursts()).toBe(0);
    expect(toastText()).toBe("");
    expect(screen.queryByText("Dial now")).toBeNull();
    expect(document.querySelector(".op-track__row")?.getAttribute("data-step")).toBe("1");
  });

  it("stops asking while the shop gives no payment status and starts again once it does", async () => {
    let status: string | undefined;
    const doc = (): JsonObject => ({
      name: "Tendai Moyo",
      payment: status === undefined ? { total: 40, owed_now: 40 } : { status, total: 40, owed_now: 40 },
      items: [],
    });
    const fake = await fakeShop(() => ({ body: doc() }));
    try {
      settings.shopBase = fake.url;
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      open("ORD-FAKE22", "k");
      await waitFor(() => expect(shownStatus()).toBe(""));
      await tick();
      await tick();
      expect(fake.log).toHaveLength(1);

      status = "awaiting_payment";
      resume();
      await waitFor(() => expect(shownStatus()).toBe("awaiting_payment"));
      await tick();
      await waitFor(() => expect(fake.log).toHaveLength(3));

      status = "";
      await tick();
      await waitFor(() => expect(shownStatus()).toBe(""));
      await tick();
      expect(fake.log).toHaveLength(4);
    } finally {
      await fake.close();
    }
  });

  it("reads a cancelled order as cancelled: no pay card, no tracker, no more polling", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const order = await placeOrder();
    await staff("cancel", order.reference);
    const fetches = countFetches();
    open(order.reference, order.key);
    const badge = await screen.findByText("Cancelled", { selector: ".op-badge" });
    expect(badge.getAttribute("style")).toContain(palette.muted);
    expect(screen.queryByText("Waiting for your payment")).toBeNull();
    expect(screen.queryByText("Dial now")).toBeNull();
    expect(screen.queryByText(/\*151\*/)).toBeNull();
    expect(screen.queryByText("WHERE IT IS")).toBeNull();
    expect(screen.getByText("Cancelled", { selector: ".op-step--latest .op-step__what" })).toBeTruthy();
    await tick();
    await tick();
    expect(fetches()).toBe(1);
  });

  it("drops an answer that was asked for before the one on screen", async () => {
    // The first answer is slow and says the payment is pending; the second is quick and says paid.
    let n = 0;
    const fake = await fakeShop(() => {
      n++;
      return n === 1
        ? { body: { payment: { status: "awaiting_confirmation", total: 40 }, items: [] }, delay: 300 }
        : { body: { payment: { status: "paid", total: 40 }, items: [] } };
    });
    try {
      settings.shopBase = fake.url;
      open("ORD-FAKE33", "k");
      resume();
      await waitFor(() => expect(shownStatus()).toBe("paid"));
      await act(() => fake.settled());
      expect(shownStatus()).toBe("paid");
    } finally {
      await fake.close();
    }
  });
});

describe("paying by EcoCash", () => {
  it("dials the code through the dialer and ticks step 1", async () => {
    const order = await placeOrder();
    open(order.reference, order.key);
    fireEvent.click(await screen.findByText("Dial now"));
    await waitFor(() => expect(document.querySelector(".op-stepdisc[data-done]")).toBeTruthy());
    expect(links.asked).toEqual(["tel:*151*2*1*084512*135%23"]);
    expect(clip.copied).toEqual([]);
    expect(toastText()).toBe("");
  });

  it("opens the dialer for an amount with cents too, and says which amount to enter", async () => {
    // $135 less the 10% promo is $121.50: the code stops before the amount.
    const order = await placeOrder({ promo: "MIRVO10" });
    open(order.reference, order.key);
    await screen.findByText("Pay $121.50 by EcoCash");
    expect(
      screen.getByText("Dial the code, then enter 121.50 when EcoCash asks for the amount"),
    ).toBeTruthy();
    expect(screen.getByTestId("enter-amount").textContent).toBe("Amount to enter121.50");
    fireEvent.click(screen.getByText("Dial now"));
    await waitFor(() => expect(links.asked).toEqual(["tel:*151*2*1*084512%23"]));
    expect(toastText()).toBe("");
  });

  it("copies the code and says so when the dialer does not open", async () => {
    links.opens = false;
    const order = await placeOrder();
    open(order.reference, order.key);
    fireEvent.click(await screen.findByText("Dial now"));
    await waitFor(() =>
      expect(toastText()).toBe("Code copied. Open your phone app and dial *151*2*1*084512*135#"),
    );
    expect(clip.copied).toEqual(["*151*2*1*084512*135#"]);
    expect(document.querySelector(".op-stepdisc[data-done]")).toBeTruthy();
  });

  it("never opens a dial code with anything but digits, * and #", async () => {
    const fake = await fakeShop(() => ({
      body: {
        payment: { status: "awaiting_payment", owed_now: 40.5, total: 40.5, dial: "*151*2*1*084512*40.50#" },
        items: [],
      },
    }));
    try {
      settings.shopBase = fake.url;
      links.opens = true;
      open("ORD-FAKE44", "k");
      fireEvent.click(await screen.findByText("Dial now"));
      await waitFor(() =>
        expect(toastText()).toBe("Code copied. Open your phone app and dial *151*2*1*084512*40.50#"),
      );
      expect(links.asked).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  it("the copy button puts the dial code on the clipboard", async () => {
    const order = await placeOrder();
    open(order.reference, order.key);
    fireEvent.click(await screen.findByRole("button", { name: "Copy" }));
    await waitFor(() => expect(toastText()).toBe("Code copied."));
    expect(clip.copied).toEqual(["*151*2*1*084512*135#"]);
  });

  it("never says the code was copied when the clipboard refused it", async () => {
    clip.works = false;
    links.opens = false;
    const order = await placeOrder();
    open(order.reference, order.key);
    fireEvent.click(await screen.findByText("Dial now"));
    await waitFor(() => expect(toastText()).toBe("Open your phone app and dial *151*2*1*084512*135#"));
    _resetToasts();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(toastText()).toBe("The code could not be copied. Dial *151*2*1*084512*135#"));
  });

  it("takes the code out of a pasted message and sends it; the page then shows the check", async () => {
    const order = await placeOrder();
    open(order.reference, order.key);
    const field = await screen.findByPlaceholderText<HTMLInputElement>("e.g. MP251210.1234.A12345");
    const send = () => screen.getByRole("button", { name: "Send code" });

    fireEvent.click(screen.getByText("Paste"));
    await waitFor(() => expect(toastText()).toBe(NOTHING_COPIED));

    fireEvent.change(field, { target: { value: "MP2" } });
    expect(send().getAttribute("aria-disabled")).toBe("true");
    expect(document.querySelectorAll(".op-stepdisc[data-done]")).toHaveLength(0);

    const code = freshCode();
    clip.text = `Confirmed. You have paid USD 135.00 to MIRVO GIFTS. txn id: ${code.toLowerCase()}. Thank you.`;
    fireEvent.click(screen.getByText("Paste"));
    await waitFor(() => expect(field.value).toBe(code));
    expect(send().getAttribute("aria-disabled")).toBeNull();
    expect(document.querySelectorAll(".op-stepdisc[data-done]")).toHaveLength(1);

    _resetToasts();
    fireEvent.click(send());
    await screen.findByText(/We are checking your payment/);
    expect(toastText()).toContain(`We got your code ${code}`);
    expect(screen.queryByPlaceholderText("e.g. MP251210.1234.A12345")).toBeNull();
  });

  it("keeps a refused code in the field with the shop's reason", async () => {
    const order = await placeOrder();
    open(order.reference, order.key);
    const field = await screen.findByPlaceholderText<HTMLInputElement>("e.g. MP251210.1234.A12345");
    fireEvent.change(field, { target: { value: "  hello there " } });
    fireEvent.click(screen.getByRole("button", { name: "Send code" }));
    await waitFor(() => expect(toastText()).toMatch(/does not look like an EcoCash transaction code/));
    expect(field.value).toBe("  hello there ");
    expect(screen.getByRole("button", { name: "Send code" }).getAttribute("aria-busy")).toBeNull();
  });
});

describe("what the page shows", () => {
  it("greets a just-placed order and lists what was ordered", async () => {
    const order = await placeOrder();
    open(order.reference, order.key, true);
    await screen.findByText("Thank you, Tendai!");
    expect(screen.getByText("Your order is in. Pay below and we buy it for you straight away.")).toBeTruthy();
    expect(screen.getByText("Pay $135.00 by EcoCash")).toBeTruthy();
    expect(screen.getByText("It shows as MIRVO GIFTS")).toBeTruthy();
    expect(screen.getByText("Nike Air Force 1 '07 · All white · UK 8 × 1")).toBeTruthy();
    expect(screen.getByText("Order placed")).toBeTruthy();
    expect(document.querySelector(".op-aurora")).toBeTruthy();
  });

  it("a cash order shows where to pay instead of the pay card", async () => {
    const order = await placeOrder({ pay: "cash" });
    open(order.reference, order.key);
    await screen.findByText("Waiting for your payment");
    expect(screen.queryByText("Dial now")).toBeNull();
    expect(screen.getByText(/^Pay \$135\.00 cash at our shop: .+\. .+/)).toBeTruthy();
  });

  it("a part-now order says what is left for the delivery", async () => {
    const order = await placeOrder({ pay: "ondelivery" });
    open(order.reference, order.key);
    await screen.findByText("Pay $41.00 by EcoCash");
    expect(screen.getByText("Then $94.00 when it arrives.")).toBeTruthy();
    // Whole dollars: the code carries the amount, so there is nothing to type.
    expect(screen.getByText("Dial the code: the amount is already in it")).toBeTruthy();
    expect(screen.queryByTestId("enter-amount")).toBeNull();
  });

  it("a failed first fetch shows the shop's words and a retry, never the key", async () => {
    const order = await placeOrder();
    open(order.reference, "not-its-key-0123456789");
    const problem = await screen.findByRole("alert");
    expect(problem.textContent).toContain("We could not find that order.");
    expect(problem.textContent).not.toContain("not-its-key");
    cleanup();
    open(order.reference, order.key);
    await screen.findByText("Waiting for your payment");
  });

  it("says so when there is no connection, and Try again fetches again", async () => {
    settings.shopBase = "http://127.0.0.1:9";
    const order = { reference: "ORD-NOCONN", key: "k" };
    open(order.reference, order.key);
    const problem = await screen.findByRole("alert");
    expect(problem.textContent).toContain("No connection to the shop.");
    const fetches = countFetches();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(fetches()).toBe(1));
  });
});
