/*
 * Checks the colours a product's poster gets and the strings and style the colour helpers build.
 * The poster cases are rows of one table, each giving a product, a salt and the exact hex
 * expected. The functions under test keep no state, so the cases need no setup and no order.
 */
import { describe, expect, it } from "vitest";
import { alpha, display, mix, posterFor } from "./theme";

describe("posterFor", () => {
  it.each([
    { name: "a known tone", product: { tone: "green", id: 3 }, salt: 0, colour: "#0E7A5A" },
    {
      name: "tones are matched exactly: Red misses",
      product: { tone: "Red", id: 7 },
      salt: 0,
      colour: "#1543D0",
    },
    { name: "no tone, no id: index 0", product: {}, salt: 0, colour: "#B3121F" },
    { name: "id 7: index 1", product: { id: 7 }, salt: 0, colour: "#1543D0" },
    { name: "id -7: absolute value, index 1", product: { id: -7 }, salt: 0, colour: "#1543D0" },
    { name: "salt moves the pick", product: { id: 7 }, salt: 2, colour: "#6B4632" },
    { name: "id as a real number", product: { id: 8.9 }, salt: 0, colour: "#D39A12" },
    { name: "id as text", product: { id: "10" }, salt: 0, colour: "#5B2BD9" },
    { name: "an unknown tone falls back", product: { tone: "teal", id: 5 }, salt: 0, colour: "#0E7A5A" },
    { name: "a non-text tone is turned into text", product: { tone: 12, id: 4 }, salt: 0, colour: "#5B2BD9" },
    {
      name: "prototype names are not tones",
      product: { tone: "constructor", id: 0 },
      salt: 0,
      colour: "#B3121F",
    },
  ])("$name", ({ product, salt, colour }) => {
    // Without a known tone the index is the absolute value of whole id plus salt, modulo the 6
    // fallback colours: id 7 with salt 2 gives 9 % 6 = 3, "#6B4632".
    expect(posterFor(product, salt)).toBe(colour);
  });
});

describe("colour helpers", () => {
  it("display scales the letter spacing with the size", () => {
    const style = display(40);
    expect(style).toMatchObject({ color: "#F6F4EF", fontSize: 40, fontWeight: 800, lineHeight: 1.02 });
    // Compared loosely because -0.035 * 40 is a floating-point product.
    expect(style.letterSpacing).toBeCloseTo(-1.4, 10);
    expect(display(20, "#000000").color).toBe("#000000");
  });

  it("mixes towards white and black and clamps opacity", () => {
    expect(mix("#000000", "#FFFFFF", 0.5)).toBe("#808080");
    // 45% of each channel is left: 179 becomes 80.55, rounded to 81, which is hex 51.
    expect(mix("#B3121F", "#000000", 0.55)).toBe("#51080E");
    expect(alpha("#FFFFFF", 1.12)).toBe("rgba(255, 255, 255, 1)");
    expect(alpha("#7C5CFF", -1)).toBe("rgba(124, 92, 255, 0)");
  });
});
