import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stage, trackStep, when } from "./status";

describe("stage", () => {
  it.each([
    ["awaiting_payment", "Waiting for payment"],
    ["paid", "Paid"],
    ["ordered", "Ordered from our supplier"],
    ["ordered_from_supplier", "Ordered from our supplier"],
    ["in_transit", "On its way to Zimbabwe"],
    ["on_the_bus", "On its way to Zimbabwe"],
    ["arrived", "Arrived in Harare"],
    ["ready_for_collection", "Ready for collection"],
    ["out_for_delivery", "Out for delivery"],
    ["delivered", "Delivered"],
    ["collected", "Collected"],
    ["cancelled", "Cancelled"],
    // Not in the table: every "_" becomes a space, nothing else changes.
    ["picked_up", "picked up"],
    ["at_the__border_", "at the  border "],
    ["Delivered", "Delivered"],
    ["DELIVERED", "DELIVERED"],
    ["", ""],
    // Names an object has of its own are words like any other.
    ["constructor", "constructor"],
    ["__proto__", "  proto  "],
  ])("%j reads %j", (word, words) => {
    expect(stage(word)).toBe(words);
  });
});

describe("trackStep", () => {
  it.each([
    ["out_for_delivery", "paid", 4],
    ["delivered", "paid", 5],
    ["in_transit", "paid", 3],
    ["ordered_from_supplier", "paid", 2],
    ["", "paid", 1],
    ["delivered", "awaiting_confirmation", 0],
    // Nothing counts before the payment is in, whatever the fulfilment says.
    ["collected", "", 0],
    ["delivered", "Paid", 0],
    ["paid", "awaiting_payment", 0],
    // The rules in order, first match wins.
    ["paid", "paid", 1],
    ["collected", "paid", 5],
    ["ready_for_collection", "paid", 4],
    ["arrived", "paid", 4],
    ["on_the_bus", "paid", 3],
    ["with_sa_contact", "paid", 3],
    ["on_its_way", "paid", 3],
    ["ordered", "paid", 2],
    ["cancelled", "paid", 1],
    ["picked_up", "paid", 1],
    // "contains": anywhere in the word.
    ["redelivered", "paid", 5],
    ["delivery_failed", "paid", 5],
    ["out_for_collection", "paid", 4],
    // "deliver" with "out_for" falls through to rule 4; "ordered" loses to the earlier rules.
    ["out_for_delivery_again", "paid", 4],
    ["ordered_in_transit", "paid", 3],
    ["ordered_and_arrived", "paid", 4],
  ])("%j with payment %j stands at %i", (fulfillment, status, step) => {
    expect(trackStep(fulfillment, status)).toBe(step);
  });
});

describe("when", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // A phone in Harare, two hours ahead of UTC all year.
    process.env.TZ = "Africa/Harare";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["2025-12-09T05:05:00Z", "9 Dec, 07:05"],
    // The shop's own form: Harare time with its offset.
    ["2026-03-01T14:05:09+02:00", "1 Mar, 14:05"],
    ["2026-03-01T14:05:09.123+02:00", "1 Mar, 14:05"],
    ["2025-06-30T23:30:00-01:00", "1 Jul, 02:30"],
    ["2025-01-31T22:10:00+0000", "1 Feb, 00:10"],
    ["2025-12-31T23:59:59.999Z", "1 Jan, 01:59"],
    // Without a zone it is already local time.
    ["2025-12-09T05:05:00", "9 Dec, 05:05"],
    ["2025-12-09T05:05", "9 Dec, 05:05"],
    ["2025-12-09 05:05:00", "9 Dec, 05:05"],
    ["2025-12-09", "9 Dec, 00:00"],
    ["2024-02-29T08:00:00Z", "29 Feb, 10:00"],
  ])("%j is %j", (iso, shown) => {
    expect(when(iso)).toBe(shown);
  });

  it.each([
    "yesterday",
    "",
    "2025-13-01T10:00:00Z",
    "2025-02-29T10:00:00Z",
    "2025-12-09T24:00:00Z",
    "2025-12-09T10:60:00Z",
    "9 Dec 2025",
    "2025-12-09T05:05:00Zulu",
    "12/09/2025",
    "1733720700000",
  ])("%j is no date and comes back unchanged", (notDate) => {
    expect(when(notDate)).toBe(notDate);
  });
});
