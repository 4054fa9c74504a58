// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { myOrders, readOrder, readSummary } from "../../data/order";
import { SavedOrder, Store } from "../../store";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answeringShop, checkScreen } from "../../test/fuzzScreen";
import { account, order } from "../../test/fuzzShapes";
import { OrderRow } from "../track/OrderRow";
import { rowLook } from "../track/row";
import { CashCard, History, ItemsCard, StatusCard, Tracker } from "./OrderCards";
import { OrderScreen } from "./OrderScreen";
import { badge, dayOf, dialLink, enterAmount, historyOf, itemLabel, showsCash, showsPayCard } from "./order";
import { PayCard } from "./PayCard";
import { stage, trackStep, when } from "./status";

/**
 * Far fewer runs than the 20,000 of the text-only tests, because each of these draws a whole
 * screen and waits for it.
 */
const SCREENS = 20;
const CARDS = 300;
/**
 * Stands in for refetch, which must return a promise because PayCard awaits it.
 */
const noop = () => Promise.resolve();

/**
 * Shared by the tests below: each run replaces shop.answers, keyed by the start of a path, before
 * anything asks the shop.
 */
const shop = answeringShop();

/** Every text the order page makes of a document, without drawing it. */
function checkOrder(raw: unknown): void {
  // The raw document goes through readOrder once, and the functions below work on its result, as
  // the page's cards do.
  const o = readOrder(raw);
  const p = o.payment;
  checkShown("badge", badge(o).text);
  checkShown("stage", `${stage(o.fulfillment)} ${trackStep(o.fulfillment, p.status)} ${dayOf(o.placed)}`);
  // enterAmount and dialLink may return null, which the template writes out as the word "null"; a
  // missing amount is therefore no failure by itself.
  checkShown("payment", `${p.owed_now} ${p.total} ${p.paid} ${enterAmount(p)} ${dialLink(p.dial)}`);
  checkShown("cards", `${showsPayCard(p)} ${showsCash(p)} ${p.payee} ${p.cash_address} ${p.cash_hours}`);
  // An order without steps or items simply adds no checks here.
  for (const s of historyOf(o)) checkShown("history", `${s.what} ${when(s.when)}`);
  for (const i of o.items) checkShown("item", `${itemLabel(i)} ${i.price}`);
}

describe("the order page and the order list read any document", () => {
  it(
    "reads 20,000 order documents into what the page shows",
    async () => {
      const r = await fuzz("order page and order list", order, checkOrder, 20_000);
      // Comparing the list itself with [], not its length, makes a failed run print the crashes it
      // found.
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `draws ${CARDS} order pages' cards`,
    async () => {
      const r = await fuzz(
        "order page and order list",
        order,
        (raw) => {
          // The two payment cards are drawn under the page's own conditions, and at most one of
          // them appears: showsPayCard refuses the method "cash" and showsCash requires it.
          const o = readOrder(raw);
          checkMarkup(
            <>
              <StatusCard order={o} />
              {showsPayCard(o.payment) && (
                <PayCard reference="ORD-1" accessKey="k" payment={o.payment} refetch={noop} />
              )}
              {showsCash(o.payment) && <CashCard payment={o.payment} />}
              <Tracker order={o} />
              <History order={o} />
              <ItemsCard order={o} />
            </>,
          );
        },
        CARDS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "lists the orders of 300 account documents and order documents",
    async () => {
      const r = await fuzz(
        "order page and order list",
        fc.tuple(account, order),
        async ([a, o]) => {
          // One run needs both answers: the account's list for the token, and an order document
          // for the saved order.
          shop.answers = { "/account": a, "/orders/": o };
          // A token and one saved order together make myOrders merge both sources, so neither
          // branch is left out.
          const store = Store.i;
          store.token = "t";
          store.orders = [new SavedOrder("ORD-PHONE", "k", "2024-01-01T10:00:00", 12)];
          // An account answer without a list of orders fails the whole list: the screens keep the old one.
          const list = await myOrders().catch((e: Error) => {
            // Only a document whose orders is no array may fail. If orders is an array, the error
            // is thrown on and counts against the run; otherwise the list is empty and no row is
            // drawn.
            if (Array.isArray(a.orders)) throw e;
            return [];
          });
          for (const row of list) checkShown("row", rowLook(row).text);
          checkMarkup(
            <>
              {list.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a drawing only
                <OrderRow key={i} order={row} onClosed={() => {}} />
              ))}
            </>,
          );
        },
        300,
      );
      // Store.i outlives this test, so the token is taken out again before the next ones run.
      Store.i.token = "";
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "reads 20,000 order summaries into a row",
    async () => {
      const r = await fuzz(
        "order page and order list",
        account,
        (a) => {
          // Skips the network and myOrders: each entry is read directly, and an account without an
          // array of orders gives no rows.
          for (const o of Array.isArray(a.orders) ? a.orders : [])
            checkShown("row", rowLook(readSummary(o)).text);
        },
        20_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} order pages through the shop client`,
    async () => {
      const r = await fuzz(
        "order page and order list",
        fc.tuple(order, fc.boolean()),
        async ([o, justPlaced]) => {
          // Set before the screen mounts, since OrderScreen asks for the order by itself. Either a
          // status or a problem message counts as a finished page, so a document that cannot be
          // shown must still end in a message.
          shop.answers = { "/orders/": o };
          await checkScreen(
            <OrderScreen reference="ORD-7K2Q9M" accessKey="k" justPlaced={justPlaced} />,
            (root) => root.querySelector("[data-status], .problem") !== null,
            "order page",
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
