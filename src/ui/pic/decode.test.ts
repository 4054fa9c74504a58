/*
 * Checks the decode width at its limits and with unusable input. Width times ratio is held between
 * 64 and 1000, then rounded: 180.4 × 2.625 = 473.55 gives 474. A non-finite width becomes 400
 * before multiplying, so infinity at ratio 2 gives 800.
 */
import { expect, it } from "vitest";
import { decodeWidth } from "./decode";

it.each([
  { name: "a narrow tile is raised to the floor", available: 20, ratio: 2, width: 64 },
  { name: "a wide tile on a dense screen is capped", available: 600, ratio: 3, width: 1000 },
  { name: "a card at a fractional ratio rounds", available: 180.4, ratio: 2.625, width: 474 },
  { name: "exactly at the floor", available: 32, ratio: 2, width: 64 },
  { name: "an unbounded width counts as 400", available: Number.POSITIVE_INFINITY, ratio: 2, width: 800 },
  { name: "a tile laid out 0 wide takes the smallest width", available: 0, ratio: 2.6, width: 64 },
  { name: "no usable width counts as open", available: Number.NaN, ratio: 1, width: 400 },
  { name: "no usable ratio counts as 1", available: 300, ratio: Number.NaN, width: 300 },
])("$name", ({ available, ratio, width }) => {
  expect(decodeWidth(available, ratio)).toBe(width);
});
