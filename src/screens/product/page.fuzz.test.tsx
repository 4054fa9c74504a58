// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readProduct } from "../../data/product";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { product, productDoc } from "../../test/fuzzShapes";
import { Heading } from "./Heading";
import { Details } from "./ProductPage";
import { ProductScreen } from "./ProductScreen";
import { askMessage, availability, coloursOf, lineFor, shareMessage, sizesOf } from "./product";

/**
 * Each of these mounts a whole screen and waits for it, so the count is far below the 10,000
 * documents that are mostly just read.
 */
const SCREENS = 25;
/** One document in this many read is drawn as well. */
const DRAW_EVERY = 25;
const noop = () => {};
/**
 * The reply is built inside a function that reads this variable when it runs, so a test changes
 * what the product address answers by assigning here.
 */
let answer: unknown = {};
/**
 * Starts as a no-op so `afterAll` has something to call even when `beforeAll` fails before the
 * fetch stub is in place.
 */
let stop = noop;
beforeAll(async () => {
  await freshStore();
  stop = useFetch(answerFrom(() => ({ "/products/": answer, "/config": {} })));
});
afterAll(() => stop());

describe("the product page reads any document", () => {
  it(
    `reads 10,000 product documents, drawing the sheet of one in ${DRAW_EVERY}`,
    async () => {
      let n = 0;
      const r = await fuzz(
        "product page",
        productDoc,
        (raw) => {
          const d = readProduct(raw);
          const { open, soldOut } = sizesOf(d);
          const shown = [d.brand, d.name, d.description, d.link, ...d.images, ...open, ...soldOut];
          for (const c of coloursOf(d)) shown.push(c.slug, c.label, c.image);
          for (const p of d.related) shown.push(p.slug, p.name, p.brand, p.image);
          for (const t of shown) checkShown("product", t);
          checkShown("availability", availability(d).line);
          checkShown("share", shareMessage(d));
          checkShown("ask", askMessage(d, "M"));
          // The id goes into the bag line's key and the price into its sum, so NaN or Infinity in
          // either counts as a crash even though nothing threw.
          const line = lineFor(d, "M");
          if (!Number.isFinite(line.price) || !Number.isFinite(line.id))
            throw new Error("a bag line that is no number");
          // `n` counts from 0, so the 1st, 26th and 51st documents are drawn, about 400 in 10,000.
          if (n++ % DRAW_EVERY === 0)
            checkMarkup(
              <>
                <Heading product={d} doc={d} />
                <Details doc={d} size="" onSize={noop} onVariant={noop} onAsk={noop} onRelated={noop} />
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
    `shows ${SCREENS} product pages through the shop client, opened from a card`,
    async () => {
      const r = await fuzz(
        "product page",
        fc.tuple(productDoc, product),
        async ([d, card]) => {
          // Set before the screen is drawn, so its request gets this document. The card is
          // generated separately and may disagree with it, and a page that ends in its problem
          // state passes too.
          answer = d;
          await checkScreen(
            <ProductScreen slug="air-max" product={card} hero="list-" />,
            (root) => root.querySelector(".pp-problem, .pp-buy") !== null,
            "product page",
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
