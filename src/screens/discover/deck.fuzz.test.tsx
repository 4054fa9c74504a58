// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { objects } from "../../json";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { deck } from "../../test/fuzzShapes";
import { DiscoverScreen } from "./DiscoverScreen";
import { merge } from "./deck";
import { Poster } from "./Poster";

const SCREENS = 100;
let answer: unknown = {};
let stop = () => {};
beforeAll(async () => {
  await freshStore();
  stop = useFetch(answerFrom(() => ({ "/discover": answer })));
});
afterAll(() => stop());

describe("the discover deck reads any document", () => {
  it(
    "draws the top three posters of 10,000 loads",
    async () => {
      const r = await fuzz(
        "discover deck",
        deck,
        (d) =>
          void checkMarkup(
            <>
              {merge([], objects(d, "products"))
                .slice(0, 3)
                .map((p, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a drawing only
                  <Poster key={i} product={p} salt={i} maxW={380} maxH={560} />
                ))}
            </>,
          ),
        10_000,
      );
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
