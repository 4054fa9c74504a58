/*
 * Checks the shop's arithmetic through its HTTP routes: fees, savings, deposits, promo codes and
 * invite credit in quotes, then the refusals and wallet changes that come with placing an order.
 * One shop serves the whole file, and the product ids are looked up by slug before the first test
 * runs. Quotes are compared with totals worked out by hand, while the placing tests compare the
 * shop's order count or a wallet balance before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, placeOrder, type TestShop } from "../../src/test/shop.ts";

let t: TestShop;
/**
 * Filled in beforeAll, while the it.each tables are built earlier, when the tests are collected.
 * That is why the helpers below are functions that read an id when called, and why the quote cases
 * hold items as functions.
 */
const id: Record<string, number> = {};
beforeAll(async () => {
  t = await openShop();
  for (const slug of [
    "new-era-yankees-cap-black",
    "nike-brasilia-backpack-yellow",
    "hugo-boss-bottled-edt-100ml",
    "dior-jadore-edp-100ml",
  ])
    id[slug] = (await t.get(`/products/${slug}`)).body.id as number;
});
afterAll(() => t.close());

// Cap: $30 in Harare. Backpack: $50 ordered in. Hugo Boss: $98 ordered in. Dior: $165 in Harare.
const cap = (qty = 1) => ({ id: id["new-era-yankees-cap-black"]!, size: "", qty });
const backpack = (qty = 1) => ({ id: id["nike-brasilia-backpack-yellow"]!, size: "", qty });
const hugo = (qty = 1) => ({ id: id["hugo-boss-bottled-edt-100ml"]!, size: "", qty });
const dior = (qty = 1) => ({ id: id["dior-jadore-edp-100ml"]!, size: "", qty });

