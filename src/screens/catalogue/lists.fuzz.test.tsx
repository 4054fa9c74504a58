// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError, money } from "../../api";
import { type Page, readPage } from "../../data/catalogue";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { productPage } from "../../test/fuzzShapes";
import { giftCount } from "./grid";
import { Problem } from "./Problem";
import { cardTags, ProductCard } from "./ProductCard";
import { ProductList } from "./ProductList";

const noop = () => {};
/** Whole live lists are slower to draw: fewer of them. */
const SCREENS = 30;
/** One page in this many read is drawn as well. */
const DRAW_EVERY = 20;

/** A page as read, or the failure it counts as. */
function read(page: unknown): Page | ApiError {
  try {
    return readPage(page);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return e;
  }
}

/** The texts a card shows straight from the reading. */
function checkCards(page: Page): void {
  checkShown("total", giftCount(page.total));
  for (const p of page.products) {
    const shown = [p.slug, p.brand, p.name, p.image, money(p.price), ...cardTags(p).map((t) => t.label)];
    if (p.was !== undefined) shown.push(money(p.was));
    if (p.rating) shown.push(p.rating.stars.toFixed(1), String(p.rating.count));
    for (const t of shown) checkShown("card", t);
  }
}

/** What the list draws for one page: its total and cards, or the error panel. */
function drawPage(read: Page | ApiError): void {
  if (read instanceof ApiError) {
    checkMarkup(<Problem message={read.message} onRetry={noop} />);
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
    `reads 20,000 pages into their cards, drawing one in ${DRAW_EVERY}`,
    async () => {
      let n = 0;
      const r = await fuzz(
        "product lists and cards",
        productPage,
        (raw) => {
          const page = read(raw);
          if (!(page instanceof ApiError)) checkCards(page);
          if (n++ % DRAW_EVERY === 0) drawPage(page);
        },
        20_000,
      );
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
