/*
 * Feeds malformed shop answers to the quote and order readers. A bad credit amount is dropped
 * while the quote survives, but an order answer without a usable reference must throw.
 */
import { describe, expect, it } from "vitest";
import { ApiError, UNREACHABLE } from "../../api";
import { placedOrder, readQuote } from "../../data/orders";

describe("odd answers from the shop", () => {
  it.each([
    { v: 12.5, credit: 12.5 },
    { v: " 7.25 ", credit: 7.25 },
    { v: "7.25", credit: 7.25 },
    { v: 0, credit: 0 },
    { v: "abc", credit: null },
    { v: Number.POSITIVE_INFINITY, credit: null },
    { v: { toString: 1 }, credit: null },
    { v: [3], credit: null },
  ])("a quote's credit_available of $v keeps $credit", ({ v, credit }) => {
    expect(readQuote({ credit_available: v }).credit_available ?? null).toBe(credit);
  });

  // JSON.parse turns 1e999 into Infinity, so that row tests a reference that is neither text nor
  // null.
  it.each([
    "{}",
    '{"reference":""}',
    '{"reference":"  "}',
    '{"reference":null,"key":"k"}',
    '{"reference":1e999}',
  ])("an order answer %s without a reference is no placed order", (answer) => {
    expect(() => placedOrder(JSON.parse(answer))).toThrow(new ApiError(UNREACHABLE, 0));
  });
});
