/*
 * Pins down the checkout's rules without a screen: what the receipt and slide say for a quote,
 * what the two requests contain, and when a retry key is kept or replaced. Quotes and
 * configurations pass through the real readers first, so defaults those readers fill in are tested
 * together with the rules that rely on them. The last group covers the slide's geometry, where
 * positions are pixels along the travel and not along the whole track.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "../../data/config";
import { placedOrder, readQuote } from "../../data/orders";
import type { JsonObject } from "../../json";
import { itemLabel } from "../orders/order";
import {
  Attempt,
  type Choices,
  creditRow,
  deliveryIcon,
  feeText,
  heldBack,
  newIdempotencyKey,
  ONE_CODE,
  ONE_CODE_ENTER,
  ONLY_SOME,
  OUT_OF_DATE,
  orderRequest,
  payIcon,
  paySubtitle,
  placedAt,
  quoteRequest,
  receipt,
  settlePay,
  slideLabel,
  UPDATING,
} from "./checkout";
import { clampPosition, labelOpacity, releases, travelOf } from "./slide";

/**
 * The extras are spread last, so a case can replace a default, as total: 121.5 does. Deposit and
 * credit_available are left out here because their absence is a case of its own.
 */
const quote = (extra: JsonObject = {}) =>
  readQuote({
    lines: [{ name: "Samba OG", size: "UK 8", qty: 2, total: 200 }],
    together_saving: 0,
    promo_saving: 0,
    credit: 0,
    supplier_fee: 0,
    delivery_fee: 0,
    total: 100,
    ...extra,
  });

describe("the amount due now, on the slide", () => {
  // Only ondelivery looks at the deposit; under every other key, the empty one included, the full
  // 100 is due even though the quote carries a deposit of 30.
  it.each([
    { pay: "manual", deposit: 30, label: "Slide to order · $100.00" },
    { pay: "cash", deposit: 30, label: "Slide to order · $100.00" },
    { pay: "ondelivery", deposit: 30, label: "Slide to order · $30.00" },
    { pay: "ondelivery", deposit: undefined, label: "Slide to order · $100.00" },
    { pay: "ondelivery", deposit: null, label: "Slide to order · $100.00" },
    { pay: "", deposit: 30, label: "Slide to order · $100.00" },
    { pay: "card", deposit: 30, label: "Slide to order · $100.00" },
  ])("$pay with deposit $deposit", ({ pay, deposit, label }) => {
    // Leaves the key out altogether for undefined, so an absent deposit and an explicit null reach
    // the reader as two different answers.
    const q = quote(deposit === undefined ? {} : { deposit });
    expect(slideLabel(q, pay)).toBe(label);
  });

  it("adds Pay now under Total only for ondelivery with a deposit", () => {
    expect(receipt(quote({ deposit: 30 }), "ondelivery", true).totals).toEqual([
      { label: "Total", value: "$100.00", strong: true },
      { label: "Pay now", value: "$30.00", strong: true },
    ]);
    expect(receipt(quote({ deposit: 30 }), "manual", true).totals.map((r) => r.label)).toEqual(["Total"]);
    expect(receipt(quote(), "ondelivery", true).totals.map((r) => r.label)).toEqual(["Total"]);
  });
});

