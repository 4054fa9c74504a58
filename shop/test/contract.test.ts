/*
 * Tests the checker that holds answers against the contract's schemas. Switched on, it throws at a
 * breach and names the key; switched off, it hands the value back unchecked. The switch itself is
 * read from the environment.
 */
import type * as v from "valibot";
import { describe, expect, it } from "vitest";
import { Card } from "../../contract/catalogue.ts";
import { ContractBreach, checker } from "../lib/contract.ts";
import { readSettings } from "../settings.ts";

const card = {
  id: 1,
  slug: "a",
  name: "A",
  brand: "B",
  price: 10,
  image: "",
  in_harare: true,
  is_new: false,
};

describe("answers checked against the contract", () => {
  it("a breach names the key and fails; a sound answer passes as it is", () => {
    const check = checker(true);
    // toBe compares identity, so a sound answer must come back as the very same object and not as
    // a parsed copy.
    expect(check(Card, card)).toBe(card);
    const renamed = { ...card, title: "A", name: undefined } as unknown as v.InferInput<typeof Card>;
    expect(() => check(Card, renamed, "GET /products")).toThrow(ContractBreach);
    expect(() => check(Card, renamed, "GET /products")).toThrow(/GET \/products .* at name/);
    expect(() => check(Card, { ...card, id: 1.5 })).toThrow(/at id/);
  });

  it("is off unless asked for, and then checks nothing", () => {
    expect(readSettings({}).checkAnswers).toBe(false);
    expect(readSettings({ SHOP_CHECK_ANSWERS: "1" }).checkAnswers).toBe(true);
    // An id that is text and no other keys would fail as a Card, so getting it back proves the
    // check was skipped.
    const broken = { id: "x" } as unknown as v.InferInput<typeof Card>;
    expect(checker(false)(Card, broken)).toBe(broken);
  });

  it("is on in every test's shop", () => {
    expect(process.env.SHOP_CHECK_ANSWERS).toBe("1");
  });
});