describe("quotes", () => {
  it.each([
    {
      name: "collection is free",
      // The deposit works out at 30% of the total: 9 of 30 here, and 10.50 of 35 in the next case,
      // which is answered as 11.
      items: () => [cap()],
      delivery: "collect",
      promo: "",
      want: { total: 30, delivery_fee: 0, supplier_fee: 0, deposit: 9 },
    },
    {
      name: "Harare delivery costs $5",
      items: () => [cap()],
      delivery: "harare",
      promo: "",
      want: { total: 35, delivery_fee: 5, deposit: 11 },
    },
    {
      name: "courier costs $12 and has no part-payment",
      // An undefined in want means the field must be missing from the answer, not that it goes
      // unchecked.
      items: () => [cap()],
      delivery: "courier",
      promo: "",
      want: { total: 42, delivery_fee: 12, deposit: undefined },
    },
    {
      name: "Harare delivery is free from $150",
      // Five caps at $30 come to exactly $150, so the limit itself already counts as free.
      items: () => [cap(5)],
      delivery: "harare",
      promo: "",
      want: { total: 150, delivery_fee: 0 },
    },
    {
      name: "an ordered-in piece pays the supplier",
      items: () => [backpack()],
      delivery: "collect",
      promo: "",
      want: { total: 56, supplier_fee: 6, together_saving: 0 },
    },
    {
      name: "ordered-in pieces shipped together save $3 each after the first",
      // Goods are 2 × 50 + 98 = 198. Three pieces at $6 make a fee of 18, and the two after the
      // first save $3 each, so 198 + 18 - 6 = 210. The supplier fee is given before the saving is
      // taken off.
      items: () => [backpack(2), hugo()],
      delivery: "collect",
      promo: "",
      want: { total: 210, supplier_fee: 18, together_saving: 6, deposit: 63 },
    },
    {
      name: "the promo code takes 10%",
      // The spaces and small letters are there to show that the code is tidied before it is
      // compared.
      items: () => [cap()],
      delivery: "collect",
      promo: " mirvo10 ",
      want: { total: 27, promo_saving: 3 },
    },
    {
      name: "the promo saving stops at $25",
      // 10% of 330 would be 33, so the limit of 25 applies and 305 is left.
      items: () => [dior(2)],
      delivery: "collect",
      promo: "MIRVO10",
      want: { total: 305, promo_saving: 25 },
    },
    {
      name: "an unknown delivery key prices no delivery",
      // A quote still answers here, so a bag can be priced before delivery is chosen; placing an
      // order with the same key is refused further down.
      items: () => [cap()],
      delivery: "drone",
      promo: "",
      want: { total: 30, delivery_fee: 0, deposit: undefined },
    },
  ])("$name", async ({ items, delivery, promo, want }) => {
    const res = await t.post("/quote", { items: items(), delivery, promo, use_credit: true });
    expect(res.status).toBe(200);
    // Fields wanted as undefined are taken out first, because toMatchObject would look for them;
    // the next check makes sure they are absent.
    expect(res.body).toMatchObject(
      Object.fromEntries(Object.entries(want).filter(([, v]) => v !== undefined)),
    );
    for (const [k, v] of Object.entries(want)) if (v === undefined) expect(res.body).not.toHaveProperty(k);
    // The request asks to use credit but carries no token, so there is no wallet to report on.
    expect(res.body).not.toHaveProperty("credit_available");
    expect(res.body.promo_error).toBeUndefined();
    expect((res.body.delivery as { key: string }[]).map((d) => d.key)).toEqual([
      "collect",
      "harare",
      "courier",
    ]);
  });

  it("answers a refused promo code with promo_error and prices the rest", async () => {
    // A bad code does not stop a quote, but the same code makes placing an order fail with a 400.
    const res = await t.post("/quote", {
      items: [cap()],
      delivery: "collect",
      promo: "FREESTUFF",
      use_credit: true,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      total: 30,
      promo_saving: 0,
      promo_error: expect.stringContaining("not valid"),
    });
  });

  it("says so when one product passes 20 pieces, as the order would", async () => {
    // 12 and 9 make 21, one too many, though each line alone would pass. Below, 12 and 8 land on
    // the limit and come back as one line of 20.
    const res = await t.post("/quote", {
      items: [cap(12), { ...cap(9) }],
      delivery: "collect",
      promo: "",
      use_credit: false,
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain("at most 20 of");
    const twenty = await t.post("/quote", {
      items: [cap(12), cap(8)],
      delivery: "collect",
      promo: "",
      use_credit: false,
    });
    expect(twenty.body.lines).toEqual([expect.objectContaining({ qty: 20 })]);
  });

  it("merges repeated lines and lists each with its total", async () => {
    const res = await t.post("/quote", {
      items: [cap(2), cap(3)],
      delivery: "collect",
      promo: "",
      use_credit: false,
    });
    expect(res.body.lines).toEqual([expect.objectContaining({ qty: 5, total: 150, size: "" })]);
  });

  it("spends invite credit up to 20% of the goods, only when asked", async () => {
    const inviter = await joined(t, "Rudo Moyo", "rudo@example.com", "0772000001");
    // Put in small letters to show that an invite code is accepted whatever its case.
    const code = ((await t.get("/wallet", { token: inviter })).body.code as string).toLowerCase();
    // Joining with a code gives the friend $8, against $5 for an account opened without one. The
    // inviter's own balance is still $5 afterwards.
    const friend = await joined(t, "Farai Dube", "farai@example.com", "0772000002", code);
    const quote = (body: Record<string, unknown>, token: string) =>
      t.post("/quote", { delivery: "collect", promo: "", ...body }, { token });
    // The friend has $8: 20% of $30 is $6, so $6 comes off.
    expect((await quote({ items: [cap()], use_credit: true }, friend)).body).toMatchObject({
      credit_available: 8,
      credit: 6,
      total: 24,
      credit_max_pct: 20,
    });
    // The inviter has $5: less than 20% of $165, so all of it.
    expect((await quote({ items: [dior()], use_credit: true }, inviter)).body).toMatchObject({
      credit_available: 5,
      credit: 5,
      total: 160,
    });
    // The friend could still take $6 off, as a quote only works the credit out and spends none of
    // it.
    expect((await quote({ items: [cap()], use_credit: false }, friend)).body).toMatchObject({
      credit: 0,
      total: 30,
    });
  });
});

describe("placing refuses what a shop cannot fill, and stores nothing", () => {
  // Each body holds just the fields that differ from a good order. Two cases pass the limit only
  // when lines are added up: 15 + 6 in one size, and 7 + 7 + 7 over three sizes. A sold-out size
  // and a size the shop never had get different messages.
  it.each([
    { name: "an empty bag", body: { items: [] }, error: /bag is empty/ },
    {
      name: "an unknown product",
      body: { items: [{ id: 9999, size: "", qty: 1 }] },
      error: /no longer in the shop/,
    },
    { name: "a sold-out size", body: { items: [{ id: 1, size: "UK 9", qty: 1 }] }, error: /sold out/ },
    {
      name: "no size where one is needed",
      body: { items: [{ id: 1, size: "", qty: 1 }] },
      error: /choose your size/,
    },
    {
      name: "a size we do not sell",
      body: { items: [{ id: 1, size: "UK 14", qty: 1 }] },
      error: /sizes we have/,
    },
    { name: "zero pieces", body: { items: [{ id: 1, size: "UK 8", qty: 0 }] }, error: /at least 1/ },
    { name: "21 pieces", body: { items: [{ id: 1, size: "UK 8", qty: 21 }] }, error: /at most 20/ },
    {
      name: "a line repeated past 20 pieces",
      body: {
        items: [
          { id: 1, size: "UK 8", qty: 15 },
          { id: 1, size: "UK 8", qty: 6 },
        ],
      },
      error: /at most 20 of Nike Air Force 1 '07 per order, all sizes together/,
    },
    {
      name: "one product past 20 pieces across its sizes",
      body: { items: [7, 8, 10].map((n) => ({ id: 1, size: `UK ${n}`, qty: 7 })) },
      error: /at most 20 of Nike Air Force 1 '07 per order, all sizes together/,
    },
    { name: "a bag that is not a list", body: { items: "shoes" }, error: /could not be read/ },
    { name: "a quantity as text", body: { items: [{ id: 1, size: "UK 8", qty: "2" }] }, error: /quantity/ },
    { name: "no name", body: { name: " " }, error: /your name/ },
    { name: "no phone", body: { phone: "" }, error: /phone number/ },
    { name: "a phone that is not one", body: { phone: "call me" }, error: /phone number/ },
    { name: "a broken email", body: { email: "tendai@" }, error: /email address/ },
    { name: "no payment choice", body: { pay: "" }, error: /how you will pay/ },
    { name: "an unknown delivery", body: { delivery: "drone" }, error: /how you want to get/ },
    {
      name: "delivery without an address",
      body: { delivery: "harare", address: "" },
      error: /delivery address/,
    },
    {
      name: "part-payment with the courier",
      body: { delivery: "courier", address: "12 Fife St, Bulawayo", pay: "ondelivery" },
      error: /collection or Harare/,
    },
    { name: "a refused promo code", body: { promo: "FREESTUFF" }, error: /promo code/ },
    { name: "use_credit as text", body: { use_credit: "yes" }, error: /true or false/ },
  ])("$name", async ({ body, error }) => {
    // The shop is shared, so the count is compared with what it was before and not with zero.
    const before = t.staff<{ total: number }>("orders", "all").total;
    // A complete order for collection. The case is spread in last, so its faulty field replaces
    // the good one and should be the only reason for the refusal.
    const res = await t.post("/orders", {
      items: [{ id: 1, size: "UK 8", qty: 1 }],
      delivery: "collect",
      promo: "",
      pay: "manual",
      name: "Tendai Moyo",
      phone: "0771234567",
      email: "",
      address: "",
      use_credit: true,
      ...body,
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
    expect(t.staff<{ total: number }>("orders", "all").total).toBe(before);
  });

  it("takes the spent credit off the wallet once, and gives it back on cancel", async () => {
    const token = await joined(t, "Chipo Banda", "chipo@example.com", "0772000003");
    // The welcome credit of $5 is below 20% of $165, which is 33, so all of it is spent: 165 - 5 =
    // 160, and the wallet drops to 0.
    const order = await placeOrder(
      t,
      { items: [{ id: id["dior-jadore-edp-100ml"], size: "", qty: 1 }], email: "chipo@example.com" },
      token,
    );
    expect(order.body.payment).toMatchObject({ total: 160 });
    expect((await t.get("/wallet", { token })).body.balance).toBe(0);
    // Cancelling is done from the staff side; the balance of 5 afterwards shows that the credit
    // came back in full and only once.
    t.staff("cancel", order.reference);
    expect((await t.get("/wallet", { token })).body.balance).toBe(5);
  });
});
