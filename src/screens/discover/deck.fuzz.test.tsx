// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { money } from "../../api";
import { readDeck } from "../../data/deck";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { deck } from "../../test/fuzzShapes";
import { DiscoverScreen } from "./DiscoverScreen";
import { merge } from "./deck";
import { Poster } from "./Poster";

const SCREENS = 25;
/** One load in this many read has its top posters drawn as well. */
const DRAW_EVERY = 20;
/**
 * The closure below reads this variable when it is called, so assigning a new document changes
 * what "/discover" answers without installing the fetch again.
 */
let answer: unknown = {};
/**
 * Starts as a function that does nothing, so the clean-up can call it even if the setup failed
 * before the fetch was replaced.
 */
let stop = () => {};
beforeAll(async () => {
  await freshStore();
  stop = useFetch(answerFrom(() => ({ "/discover": answer })));
});
afterAll(() => stop());

describe("the discover deck reads any document", () => {
  it(
    `reads 20,000 loads into the queue, drawing the top three posters of one in ${DRAW_EVERY}`,
    async () => {
      let n = 0;
      const r = await fuzz(
        "discover deck",
        deck,
        (d) => {
          // Merging into an empty queue still matters: one load can list the same slug twice, and
          // merge must keep the first.
          const queue = merge([], readDeck(d).products);
          if (new Set(queue.map((p) => p.slug)).size !== queue.length) throw new Error("a card queued twice");
          for (const p of queue)
            for (const t of [p.brand, p.name, p.image, money(p.price)]) checkShown("poster", t);
          // The count rises after the test, so loads 0, 20, 40 and so on are drawn. Only a load
          // that passed the checks above is counted.
          if (n++ % DRAW_EVERY === 0)
            checkMarkup(
              <>
                {queue.slice(0, 3).map((p, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a drawing only
                  <Poster key={i} product={p} salt={i} maxW={380} maxH={560} />
                ))}
              </>,
            );
        },
        20_000,
      );
      // Comparing the whole list with an empty one makes a failure print the crashes themselves.
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} decks through the shop client`,
    async () => {
      const r = await fuzz(
        "discover deck",
        deck,
        async (d) => {
          // Must be set before the screen is rendered, since its request is answered from here.
          answer = d;
          await checkScreen(
            <DiscoverScreen />,
            (root) => root.querySelector("[data-testid=discover]:not([data-loading])") !== null,
            "discover",
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
