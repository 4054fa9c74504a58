// @vitest-environment happy-dom
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { readSummary } from "../../data/order";
import { readFound } from "../../data/tracking";
import { str } from "../../json";
import { SavedOrder, Store } from "../../store";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answeringShop, checkScreen, settle } from "../../test/fuzzScreen";
import { order, orderSummary } from "../../test/fuzzShapes";
import { OrderRow } from "./OrderRow";
import { rowLook } from "./row";
import { TrackScreen } from "./TrackScreen";

/**
 * Counts the runs of the second test and appears in its title. Each of those runs mounts a whole
 * screen and waits for it, hence 20 against the 20,000 of the row test.
 */
const SCREENS = 20;
const shop = answeringShop();

describe("tracking reads any document", () => {
  it(
    "reads 20,000 order rows and the orders a find keeps, and draws 300 rows",
    async () => {
      // Counts documents so that every 66th is also drawn: 20,000 / 66 gives 303 drawings, the
      // "300 rows" of the title.
      let drawn = 0;
      const r = await fuzz(
        "tracking",
        orderSummary,
        (raw) => {
          const o = readSummary(raw);
          checkShown("row", rowLook(o).text);
          if (++drawn % 66 === 0) checkMarkup(<OrderRow order={o} onClosed={() => {}} />);
          // What a found order leaves on this phone.
          const found = readFound(raw);
          // Built from the same raw document as the row above, so one input goes through both
          // readers.
          const kept = new SavedOrder(found.reference, found.key, found.placed, found.total);
          checkShown("kept order", JSON.stringify(kept.toJson()));
          // JSON.stringify writes NaN and Infinity as null, so the text check above cannot notice
          // them; the number itself has to be tested.
          if (!Number.isFinite(kept.total)) throw new Error("a kept total that is no number");
        },
        20_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} tracking screens and finds through the shop client`,
    async () => {
      const r = await fuzz(
        "tracking",
        fc.tuple(orderSummary, order),
        async ([found, o]) => {
          // Set before the screen mounts, because all runs share one shop and would otherwise meet
          // the previous run's documents.
          shop.answers = { "/track": found, "/orders/": o };
          const store = Store.i;
          // Store.i outlives a run, so the list is put back to one order each time; the count
          // taken next is therefore 1.
          store.orders = [new SavedOrder("ORD-PHONE", "k", "2024-01-01T10:00:00", 12)];
          const before = store.orders.length;
          await checkScreen(
            <TrackScreen />,
            (root) => root.querySelector(".or, .tr-list__empty") !== null,
            "tracking",
            async (root) => {
              const [ref, contact] = root.querySelectorAll("input");
              // Both values are 10 characters long, above the minimum of 4 in canTrack.
              fireEvent.change(ref!, { target: { value: "ORD-7K2Q9M" } });
              fireEvent.change(contact!, { target: { value: "0771234567" } });
              fireEvent.keyDown(contact!, { key: "Enter" });
              // The store is compared only after this wait; checked sooner, it could still hold
              // one order simply because the find had not been answered.
              await settle(4);
              // A find that names no order keeps nothing.
              if (str(found, "reference").trim() === "" && store.orders.length !== before)
                throw new Error("kept an order the shop did not name");
            },
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
