import { describe, expect, it } from "vitest";
import { explainCut } from "./engine";
import { fixture } from "./fixtures";
import { nextOpen, nextSet, wordsOf } from "./steps";

/** The plain answer the word skips must give. */
function first(map: Uint8Array, from: number, open: boolean): number {
  for (let p = from; p < map.length; p++) if ((map[p] === 0) === open) return p;
  return map.length;
}

describe("skipping marked pixels four at a time", () => {
  // Lengths on both sides of a multiple of four, with the last byte of interest near the end,
  // read through an aligned map and through one that is not.
  it.each([5, 7, 8, 9, 35, 36])("answers like a plain scan on a map of %i bytes", (length) => {
    for (let pattern = 0; pattern < 16; pattern++) {
      const room = new Uint8Array(length + 4);
      for (const map of [room.subarray(0, length), room.subarray(1, length + 1)]) {
        for (let p = 0; p < length; p++) map[p] = (p * 7 + pattern) % 5 === 0 ? 0 : 2;
        const words = wordsOf(map);
        for (let from = 0; from <= length; from++) {
          expect(nextOpen(map, words, from), `open from ${from}`).toBe(first(map, from, true));
          expect(nextSet(map, words, from), `set from ${from}`).toBe(first(map, from, false));
        }
      }
    }
  });

  it("lets the analysis finish on a photo whose pixel count is no multiple of four", () => {
    const f = fixture("even", 7, 5);
    expect(explainCut(f.bytes, 7, 5)).toBe("cropped");
  });
});
