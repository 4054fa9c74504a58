// @vitest-environment happy-dom
import { fireEvent } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readCategory, readTrending } from "../../data/catalogue";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answerFrom, checkScreen, settle, useFetch } from "../../test/fuzzScreen";
import { category, productPage, trending } from "../../test/fuzzShapes";
import { CategoryScreen, categorySubtitle, filterRows } from "./CategoryScreen";
import { SearchChip } from "./SearchChip";
import { SearchScreen } from "./SearchScreen";

/**
 * Each of these runs mounts the live search tab and waits for its answers, hence so few.
 */
const SCREENS = 25;
/** Drawing a whole screen costs what reading a hundred documents does: a few of them. */
const DRAWN = 500;
/**
 * What the fake shop serves. The last test replaces it before each mount.
 */
let answers: { trending: unknown; page: unknown } = { trending: {}, page: {} };
/**
 * Does nothing until `beforeAll` puts the real undo here, so `afterAll` can call it even if the
 * set-up failed early.
 */
let stop = () => {};
beforeAll(async () => {
  await freshStore();
  // Page 1 is served as generated, later pages with `more` forced to false. Without layout all
  // heights are 0, so the list's test reads 0 > 0 - 0 - 600 and it counts as near its end; a
  // document that kept saying `more` would be asked for pages without end.
  const page = (q: URLSearchParams) =>
    q.get("page") === "1" ? answers.page : { ...(answers.page as object), more: false };
  stop = useFetch(answerFrom(() => ({ "/trending": answers.trending, "/products": page })));
});
afterAll(() => stop());

describe("category and search read any document", () => {
  it(
    "reads 20,000 categories into their title, subtitle and filters",
    async () => {
      const r = await fuzz(
        "category and search",
        category,
        (raw) => {
          // Reading is under test as well as the texts: an exception from any of these calls
          // counts against the raw document that caused it.
          const c = readCategory(raw);
          for (const t of [c.label, categorySubtitle(c)]) checkShown("category", t);
          // The values are checked along with the visible labels, and a missing `lead` is checked
          // as "".
          for (const row of filterRows(c))
            for (const o of row.options)
              for (const t of [o.value, o.label, o.lead ?? ""]) checkShown("filter", t);
        },
        20_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `draws ${DRAWN} categories with their filters`,
    async () => {
      const r = await fuzz(
        "category and search",
        category,
        (c) => void checkMarkup(<CategoryScreen category={readCategory(c)} />),
        DRAWN,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "reads the popular searches of 10,000 trending documents, drawing some",
    async () => {
      // Counts documents across the whole run, so numbers 0, 20, 40 and so on are drawn: 500 out
      // of 10,000. The texts of the others are still checked.
      let n = 0;
      const r = await fuzz(
        "category and search",
        trending,
        (t) => {
          const { searches } = readTrending(t);
          for (const s of searches) checkShown("searches", s);
          if (n++ % 20 === 0)
            checkMarkup(
              <>
                {searches.map((s, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a drawing only
                  <SearchChip key={i} text={s} />
                ))}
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
    `shows ${SCREENS} search tabs and their results through the shop client`,
    async () => {
      const r = await fuzz(
        "category and search",
        fc.tuple(trending, productPage),
        async ([t, page]) => {
          // Must come before the mount, because `SearchScreen` asks for trending as soon as it is
          // mounted.
          answers = { trending: t, page };
          await checkScreen(
            <SearchScreen />,
            (root) => root.querySelector(".search__ideas") !== null,
            "search",
            async (root) => {
              const field = root.querySelector("input")!;
              // Change and Enter stay separate events: the key handler runs the `field` state,
              // which has to hold the new text by then.
              fireEvent.change(field, { target: { value: "red shoes" } });
              fireEvent.keyDown(field, { key: "Enter" });
              // Any of three outcomes ends the wait: a total, the empty line or the error panel.
              // After 20 rounds the loop gives up without failing by itself.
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
