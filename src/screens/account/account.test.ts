/*
 * Pins the account rules with small tables of cases, without a shop or a rendered screen. Orders
 * start as raw JSON and pass through readSummary, so the rules are tested on what the app would
 * really hold, including fields the shop left out.
 */
import { describe, expect, it } from "vitest";
import { readSummary } from "../../data/order";
import type { JsonObject } from "../../json";
import { palette } from "../../ui/theme";
import { GREEN } from "../wallet/wallet";
import { badgeOf, notificationsLabel, placedLine, splitOrders } from "./account";

// The cases fix the order of the checks as well as the words: cancelled wins over money owed, and
// a payment being checked wins over asking for more.
describe("an order tile's badge", () => {
  // Take 3 owed while awaiting confirmation: it isn't cancelled, the pay branch excludes that
  // status, and so "Checking payment" is reached.
  it.each<{ name: string; order: JsonObject; text: string; colour: string }>([
    {
      name: "money owed",
      order: { owed: 12.5, status: "awaiting_payment" },
      text: "Pay $12.50",
      colour: palette.orange,
    },
    {
      name: "a payment being checked, even with money owed",
      order: { owed: 3, status: "awaiting_confirmation" },
      text: "Checking payment",
      colour: palette.gold,
    },
    {
      name: "paid and on its way",
      order: { owed: 0, status: "paid", fulfillment: "on_the_bus" },
      text: "On its way to Zimbabwe",
      colour: GREEN,
    },
    { name: "paid with no stage yet", order: { status: "paid" }, text: "Paid", colour: GREEN },
    {
      name: "the rest of a part-now order",
      order: { owed: 20, status: "paid" },
      text: "Pay $20.00",
      colour: palette.orange,
    },
    { name: "cancelled", order: { owed: 0, status: "cancelled" }, text: "Cancelled", colour: palette.muted },
    {
      name: "cancelled, whatever it says is owed",
      order: { owed: 20, status: "cancelled" },
      text: "Cancelled",
      colour: palette.muted,
    },
    { name: "nothing known", order: {}, text: "Open", colour: palette.muted },
  ])("$name", ({ order, text, colour }) => {
    // An empty document has nothing owed and no status that matches, so it falls through to
    // "Open".
    expect(badgeOf(readSummary(order))).toEqual({ text, colour });
  });
});

it("lists orders with money owed under still to pay only, each list in the given order", () => {
  const orders: JsonObject[] = [
    { reference: "A", owed: 12.5 },
    { reference: "B", owed: 0 },
    { reference: "C" },
    { reference: "D", owed: 3 },
  ];
  // C carries no owed amount, which counts as nothing, so it joins B; 12.5 and 3 are above zero
  // and put A and D first.
  const { toPay, rest } = splitOrders(orders.map(readSummary));
  expect([toPay.map((o) => o.reference), rest.map((o) => o.reference)]).toEqual([
    ["A", "D"],
    ["B", "C"],
  ]);
});

it.each([
  [{ placed: "2026-01-05T10:00:00+02:00", total: 135 }, "2026-01-05 · $135.00"],
  [{ placed: "", total: 28 }, " · $28.00"],
])("writes the placing day and total of %j", (order, line) => {
  // With no placing date the day is empty but the separator stays, hence the leading space in the
  // second case.
  expect(placedLine(readSummary(order))).toBe(line);
});

it.each([
  [0, "Notifications"],
  [1, "Notifications (1 new)"],
  [3, "Notifications (3 new)"],
])("with %d unread the link reads %j", (n, label) => {
  // The count appears from 1 upwards; zero shows no brackets.
  expect(notificationsLabel(n)).toBe(label);
});
