/*
 * Pins what the readers give for values that have no usable text or number, and how seg
 * percent-encodes text that is not well-formed UTF-16.
 */
import { describe, expect, it } from "vitest";
import { int, num, str, text } from "./json";

describe("readers", () => {
  // JSON.parse reads "1e999" as Infinity: such a number has no text a customer could use.
  it.each([
    { v: Number.POSITIVE_INFINITY, shown: "" },
    { v: Number.NEGATIVE_INFINITY, shown: "" },
    { v: 12.5, shown: "12.5" },
    { v: -0, shown: "0" },
    { v: { a: [1, 2] }, shown: '{"a":[1,2]}' },
    { v: null, shown: "" },
    { v: false, shown: "false" },
  ])("shows $v as '$shown'", ({ v, shown }) => {
    expect(text(v)).toBe(shown);
    expect(str({ k: v }, "k")).toBe(shown);
  });

  it("gives the default for a number beyond a double", () => {
    // Both numbers overflow a double while parsing, to Infinity and -Infinity, so each reader
    // returns the fallback it was passed.
    const o = JSON.parse('{"name":1e999,"stars":-1e999}');
    expect([str(o, "name", "none"), num(o, "stars", 4), int(o, "stars", 3)]).toEqual(["none", 4, 3]);
  });
});

describe("path elements", () => {
  it("encode a text with half a surrogate pair instead of throwing", async () => {
    const { seg } = await import("./api");
    // A lone surrogate comes out as the UTF-8 bytes of U+FFFD, where plain encodeURIComponent
    // would throw a URIError.
    expect([seg("a\uD800b"), seg("\uDFFF"), seg("🎁 x")]).toEqual([
      "a%EF%BF%BDb",
      "%EF%BF%BD",
      "%F0%9F%8E%81%20x",
    ]);
  });
});
