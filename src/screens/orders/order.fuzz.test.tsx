// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { SavedOrder, Store } from "../../store";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answeringShop, checkScreen } from "../../test/fuzzScreen";
import { account, order } from "../../test/fuzzShapes";
import { OrderRow } from "../track/OrderRow";
import { rowLook } from "../track/row";
import { CashCard, History, ItemsCard, StatusCard, Tracker } from "./OrderCards";
import { OrderScreen } from "./OrderScreen";
import { badge, paymentOf, showsCash, showsPayCard } from "./order";
import { myOrders } from "./orders";
import { PayCard } from "./PayCard";

const SCREENS = 100;
const noop = () => Promise.resolve();

const shop = answeringShop();

describe("the order page and the order list read any document", () => {
  it(
    "draws 10,000 order pages' cards",
    async () => {
      const r = await fuzz(
        "order page and order list",
        order,
        (o) => {
          const payment = paymentOf(o);
          checkShown("badge", badge(o).text);
          checkMarkup(
            <>
              <StatusCard order={o} />
              {showsPayCard(payment) && (
                <PayCard reference="ORD-1" accessKey="k" payment={payment} refetch={noop} />
              )}
              {showsCash(payment) && <CashCard payment={payment} />}
              <Tracker order={o} />
              <History order={o} />
              <ItemsCard order={o} />
            </>,
          );
        },
        10_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "lists the orders of 2,000 account documents and order documents",
    async () => {
      const r = await fuzz(
        "order page and order list",
        fc.tuple(account, order),
        async ([a, o]) => {
          shop.answers = { "/account": a, "/orders/": o };
          const store = Store.i;
          store.token = "t";
          store.orders = [new SavedOrder("ORD-PHONE", "k", "2024-01-01T10:00:00", 12)];
          // An account answer without a list of orders fails the whole list: the screens keep the old one.
          const list = await myOrders().catch((e: Error) => {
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
        2_000,
      );
      Store.i.token = "";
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
