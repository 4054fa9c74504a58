/*
 * Feeds one schema's reader all sorts of raw input and checks that a complete document comes back,
 * without an exception. `Doc` mixes required keys with optional ones of several kinds. Each row of
 * the table names an input and the document wanted, built as `empty` with the keys that row can
 * read laid over it. The last test covers what the table cannot: that two readings share no list.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { reader } from "./read";

/**
 * `note` is the one optional key without a default, so an unreadable value leaves the key out
 * instead of filling it.
 */
const Doc = v.object({
  name: v.string(),
  count: v.pipe(v.number(), v.integer()),
  price: v.number(),
  open: v.boolean(),
  note: v.optional(v.string()),
  size: v.optional(v.string(), "M"),
  season: v.optional(v.nullable(v.object({ label: v.string() })), null),
  tags: v.optional(v.array(v.string()), []),
  items: v.optional(v.array(v.object({ slug: v.string() })), []),
  query: v.optional(v.record(v.string(), v.string()), {}),
  kind: v.optional(v.picklist(["a", "b"]), "a"),
});
const read = reader(Doc);
/**
 * `tags`, `items` and `query` are missing on purpose, so the row using this also sees defaults
 * beside real values. `kind` is "b" because "a" would come back even if nothing were read.
 */
const whole = {
  name: "A",
  count: 2,
  price: 1.5,
  open: true,
  note: "n",
  size: "L",
  season: { label: "S" },
  kind: "b",
};
/**
 * Required keys show the reader's zero values, optional ones the schema's defaults.
 */
const empty = {
  name: "",
  count: 0,
  price: 0,
  open: false,
  size: "M",
  season: null,
  tags: [],
  items: [],
  query: {},
  kind: "a",
};

describe("a reader derived from a schema", () => {
  // "3.7" parses to 3.7 and is cut to 3 by the integer step. "0x10" fails the decimal pattern,
  // while "1e999" passes it but parses to Infinity, so both end as 0. In `items`, "y" and null are
  // dropped, yet `{}` stays as an object whose `slug` is "".
  it.each<[string, unknown, object]>([
    ["not an object at all", "x", empty],
    ["null", null, empty],
    ["an empty object", {}, empty],
    ["a list", [1], empty],
    ["a whole document", whole, { ...empty, ...whole }],
    ["texts from numbers and booleans", { name: 12, note: true }, { ...empty, name: "12", note: "true" }],
    [
      "numbers beyond a double (read as Infinity) are unreadable",
      { price: Number.POSITIVE_INFINITY, name: Number.NEGATIVE_INFINITY },
      empty,
    ],
    ["a fractional count is cut to a whole one", { count: 2.9 }, { ...empty, count: 2 }],
    ["decimal texts as numbers", { count: "3.7", price: " 1.5 " }, { ...empty, count: 3, price: 1.5 }],
    ["other texts are not numbers", { count: "0x10", price: "1e999" }, empty],
    [
      "ill-typed optional keys take their defaults",
      { size: 5, season: "x", tags: {}, kind: "z" },
      { ...empty, size: "5" },
    ],
    ["an ill-typed key with no default is left out", { note: null }, empty],
    [
      "an unreadable element costs only itself",
      { tags: ["a", null, 3, Number.NaN], items: [{ slug: "x" }, "y", null, { slug: 1 }, {}] },
      { ...empty, tags: ["a", "3"], items: [{ slug: "x" }, { slug: "1" }, { slug: "" }] },
    ],
    [
      "a record keeps its readable values",
      { query: { a: "1", b: 2, c: null } },
      { ...empty, query: { a: "1", b: "2" } },
    ],
  ])("%s", (_, raw, want) => {
    expect(read(raw)).toEqual(want);
  });

  // The push would show up in the second reading if the schema's own default array were handed out
  // rather than a copy.
  it("gives every reading its own default list", () => {
    const a = read({});
    a.tags.push("x");
    expect(read({}).tags).toEqual([]);
  });
});
