// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../settings";
import { SavedOrder, Store } from "../../store";
import { allowCrossOrigin } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { CUSTOMER, placeOrder, staff } from "../orders/testShop";
import { EMPTY_LIST } from "./row";
import { TrackScreen } from "./TrackScreen";

const links = vi.hoisted(() => ({ asked: [] as string[] }));
vi.mock("../../platform/links", async (real) => ({
  ...(await real<typeof import("../../platform/links")>()),
  openLink: async (url: string) => {
    links.asked.push(url);
    return true;
  },
}));

const shopUrl = sharedShop().url;

beforeAll(() => {
  allowCrossOrigin();
});
beforeEach(async () => {
  settings.shopBase = shopUrl;
  links.asked = [];
  await freshStore();
});
afterEach(() => {
  cleanup();
  _resetToasts();
});

const toastText = () => screen.queryByRole("status")?.textContent ?? "";
const referenceField = () => screen.getByPlaceholderText<HTMLInputElement>("Order number (ORD-…)");
const contactField = () => screen.getByPlaceholderText<HTMLInputElement>("Phone or email you ordered with");
const trackIt = () => screen.getByRole("button", { name: "Track it" });
const rows = () => [...document.querySelectorAll(".or")].map((r) => r.getAttribute("aria-label"));

async function openTracking() {
  render(<Navigator first={<TrackScreen />} navRef={navKey} />);
  await waitFor(() => expect(document.querySelector(".tr-list__head [role=progressbar]")).toBeNull());
}

function type(field: HTMLInputElement, value: string) {
  fireEvent.change(field, { target: { value } });
}

async function back() {
  fireEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
  await waitFor(() => expect(document.querySelector("main.op")).toBeNull());
}

describe("the tracking screen", () => {
  it("says what the list is for while this phone knows no orders", async () => {
    await openTracking();
    expect(screen.getByText(EMPTY_LIST)).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it("lists the phone's orders with how far along they are", async () => {
    const order = await placeOrder();
    await staff("confirm", order.reference);
    Store.i.remember(new SavedOrder(order.reference, order.key, order.placed, 135));
    await openTracking();
    expect(rows()).toEqual([`Order ${order.reference}`]);
    expect(screen.getByText("Paid", { selector: ".or__text" })).toBeTruthy();
    expect(document.querySelector(".or")?.getAttribute("data-step")).toBe("1");
  });

  it("opens Track it only when both fields have four characters", async () => {
    await openTracking();
    // The contact starts as the phone the customer gave at checkout.
    expect(contactField().value).toBe("");
    type(referenceField(), "ORD");
    type(contactField(), "0771");
    expect(trackIt().getAttribute("aria-disabled")).toBe("true");
    type(referenceField(), "ORD-");
    expect(trackIt().getAttribute("aria-disabled")).toBeNull();
    type(contactField(), " 07 ");
    expect(trackIt().getAttribute("aria-disabled")).toBe("true");
  });

  it("finds an order by its number and phone, keeps it on the phone and opens it", async () => {
    const order = await placeOrder();
    Store.i.keepDetails({ phone: "+263 77 123 4567" });
    await openTracking();
    expect(contactField().value).toBe("+263 77 123 4567");
    type(referenceField(), ` ${order.reference.toLowerCase()} `);
    fireEvent.click(trackIt());
    await screen.findByRole("heading", { name: order.reference });
    expect(Store.i.orders.map((o) => o.reference)).toEqual([order.reference]);
    expect(Store.i.orders[0]).toMatchObject({ placed: order.placed, total: 135 });
    expect(referenceField().value).toBe("");
    expect(contactField().value).toBe("+263 77 123 4567");
    // Finding stays set while the page it opened is shown.
    expect(trackIt().getAttribute("aria-disabled")).toBe("true");

    await back();
    await waitFor(() => expect(rows()).toEqual([`Order ${order.reference}`]));

    // Found again, by email this time: still kept once.
    type(referenceField(), order.reference);
    type(contactField(), CUSTOMER.email.toUpperCase());
    fireEvent.click(trackIt());
    await screen.findByRole("heading", { name: order.reference });
    expect(Store.i.orders).toHaveLength(1);
  });

  it("refuses a wrong contact with the shop's words and keeps both fields", async () => {
    const order = await placeOrder();
    await openTracking();
    type(referenceField(), order.reference);
    type(contactField(), "0779 999 999");
    fireEvent.click(trackIt());
    await waitFor(() => expect(toastText()).toMatch(/We could not find an order with that number/));
    expect(referenceField().value).toBe(order.reference);
    expect(contactField().value).toBe("0779 999 999");
    expect(Store.i.orders).toEqual([]);
    expect(trackIt().getAttribute("aria-busy")).toBeNull();
  });

  it("asks the shop on WhatsApp about an order", async () => {
    await openTracking();
    fireEvent.click(screen.getByText("Can't find the number? Ask us on WhatsApp"));
    await waitFor(() =>
      expect(links.asked).toEqual([
        `${settings.chatBase}263772123456?text=Hi%20MIRVO!%20Where%20is%20my%20order%3F`,
      ]),
    );
  });

  it("says there is no connection when asking fails", async () => {
    await openTracking();
    settings.shopBase = "http://127.0.0.1:9";
    fireEvent.click(screen.getByText("Can't find the number? Ask us on WhatsApp"));
    await waitFor(() => expect(toastText()).toMatch(/^No connection to the shop/));
    expect(links.asked).toEqual([]);
  });
});
