/*
 * Checks the bag's arithmetic, banner and swipe rule with plain numbers, without drawing anything.
 */
import { describe, expect, it } from "vitest";
import { CartLine } from "../../store";
import { freeDelivery, itemCount, subtotal, swipedAway, threshold, UNLOCKED } from "./bag";

/**
 * Only price, quantity and size vary, as the sums read nothing but price and quantity.
 */
const line = (price: number, qty: number, size = "") => new CartLine(1, "s", "n", "", size, price, qty);

describe("free delivery", () => {
  it.each([
    { name: "on the way", over: 50, sub: 40, text: "$10.00 more for free delivery", progress: 0.8 },
    { name: "exactly there", over: 50, sub: 50, text: UNLOCKED, progress: 1 },
    { name: "past it, the bar stays full", over: 50, sub: 70, text: UNLOCKED, progress: 1 },
    { name: "an empty bag", over: 150, sub: 0, text: "$150.00 more for free delivery", progress: 0 },
    {
      name: "cents left",
      over: 150,
      sub: 137.5,
      text: "$12.50 more for free delivery",
      progress: 137.5 / 150,
    },
  ])("$name", ({ over, sub, text, progress }) => {
    const state = freeDelivery(over, sub);
    expect(state?.text).toBe(text);
    // Derived from the expected text, so a row cannot describe a flag and a wording that disagree.
    expect(state?.unlocked).toBe(text === UNLOCKED);
    expect(state?.progress).toBeCloseTo(progress, 9);
  });

  it.each([
    { name: "missing", v: undefined },
    { name: "null", v: null },
    { name: "zero", v: 0 },
    { name: "negative", v: -5 },
    { name: "not a number", v: "lots" },
  ])("no banner when the threshold is $name", ({ v }) => {
    // Missing, null and "lots" become 0, while -5 passes through threshold unchanged; freeDelivery
    // turns down both because neither is above 0.
    expect(freeDelivery(threshold(v), 20)).toBeNull();
  });

  it("reads a threshold sent as text", () => {
    expect(threshold("150")).toBe(150);
  });
});

describe("counts and sums", () => {
  it.each([
    { lines: [line(10, 1)], text: "1 item", sub: 10 },
    { lines: [line(10, 2)], text: "2 items", sub: 20 },
    { lines: [line(10, 1), line(2.5, 1, "M")], text: "2 items", sub: 12.5 },
    { lines: [line(19.99, 3)], text: "3 items", sub: 59.97 },
  ])("$text", ({ lines, text, sub }) => {
    expect(itemCount(lines.reduce((n, l) => n + l.qty, 0))).toBe(text);
    expect(subtotal(lines)).toBeCloseTo(sub, 9);
  });
});

describe("swiping a line away", () => {
  it.each([
    { name: "far enough to the left", dx: -160, vx: 0, gone: true },
    { name: "not far enough", dx: -150, vx: 0, gone: false },
    { name: "a short quick flick", dx: -40, vx: -900, gone: true },
    { name: "a tiny flick", dx: -10, vx: -900, gone: false },
    { name: "to the right", dx: 200, vx: 900, gone: false },
  ])("$name", ({ dx, vx, gone }) => {
    // On a 400 px card the distance limit is 0.4 × 400 = 160 px, so -160 just passes and -150 at
    // rest does not. The flick of 40 px at 900 px/s clears both the 700 px/s speed and the 24 px
    // minimum; the one of 10 px fails the minimum.
    expect(swipedAway(dx, 400, vx)).toBe(gone);
  });
});
