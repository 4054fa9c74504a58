// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../../api";
import type { JsonObject } from "../../json";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { productPage } from "../../test/fuzzShapes";
import { giftCount } from "./grid";
import { Problem } from "./Problem";
import { ProductCard } from "./ProductCard";
import { ProductList, readPage } from "./ProductList";

const noop = () => {};
/** Whole live lists are slower to draw: fewer of them. */
const SCREENS = 150;

/** What the list draws for one page: its total and cards, or the error panel. */
function drawPage(page: JsonObject): void {
  let read: ReturnType<typeof readPage>;
  try {
    read = readPage(page);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    checkMarkup(<Problem message={e.message} onRetry={noop} />);
    return;
  }
  checkMarkup(
    <>
      <div>{giftCount(read.total)}</div>
      {read.products.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: as the list itself does
        <ProductCard key={i} product={p} hero="list-" onTap={noop} />
      ))}
    </>,
  );
}

let page: unknown = {};
let stop = noop;
beforeAll(async () => {
  await freshStore();
  // Nothing is laid out here, so every list seems short enough to ask for the next page: end after two.
  const more = (q: URLSearchParams) => (q.get("page") === "1" ? page : { ...(page as object), more: false });
  stop = useFetch(answerFrom(() => ({ "/products": more })));
});
afterAll(() => stop());

describe("product lists and cards read any document", () => {
  it(
    "draws 10,000 pages and their cards",
    async () => {
      const r = await fuzz("product lists and cards", productPage, drawPage, 10_000);
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} pages in the live list through the shop client`,
    async () => {
      const r = await fuzz(
        "product lists and cards",
        productPage,
        async (p) => {
          page = p;
          await checkScreen(
            <ProductList query={{ q: "x" }} endRoom={24} />,
            (root) => root.querySelector(".list__total, .list__empty, .problem") !== null,
            "product list",
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
