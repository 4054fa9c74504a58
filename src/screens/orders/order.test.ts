/*
 * Checks the order page's pure rules with tables of input and expected result, without drawing
 * anything. The groups follow a payment: reading a pasted code, building the dial link, deciding
 * when to poll and celebrate, and choosing the card to show. Most call a rule directly; the card
 * tests go through readOrder first, so they also fix how loosely typed shop data ends up on the
 * page.
 */
import { describe, expect, it } from "vitest";
import { readOrder } from "../../data/order";
import type { JsonObject } from "../../json";
import { celebrates, codeReady, dialLink, pastedCode, pending, showsCash, showsPayCard } from "./order";

/**
 * Holds decoys as well as the code: 084512 and 40.00 have no letters directly before their digits.
 * The full stop after the code is dropped because the pattern must end on a word boundary, so the
 * match steps back from "A12345." to "A12345".
 */
const MESSAGE =
  "Confirmed. You have paid USD 40.00 to MIRVO GIFTS (084512). New wallet balance: USD 12.50. " +
  "Txn ID: MP251210.1234.A12345. Thank you for using EcoCash.";

describe("pasting the transaction code", () => {
  // A code is two or three letters directly followed by at least four digits. "ABCD12345" fails
  // because a match must start at the word's beginning and a fourth letter stands where a digit is
  // needed; "MP123.456" has only three digits before the full stop. Both therefore come back as
  // plain text.
  it.each([
    { name: "a whole EcoCash confirmation message", clip: MESSAGE, field: "MP251210.1234.A12345" },
    {
      name: "a message written in small letters",
      clip: MESSAGE.toLowerCase(),
      field: "MP251210.1234.A12345",
    },
    {
      name: "the code alone, with white space round it",
      clip: "  MP251210.1234.A12345\n",
      field: "MP251210.1234.A12345",
    },
    { name: "a code at the very end", clip: "Your EcoCash ref is CI2512.9", field: "CI2512.9" },
    { name: "a code before a full stop", clip: "Ref PP2512100.", field: "PP2512100" },
    { name: "the first of two codes", clip: "MP2512 then MP9999", field: "MP2512" },
    // Four letters or three digits are not codes.
    {
      name: "no code: the text as it was",
      clip: "paid, will send ref later",
      field: "paid, will send ref later",
    },
    { name: "four letters before the digits", clip: "ABCD12345", field: "ABCD12345" },
    { name: "three digits", clip: "MP123.456", field: "MP123.456" },
    {
      name: "a long text without a code is cut to 60",
      clip: `${"thank you ".repeat(10)}`,
      field: "thank you ".repeat(6).slice(0, 60),
    },
  ])("$name", ({ clip, field }) => {
    expect(pastedCode(clip)).toBe(field);
  });

  // White space is trimmed before the test for empty, so both inputs end as null and the card
  // shows a hint instead of clearing the field.
  it("an empty or blank clipboard gives nothing to put in the field", () => {
    expect(pastedCode("")).toBeNull();
    expect(pastedCode(" \n\t ")).toBeNull();
  });

  it("the cut text keeps its own letters, not capitals", () => {
    // 84 characters without a code. The search runs on a copy in capitals, while the cut is taken
    // from the text itself, so the small letters must survive.
    const long = `ref ${"x".repeat(80)}`;
    expect(pastedCode(long)).toBe(long.slice(0, 60));
  });
});

describe("the dial link", () => {
  // A bare "#" would begin the fragment of a link and be lost from the number, so each one must
  // become "%23", also at the start.
  it.each([
    ["*151*2*1*123*15#", "tel:*151*2*1*123*15%23"],
    ["*151*2*1*084512*40#", "tel:*151*2*1*084512*40%23"],
    ["#123#", "tel:%23123%23"],
    ["0771234567", "tel:0771234567"],
  ])("%s opens %s", (dial, link) => {
    expect(dialLink(dial)).toBe(link);
  });

  // The pattern covers the whole text, so one character outside digits, "*" and "#" is enough for
  // null: a trailing space, a "+", or a "%23" that was encoded already. The %j in the title prints
  // quotes, which keeps the empty text and the space visible.
  it.each([
    // A dialer may drop the "." and dial $4050 instead of $40.50: shown and copied, never opened.
    "*151*2*1*084512*40.50#",
    "*151*2*1*123*15# ",
    "*151#;tel:+1900",
    "javascript:alert(1)",
    "*151*2*1*123*15%23",
    "+263771234567",
    "",
  ])("%j is never opened", (dial) => {
    expect(dialLink(dial)).toBeNull();
  });
});

describe("keeping the page current", () => {
  // An empty status means that none is known, which is no reason to poll.
  it.each([
    ["awaiting_payment", true],
    ["awaiting_confirmation", true],
    ["part_paid", true],
    ["paid", false],
    ["", false],
  ])("status %j polls: %s", (status, polls) => {
    expect(pending(status)).toBe(polls);
  });

  // The first value is the status seen before. Opening an order that is already paid gives "" and
  // then "paid", which must not celebrate; neither must a second "paid".
  it.each([
    ["", "paid", false],
    ["paid", "paid", false],
    ["awaiting_confirmation", "paid", true],
    ["awaiting_payment", "paid", true],
    ["awaiting_payment", "awaiting_confirmation", false],
    ["awaiting_confirmation", "awaiting_payment", false],
  ])("from %j to %j celebrates: %s", (last, next, party) => {
    expect(celebrates(last, next)).toBe(party);
  });
});

describe("which payment cards show", () => {
  // The rows that spread this start from a payment that shows the pay card, so the fields they
  // override are what changes the outcome.
  const ecocash = {
    status: "awaiting_payment",
    owed_now: 40,
    method: "ecocash",
    dial: "*151*2*1*084512*40#",
  };
  it.each<{ name: string; payment: JsonObject; pay: boolean; cash: boolean }>([
    { name: "EcoCash owed", payment: ecocash, pay: true, cash: false },
    { name: "nothing owed", payment: { ...ecocash, owed_now: 0 }, pay: false, cash: false },
    {
      name: "a code being checked",
      payment: { ...ecocash, status: "awaiting_confirmation" },
      pay: false,
      cash: false,
    },
    { name: "no dial code", payment: { ...ecocash, dial: "" }, pay: false, cash: false },
    {
      name: "a dial code missing",
      payment: { status: "awaiting_payment", owed_now: 40 },
      pay: false,
      cash: false,
    },
    { name: "cash, $15 owed", payment: { ...ecocash, method: "cash", owed_now: 15 }, pay: false, cash: true },
    {
      name: "cash, all paid",
      payment: { method: "cash", owed_now: 0, status: "paid" },
      pay: false,
      cash: false,
    },
    {
      name: "an owed amount written as text",
      payment: { ...ecocash, owed_now: "40" },
      pay: true,
      cash: false,
    },
    {
      name: "an owed amount that is no number",
      payment: { ...ecocash, owed_now: "forty" },
      pay: false,
      cash: false,
    },
  ])("$name", ({ payment, pay, cash }) => {
    // The raw payment is read as the page reads it: "40" as text must still count as money owed,
    // while "forty" must show no card.
    const read = readOrder({ payment }).payment;
    expect(showsPayCard(read)).toBe(pay);
    expect(showsCash(read)).toBe(cash);
  });

  // The length is counted after trimming: "  MP2  " has seven characters but only three of code,
  // one short of the four needed.
  it.each([
    ["", false],
    ["MP2", false],
    ["  MP2  ", false],
    ["MP25", true],
  ])("code %j enables Send code: %s", (code, ready) => {
    expect(codeReady(code)).toBe(ready);
  });
});
