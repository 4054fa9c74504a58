// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { _resetShopConfig } from "../../api";
import { type Card, home } from "../../data/catalogue";
import { settings } from "../../settings";
import { FakeObserver } from "../../test/fakeObserver";
import { allowCrossOrigin } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { CardRow } from "./CardRow";

/**
 * Other parts of a card may observe with other margins, so only observers with a 50% margin are
 * counted, and the result is the elements they watch.
 */
const near = () =>
  FakeObserver.made.filter((o) => o.options.rootMargin === "50%").flatMap((o) => [...o.watched]);

const CELL = 174;
let products: Card[];
/**
 * Kept so the real method can be put back once the tests here are done.
 */
const rect = Element.prototype.getBoundingClientRect;

beforeAll(async () => {
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // Everything lies far below the screen, so nothing is near by where it was laid out.
  Element.prototype.getBoundingClientRect = () => new DOMRect(0, 5000, 160, 284);
  allowCrossOrigin();
  await freshStore();
  _resetShopConfig();
  settings.shopBase = sharedShop().url;
  // A shop with fewer products would give a shorter list, so the first test checks for ten before
  // relying on positions.
  products = (await home()).shelves.flatMap((s) => s.products).slice(0, 10);
});
afterAll(() => {
  Element.prototype.getBoundingClientRect = rect;
  vi.unstubAllGlobals();
});
afterEach(() => cleanup());

/** A row laid out as on a phone: 412 wide, a card every 174 px. */
function row() {
  const { container } = render(<CardRow products={products} hero="t-" />);
  const el = container.querySelector<HTMLElement>(".cardrow")!;
  // The test DOM does no layout, so the sizes the row measures are set by hand. This can follow
  // the render because the row reads them only when it is scrolled or focused, but it must come
  // before the first such event, as the row keeps the step it measures then.
  Object.defineProperty(el, "clientWidth", { value: 412 });
  for (const [i, c] of [...el.children].entries())
    Object.defineProperty(c, "offsetLeft", { value: 20 + i * CELL });
  const held = () => [...el.children].map((c) => c.classList.contains("cardrow__cell--held"));
  const pics = (from: number, to: number) =>
    [...el.children].slice(from, to).map((c) => c.querySelector(".mv-pic")!);
  return { el, held, pics };
}

describe("a row of cards far down the feed", () => {
  it("watches its cards at rest, and its further cards are neither drawn nor watched", () => {
    expect(products.length).toBe(10);
    const { held, pics } = row();
    // Before any event the reach is the fixed four, whatever the sizes, so cards 0 to 3 are in and
    // the other six are held.
    expect(held()).toEqual([false, false, false, false, true, true, true, true, true, true]);
    expect(near()).toEqual(pics(0, 4));
  });

  it("lets the next cards in as it scrolls, a screen ahead, and they watch for themselves", async () => {
    const { el, held, pics } = row();
    el.scrollLeft = 100;
    await act(async () => {
      fireEvent.scroll(el);
    });
    // 100 + 2 x 412 reaches into the sixth card.
    expect(held()).toEqual([false, false, false, false, false, false, true, true, true, true]);
    // 924 / 174 is 5.3, rounded up to 6, so the two cards let in join the four already watched.
    expect(near()).toEqual(pics(0, 6));
  });

  it("lets the next card in when a keyboard moves focus along it, before any scroll", async () => {
    const { el, held } = row();
    await act(async () => {
      // The row listens for focus in the capture phase, so focusing a button inside a card reaches
      // it.
      el.querySelectorAll<HTMLElement>('[role="button"]')[0]!.focus();
    });
    // With no scroll the reach is 2 × 412 = 824, and 824 / 174 is 4.7, rounded up to 5. Cards 0 to
    // 4 are in, so the first held one is at index 5.
    expect(held().indexOf(true)).toBe(5);
  });
});
