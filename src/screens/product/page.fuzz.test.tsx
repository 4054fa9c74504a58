// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { product, productDoc } from "../../test/fuzzShapes";
import { Heading } from "./Heading";
import { Details } from "./ProductPage";
import { ProductScreen } from "./ProductScreen";
import { askMessage, availability, lineFor, shareMessage } from "./product";

const SCREENS = 100;
const noop = () => {};
let answer: unknown = {};
let stop = noop;
beforeAll(async () => {
  await freshStore();
  stop = useFetch(answerFrom(() => ({ "/products/": answer, "/config": {} })));
});
afterAll(() => stop());

describe("the product page reads any document", () => {
  it(
    "draws 10,000 product documents' sheets",
    async () => {
      const r = await fuzz(
        "product page",
        productDoc,
        (d) => {
          checkShown("availability", availability(d).line);
          checkShown("share", shareMessage(d));
          checkShown("ask", askMessage(d, "M"));
          const line = lineFor(d, "M");
          if (!Number.isFinite(line.price) || !Number.isFinite(line.id))
            throw new Error("a bag line that is no number");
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
