// @vitest-environment happy-dom
import { fireEvent } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { list, text } from "../../json";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answerFrom, checkScreen, settle, useFetch } from "../../test/fuzzScreen";
import { category, productPage, trending } from "../../test/fuzzShapes";
import { CategoryScreen } from "./CategoryScreen";
import { SearchChip } from "./SearchChip";
import { SearchScreen } from "./SearchScreen";

const SCREENS = 100;
let answers: { trending: unknown; page: unknown } = { trending: {}, page: {} };
let stop = () => {};
beforeAll(async () => {
  await freshStore();
  const page = (q: URLSearchParams) =>
    q.get("page") === "1" ? answers.page : { ...(answers.page as object), more: false };
  stop = useFetch(answerFrom(() => ({ "/trending": answers.trending, "/products": page })));
});
afterAll(() => stop());

describe("category and search read any document", () => {
  it(
    "draws 10,000 categories with their filters",
    async () => {
      const r = await fuzz(
        "category and search",
        category,
        (c) => void checkMarkup(<CategoryScreen category={c} />),
        10_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "draws the popular searches of 3,000 trending documents",
    async () => {
      const r = await fuzz(
        "category and search",
        trending,
        (t) =>
          void checkMarkup(
            <>
              {list(t, "searches").map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a drawing only
                <SearchChip key={i} text={text(s)} />
              ))}
            </>,
          ),
        3_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} search tabs and their results through the shop client`,
    async () => {
      const r = await fuzz(
        "category and search",
        fc.tuple(trending, productPage),
        async ([t, page]) => {
          answers = { trending: t, page };
          await checkScreen(
            <SearchScreen />,
            (root) => root.querySelector(".search__ideas") !== null,
            "search",
            async (root) => {
              const field = root.querySelector("input")!;
              fireEvent.change(field, { target: { value: "red shoes" } });
              fireEvent.keyDown(field, { key: "Enter" });
              for (let i = 0; i < 20 && !root.querySelector(".list__total, .list__empty, .problem"); i++)
                await settle(1);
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
