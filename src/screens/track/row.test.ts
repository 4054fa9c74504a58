/*
 * Checks how an order summary becomes a row's step, text and colour, and when the lookup form may
 * be sent. The row cases start from raw JSON and pass through readSummary first, so they cover the
 * reader's defaults and the row's wording as one path.
 */
import { describe, expect, it } from "vitest";
import { readSummary } from "../../data/order";
import type { JsonObject } from "../../json";
import { palette } from "../../ui/theme";
import { GREEN } from "../orders/order";
import { canTrack, rowLook } from "./row";

describe("an order row", () => {
  // Order of precedence matters: a payment being checked hides the 20 still owed, and only without
  // a status does the owed amount appear. A cancelled order stays at step 0 in the muted colour,
  // while delivered fills all five steps.
  it.each<{ name: string; order: JsonObject; step: number; text: string; colour: string }>([
    {
      name: "an order whose fetch failed",
      order: { reference: "ORD-A", total: 12, status: "", owed: 0, fulfillment: "" },
      step: 0,
      text: "Open",
      colour: palette.lime,
    },
    {
      name: "a payment status the shop left out",
      order: { status: null, owed: 0, fulfillment: "" },
      step: 0,
      text: "Open",
      colour: palette.lime,
    },
    {
      name: "a code being checked, money still owed",
      order: { status: "awaiting_confirmation", owed: 20 },
      step: 0,
      text: "Checking your payment",
      colour: palette.lime,
    },
    {
      name: "cancelled by the shop",
      order: { status: "cancelled", owed: 0, fulfillment: "cancelled" },
      step: 0,
      text: "Cancelled",
      colour: palette.muted,
    },
    {
      name: "money owed, no status",
      order: { status: "", owed: 20 },
      step: 0,
      text: "Waiting for payment · $20.00",
      colour: palette.orange,
    },
    {
      name: "paid and delivered",
      order: { status: "paid", owed: 0, fulfillment: "delivered" },
      step: 5,
      text: "Delivered",
      colour: GREEN,
    },
    {
      name: "paid, no fulfilment word yet",
      order: { status: "paid", owed: 0 },
      step: 1,
      text: "Paid",
      colour: palette.lime,
    },
    {
      name: "paid, on its way",
      order: { status: "paid", owed: 0, fulfillment: "in_transit" },
      step: 3,
      text: "On its way to Zimbabwe",
      colour: palette.lime,
    },
    {
      name: "a summary without keys",
      order: {},
      step: 0,
      text: "Open",
      colour: palette.lime,
    },
  ])("$name", ({ order, step, text, colour }) => {
    // Null, empty and absent fields must all read alike, so even an empty object gives step 0 and
    // "Open".
    expect(rowLook(readSummary(order))).toEqual({ step, text, colour });
  });
});

describe("Track it", () => {
  it.each([
    ["ORD", "0771", false],
    ["ORD-", "077", false],
    ["ORD-", "0771", true],
    ["  ORD  ", "0771", false],
    ["ORD-7K2Q9M", " a@b ", false],
    ["ORD-7K2Q9M", "a@b.c", true],
  ])("%j and %j: %s", (reference, contact, enabled) => {
    // Lengths count after trimming: " a@b " has five characters but only three that matter, so it
    // is refused. Both fields need at least four.
    expect(canTrack(reference, contact)).toBe(enabled);
  });
});