describe("option cards", () => {
  // A total of 121.5 is 12150 cents, and 12150 % 100 leaves 50, so the customer has to enter the
  // amount. A total of 100 leaves 0 and the dialled code can carry it.
  it.each([
    { key: "ondelivery", q: quote({ deposit: 30 }), sub: "Pay $30.00 now, the rest when it arrives." },
    { key: "ondelivery", q: quote(), sub: ONLY_SOME },
    { key: "manual", q: quote(), sub: ONE_CODE },
    { key: "manual", q: quote({ total: 121.5 }), sub: ONE_CODE_ENTER },
    { key: "cash", q: quote(), sub: "" },
    { key: "voucher", q: quote(), sub: "" },
  ])("payment $key: '$sub'", ({ key, q, sub }) => {
    expect(paySubtitle(key, q)).toBe(sub);
  });

  // Each key goes to both functions, though it may belong to only one of them. That also shows the
  // fallbacks: lorry for an unmatched delivery key and phone for an unmatched payment key.
  it.each([
    { key: "collect", delivery: "shopFront", pay: "phone" },
    { key: "harare", delivery: "scooter", pay: "phone" },
    { key: "harare_express", delivery: "scooter", pay: "phone" },
    { key: "courier", delivery: "lorry", pay: "phone" },
    { key: "cash", delivery: "lorry", pay: "banknotes" },
    { key: "ondelivery", delivery: "lorry", pay: "pie" },
  ])("icons for $key", ({ key, delivery, pay }) => {
    expect(deliveryIcon(key)).toBe(delivery);
    expect(payIcon(key)).toBe(pay);
  });

  it.each([
    { fee: 0, text: "Free" },
    { fee: 5, text: "+$5.00" },
    { fee: 12.5, text: "+$12.50" },
  ])("delivery fee $fee reads $text", ({ fee, text }) => {
    expect(feeText(fee)).toBe(text);
  });

  // An empty choice and a withdrawn one end the same way, at the first key in the shop's own
  // order. Here card is not among the three offered, so manual takes over.
  it.each([
    { name: "first quote: the first key", current: "", pay: "manual" },
    { name: "a chosen key the shop still offers stays", current: "cash", pay: "cash" },
    { name: "a key the shop no longer offers gives way", current: "card", pay: "manual" },
  ])("payment choice: $name", ({ current, pay }) => {
    const config = { payment: [{ key: "manual" }, { key: "ondelivery" }, { key: "cash" }] };
    expect(settlePay(readConfig(config), current)).toBe(pay);
  });

  it("payment choice with no payment options is empty", () => {
    // A chosen key does not survive an empty list: cash is not offered, there is no first key
    // either, and the result is the empty string.
    expect(settlePay(readConfig({}), "cash")).toBe("");
    expect(settlePay(undefined, "")).toBe("");
  });
});

describe("the receipt", () => {
  // An empty size and a missing one must read alike, without a stray separator between the name
  // and the quantity.
  it.each<{ line: JsonObject; label: string }>([
    { line: { name: "Cap", size: "", qty: 1 }, label: "Cap × 1" },
    { line: { name: "Cap", qty: 3 }, label: "Cap × 3" },
    { line: { name: "Samba OG", size: "UK 8", qty: 2 }, label: "Samba OG · UK 8 × 2" },
    {
      line: { name: "Samba OG", colour: "Black", size: "UK 8", qty: 1 },
      label: "Samba OG · Black · UK 8 × 1",
    },
    {
      line: { name: "Samba OG", colour: "Cloud white", size: "UK 8", qty: 1 },
      label: "Samba OG · Cloud white · UK 8 × 1",
    },
    { line: { name: "Cap", colour: "Navy", size: "", qty: 1 }, label: "Cap · Navy × 1" },
  ])("$label", ({ line, label }) => {
    expect(itemLabel(readQuote({ lines: [line] }).lines[0]!)).toBe(label);
  });

  it("shows savings and fees only above 0, and Delivery always", () => {
    // Savings and fees are all 0 in the default quote, so what is left is what the receipt shows
    // whatever the amounts.
    const bare = receipt(quote(), "manual", true);
    expect(bare.top.map((r) => r.label)).toEqual(["Samba OG · UK 8 × 2"]);
    expect(bare.fees).toEqual([{ label: "Delivery", value: "Free" }]);
    const full = receipt(
      quote({ together_saving: 3, promo_saving: 10, supplier_fee: 12, delivery_fee: 5 }),
      "manual",
      true,
    );
    // Skips the product line. The order is part of the check: the shipping saving is pushed before
    // the promo.
    expect(full.top.slice(1)).toEqual([
      { label: "Shipped together", value: "− $3.00" },
      { label: "Promo", value: "− $10.00" },
    ]);
    expect(full.fees).toEqual([
      { label: "Supplier delivery", value: "$12.00" },
      { label: "Delivery", value: "$5.00" },
    ]);
  });

  // With credit off, the row offers the 12.50 available; with it on, it shows the 4 the quote took
  // off. A share of 15.4 is rounded to 15. The 20 for a missing share has to come from readQuote,
  // as creditRow has no default.
  it.each<{ name: string; extra: JsonObject; on: boolean; row: unknown }>([
    { name: "no credit_available", extra: {}, on: true, row: null },
    { name: "credit_available 0", extra: { credit_available: 0 }, on: true, row: null },
    {
      name: "credit off",
      extra: { credit_available: 12.5 },
      on: false,
      row: { label: "Use my $12.50 MIRVO credit 🎁", value: "" },
    },
    {
      name: "credit on, no credit_max_pct",
      extra: { credit_available: 12.5, credit: 4 },
      on: true,
      row: { label: "MIRVO credit 🎁 (up to 20% of the order)", value: "− $4.00" },
    },
    {
      name: "credit on, a share given",
      extra: { credit_available: 12.5, credit: 4, credit_max_pct: 15.4 },
      on: true,
      row: { label: "MIRVO credit 🎁 (up to 15% of the order)", value: "− $4.00" },
    },
  ])("credit row: $name", ({ extra, on, row }) => {
    expect(creditRow(quote(extra), on)).toEqual(row);
  });
});

