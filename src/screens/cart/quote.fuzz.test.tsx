// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../../data/config";
import { readQuote } from "../../data/orders";
import { Store } from "../../store";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { config, productDoc, quote } from "../../test/fuzzShapes";
import { lineFor } from "../product/product";
import { freeDelivery, subtotal, threshold } from "./bag";
import { CartScreen } from "./CartScreen";
import { CheckoutForm } from "./CheckoutForm";
import { CheckoutScreen } from "./CheckoutScreen";
import {
  type Choices,
  creditRow,
  deliveryOptions,
  FIRST_DELIVERY,
  feeText,
  payOptions,
  paySubtitle,
  promoError,
  receipt,
  settlePay,
  slideLabel,
} from "./checkout";

/**
 * Full screens go through effects and fetches, so far fewer of them are run than of the plain
 * reads below.
 */
const SCREENS = 20;
const FORMS = 300;
const noop = () => {};
/**
 * Only the payment method and the credit switch vary; the other fields stay fixed, so a crash
 * comes from the generated documents and not from typed text.
 */
const choices = (pay: string, useCredit: boolean): Choices => ({
  name: "Tariro",
  phone: "0771234567",
  email: "",
  address: "",
  promo: "",
  delivery: FIRST_DELIVERY,
  pay,
  useCredit,
});

let answers: Record<string, unknown> = {};
/**
 * Starts as a no-op so that `afterAll` can still call it if the setup fails before `useFetch`
 * returns the real one.
 */
let stop = noop;
beforeAll(async () => {
  await freshStore();
  stop = useFetch(answerFrom(() => answers));
});
afterAll(() => stop());

/** A bag of a few products as the product page puts them in. */
const bag = fc.array(fc.tuple(productDoc, fc.constantFrom("", "M", "UK 8")), { minLength: 1, maxLength: 4 });

/**
 * Counts runs across the whole file, since the property itself is not told its index.
 */
let bags = 0;

/**
 * The store is shared by all runs, so it is emptied first; otherwise lines from earlier products
 * would pile up and a failure would not depend on its own input alone.
 */
function fill(products: ReadonlyArray<readonly [Parameters<typeof lineFor>[0], string]>): void {
  Store.i.clear();
  for (const [p, size] of products) Store.i.add(lineFor(p, size));
}

describe("the bag and the checkout read any document", () => {
  it(
    "reads 20,000 quotes with the shop's configuration into what the checkout shows",
    async () => {
      const r = await fuzz(
        "bag and checkout quote",
        fc.tuple(quote, config, fc.boolean()),
        ([raw, rawConfig, useCredit]) => {
          const q = readQuote(raw);
          const c = readConfig(rawConfig);
          // The empty string stands for no choice made yet, so `settlePay` has to settle on a
          // method from whatever the configuration offers.
          const pay = settlePay(c, "");
          checkShown("slide", slideLabel(q, pay));
          for (const d of deliveryOptions(q))
            checkShown("delivery", `${d.label} ${d.detail} ${feeText(d.fee)}`);
          for (const p of payOptions(c)) checkShown("payment", `${p.label} ${paySubtitle(p.key, q)}`);
          checkShown("promo", promoError(q));
          // This inner `r` is the receipt and shadows the fuzz result outside, which is not
          // assigned until all runs are over.
          const r = receipt(q, pay, useCredit);
          // The credit row may be absent, so the loop below spreads it from a list of one or none.
          const credit = creditRow(q, useCredit);
          for (const row of [...r.top, ...r.fees, ...r.totals, ...(credit ? [credit] : [])])
            checkShown("receipt", `${row.label} ${row.value}`);
        },
        20_000,
      );
      // Comparing the list with an empty one, rather than its length with 0, makes a failure print
      // the crashes themselves.
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `draws ${FORMS} checkout forms`,
    async () => {
      const r = await fuzz(
        "bag and checkout quote",
        fc.tuple(quote, config, fc.boolean()),
        ([raw, rawConfig, useCredit]) => {
          const c = readConfig(rawConfig);
          // Checks the form's markup only, so the handlers can all be the same no-op. The quote is
          // passed as current and the shopper as signed out.
          checkMarkup(
            <CheckoutForm
              choices={choices(settlePay(c, ""), useCredit)}
              quote={readQuote(raw)}
              stale={false}
              config={c}
              signedIn={false}
              onType={noop}
              onDelivery={noop}
              onPay={noop}
              onApply={noop}
              onCredit={noop}
              onSignIn={noop}
            />,
          );
        },
        FORMS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "fills 3,000 bags from product documents and draws 300",
    async () => {
      const r = await fuzz(
        "bag and checkout quote",
        fc.tuple(bag, config),
        ([products, c]) => {
          fill(products);
          // The result may be empty, in which case there is no line of text to check.
          const state = freeDelivery(threshold(c.free_delivery_over), subtotal(Store.i.lines));
          if (state) checkShown("free delivery", state.text);
          // Every bag is filled and its subtotal worked out, but only each tenth is drawn, as
          // drawing costs more: 3,000 runs give 300 drawings.
          if (++bags % 10 === 0) checkMarkup(<CartScreen />);
        },
        3_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} bags and ${SCREENS} checkouts through the shop client`,
    async () => {
      const r = await fuzz(
        "bag and checkout quote",
        fc.tuple(bag, config, quote),
        async ([products, c, q]) => {
          fill(products);
          // Must be set before the screens mount, because their requests read `answers` when they
          // are made.
          answers = { "/config": c, "/quote": q };
          await checkScreen(<CartScreen />, (root) => root.querySelector(".bag__lines") !== null, "bag");
          // A generated quote may end in a priced checkout or in the error panel. Either one
          // satisfies the check; a screen that reaches neither does not.
          await checkScreen(
            <CheckoutScreen />,
            (root) => root.querySelector("[data-quoted], .problem") !== null,
            "checkout",
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