describe("requests", () => {
  // The outer spaces are there to be trimmed; the ones inside the phone number and the address
  // must survive.
  const c: Choices = {
    name: " Tendai Moyo ",
    phone: " 0771 234 567",
    email: "t@example.co.zw ",
    address: "  12 Samora Machel Ave ",
    promo: " mirvo10 ",
    delivery: "harare",
    pay: "manual",
    useCredit: false,
  };
  const items = [{ id: 1, size: "UK 8", qty: 2 }];

  it("sends the quote its four keys and the order its keys in order, trimmed, with the retry key last", () => {
    expect(quoteRequest(items, c)).toEqual({
      items,
      delivery: "harare",
      promo: "mirvo10",
      use_credit: false,
    });
    const order = new Attempt().body(orderRequest(items, c, 120.5));
    // Comparing the list of names checks their order, which toEqual on the objects would ignore.
    // Attempt compares requests as JSON text, where the same fields in another order would count
    // as a change.
    expect(Object.keys(order)).toEqual([
      "items",
      "delivery",
      "promo",
      "pay",
      "name",
      "phone",
      "email",
      "address",
      "use_credit",
      "quoted_total",
      "idempotency_key",
    ]);
    expect(order).toMatchObject({
      name: "Tendai Moyo",
      phone: "0771 234 567",
      email: "t@example.co.zw",
      address: "12 Samora Machel Ave",
      promo: "mirvo10",
      quoted_total: 120.5,
    });
  });

  it("makes a new 128-bit retry key each time", () => {
    const a = newIdempotencyKey();
    // 16 bytes at two digits each make 32. A byte below 16 needs its leading zero, 5 becoming
    // "05", or the key would come out short.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(a);
  });

  it("keeps the retry key while the request stays the same, and makes a new one for any change", () => {
    const attempt = new Attempt();
    // All calls share one Attempt, so each is judged against the call before it and their order
    // matters. A patch applies to the base choices, not to the previous patch.
    const keyOf = (patch: Partial<Choices>, total = 120.5, bag = items) =>
      attempt.body(orderRequest(bag, { ...c, ...patch }, total)).idempotency_key;
    const first = keyOf({});
    expect(keyOf({})).toBe(first);
    // Holds functions rather than keys, so each request is made in turn inside the loop, right
    // before its key is checked.
    const changes: [string, () => unknown][] = [
      ["delivery", () => keyOf({ delivery: "collect" })],
      ["payment", () => keyOf({ pay: "cash" })],
      ["promo", () => keyOf({ promo: "" })],
      ["credit", () => keyOf({ useCredit: true })],
      ["name", () => keyOf({ name: "T. Moyo" })],
      ["phone", () => keyOf({ phone: "0772 000 111" })],
      ["email", () => keyOf({ email: "" })],
      ["address", () => keyOf({ address: "Elsewhere 1" })],
      ["lines", () => keyOf({}, 120.5, [{ id: 1, size: "UK 8", qty: 3 }])],
      ["total", () => keyOf({}, 99)],
    ];
    const seen = new Set([first]);
    for (const [what, key] of changes) {
      const k = key();
      // Looks through all earlier keys, not just the last, so a change can never bring an old key
      // back. The label names the changed field when the check fails.
      expect(seen.has(k as string), what).toBe(false);
      seen.add(k as string);
    }
    // Back to the first choices after other ones: still another attempt, since the last one may have gone through.
    const before = keyOf({});
    expect(keyOf({})).toBe(before);
    attempt.done();
    // The request is the same as before, yet done() has forgotten it, so ordering the same bag
    // again gets a key of its own instead of repeating the finished order.
    expect(keyOf({})).not.toBe(before);
  });

  it("reads the placing answer, a missing total as 0", () => {
    // The total sits inside payment in the answer and is lifted to the top level of the result.
    expect(placedOrder({ reference: "ORD-7K2Q9M", key: "abc", payment: { total: 40.5 } })).toEqual({
      reference: "ORD-7K2Q9M",
      key: "abc",
      total: 40.5,
    });
    expect(placedOrder({ reference: "ORD-7K2Q9M", key: "abc" }).total).toBe(0);
  });

  it("writes the placing time as local ISO-8601 without a zone", () => {
    // Months count from 0 in Date, so 0 prints as 01. Both the constructor and placedAt work in
    // local time, so the expected text does not hinge on the machine's zone.
    expect(placedAt(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe("2025-01-02T03:04:05.006");
  });
});

describe("a receipt for other choices", () => {
  // Matching strings release the slide; refreshing only decides which label is shown when they
  // differ.
  it.each([
    { what: "the quote for these choices", shown: "A", wanted: "A", refreshing: false, label: null },
    { what: "the new quote on its way", shown: "A", wanted: "B", refreshing: true, label: UPDATING },
    { what: "the new quote failed", shown: "A", wanted: "B", refreshing: false, label: OUT_OF_DATE },
  ])("holds the slide back: $what", ({ shown, wanted, refreshing, label }) => {
    expect(heldBack(shown, wanted, refreshing)).toBe(label);
  });
});

describe("the slide", () => {
  // A 364 px track: 300 px of travel.
  const travel = travelOf(364);

  // On 300 px of travel the limit is 255 px: 0.8499 of the way is 254.97 px and falls short, 0.85
  // reaches it.
  it.each([
    { at: 0, confirms: false },
    { at: 0.84, confirms: false },
    { at: 0.8499, confirms: false },
    { at: 0.85, confirms: true },
    { at: 1, confirms: true },
  ])("letting go at $at of the way confirms: $confirms", ({ at, confirms }) => {
    // Guards the pixel values further down: with another travel, 150 px would no longer be half
    // way.
    expect(travel).toBe(300);
    expect(releases(at * travel, travel)).toBe(confirms);
  });

  it("never confirms on a track with no room to slide", () => {
    // With no travel, position 0 would already satisfy 0 >= 0.85 × 0, so such a track has to be
    // refused separately.
    expect(releases(0, 0)).toBe(false);
    expect(releases(0, -10)).toBe(false);
  });

  // Half way, the label has lost 0.7 of its opacity, a fade 1.4 times as fast as the knob. It is
  // therefore gone at about 300 / 1.4 = 214.3 px, before the 255 px where letting go confirms.
  it.each([
    { p: 0, opacity: 1 },
    { p: 150, opacity: 0.3 },
    { p: 214.3, opacity: 0 },
    { p: 300, opacity: 0 },
  ])("the label at $p px has opacity $opacity", ({ p, opacity }) => {
    expect(labelOpacity(p, travel)).toBeCloseTo(opacity, 3);
  });

  it("holds the knob on the track", () => {
    expect(clampPosition(-20, travel)).toBe(0);
    expect(clampPosition(320, travel)).toBe(300);
    expect(clampPosition(120, travel)).toBe(120);
    // A track without travel would make the share 0 / 0; the label stays fully visible instead.
    expect(labelOpacity(0, 0)).toBe(1);
  });
});
