// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readCard } from "../../data/catalogue";
import type { JsonObject } from "../../json";
import { settings } from "../../settings";
import { Sound } from "../../sfx";
import { allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { giftCount, productGrid } from "./grid";
import { cardTags, ProductCard } from "./ProductCard";
import { EMPTY_LIST, ProductList } from "./ProductList";

const shopUrl = sharedShop().url;
/**
 * The handler reads this on every request, so a test can change how the shop behaves between two
 * pages.
 */
let fakeMode: "slow" | "fail-second" | "fail" | "short" = "slow";
let fake: Awaited<ReturnType<typeof fakeShop>>;
const fakeLog = () => fake.log.map((r) => r.query);

beforeAll(async () => {
  allowCrossOrigin();
  // Serves three pages of ten by default. The total stays 30 in every successful answer, even when
  // fewer products come back, so tests can wait for "30 gifts" in any mode that succeeds.
  fake = await fakeShop((_path, q) => {
    const page = Number(q.get("page"));
    // The page number is part of each id and slug, so page 2 gives ids 200 to 209 and no two pages
    // share a product.
    const body = (products: number, more: boolean) => ({
      products: Array.from({ length: products }, (_, i) => ({
        id: page * 100 + i,
        slug: `p${page}-${i}`,
        name: `P ${i}`,
      })),
      total: 30,
      more,
    });
    // Checked before the successful modes. In `fail-second` only page 2 fails; pages 1 and 3 still
    // answer.
    if (fakeMode === "fail" || (fakeMode === "fail-second" && page === 2))
      return { status: 503, body: { error: "Shop busy" } };
    if (fakeMode === "short") return { body: body(2, false), delay: 60 };
    // `more` is true for pages 1 and 2 and false for page 3, which ends the list at 30 cards. The
    // 80 ms delay keeps a request open long enough for further scrolls to arrive during it.
    return { body: body(10, page < 3), delay: fakeMode === "slow" ? 80 : 0 };
  });
  await freshStore();
});
afterAll(() => fake.close());
afterEach(() => {
  cleanup();
  // Empties the array in place, so the fake shop goes on writing to the same log.
  fake.log.length = 0;
});

/** happy-dom lays nothing out: give the scroller a size and move it by hand. */
function scrollTo(el: HTMLElement, top: number, height = 800, content = 3000) {
  // Configurable, so the sizes can be defined again on the next call. With the defaults, a top of
  // 2300 puts the lower edge at 2300 + 800 = 3100, beyond the 3000 px of content, so the list
  // counts as scrolled to its end.
  Object.defineProperty(el, "clientHeight", { value: height, configurable: true });
  Object.defineProperty(el, "scrollHeight", { value: content, configurable: true });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe("ProductList against the shop", () => {
  it("lists the first page with its total, then the next one near the end", async () => {
    settings.shopBase = shopUrl;
    render(<ProductList query={{}} endRoom={24} />);
    const list = screen.getByTestId("product-list");
    await screen.findByText(/^\d+ gifts$/);
    const total = Number(screen.getByText(/^\d+ gifts$/).textContent?.split(" ")[0]);
    // At least 60 gifts guarantees that a second full page of 20 exists for the scroll below.
    expect(total).toBeGreaterThanOrEqual(60);
    await waitFor(() => expect(screen.getAllByRole("button", { name: /./ }).length).toBeGreaterThan(0));
    const firstPage = list.querySelectorAll(".card").length;
    expect(firstPage).toBe(20);
    scrollTo(list, 2300);
    await waitFor(() => expect(list.querySelectorAll(".card").length).toBe(40));
  });

  it("shows the empty line for a query nothing matches", async () => {
    settings.shopBase = shopUrl;
    render(<ProductList query={{ q: "zzzz-no-such-gift" }} endRoom={24} />);
    expect(await screen.findByText(EMPTY_LIST)).toBeTruthy();
  });
});

describe("ProductList paging rules", () => {
  it("asks one page at a time and stops when the shop says there is no more", async () => {
    settings.shopBase = fake.url;
    fakeMode = "slow";
    render(<ProductList query={{ category: "watches" }} endRoom={24} />);
    const list = screen.getByTestId("product-list");
    await screen.findByText("30 gifts");
    // Three scrolls while page 2 is still on its way; they must lead to one request between them.
    scrollTo(list, 2300);
    scrollTo(list, 2350);
    scrollTo(list, 2400);
    await waitFor(() => expect(list.querySelectorAll(".card").length).toBe(20));
    scrollTo(list, 2300);
    await waitFor(() => expect(list.querySelectorAll(".card").length).toBe(30));
    // The third page said there is no more, so this scroll must ask for nothing. Waiting for the
    // shop to settle gives a wrongly sent request time to show up in the log.
    scrollTo(list, 2400);
    await act(() => fake.settled());
    expect(fakeLog().map((q) => q.get("page"))).toEqual(["1", "2", "3"]);
    expect(fakeLog()[0]?.get("category")).toBe("watches");
  });

  it("shows the error panel for a failed first page and retries on request", async () => {
    settings.shopBase = fake.url;
    fakeMode = "fail";
    render(<ProductList query={{}} endRoom={24} />);
    expect(await screen.findByText("Shop busy")).toBeTruthy();
    // Switched before the click, so the retry is the first request to get a good answer.
    fakeMode = "short";
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("30 gifts")).toBeTruthy();
  });

  it("keeps the items when a later page fails, asks again on the next scroll, then fills the screen again", async () => {
    settings.shopBase = fake.url;
    fakeMode = "fail-second";
    render(<ProductList query={{}} endRoom={24} />);
    const list = screen.getByTestId("product-list");
    await screen.findByText("30 gifts");
    scrollTo(list, 2300);
    await waitFor(() => expect(fakeLog().length).toBe(2));
    // Lets the failed answer reach the component before checking that the ten cards are still
    // there and that no error panel took their place.
    await act(() => fake.settled());
    expect(list.querySelectorAll(".card").length).toBe(10);
    expect(screen.queryByText("Shop busy")).toBeNull();
    // The shop recovers, but the list does not ask again until the next scroll.
    fakeMode = "slow";
    scrollTo(list, 2310);
    await waitFor(() => expect(list.querySelectorAll(".card").length).toBe(20));
    // Still near the end after the recovered page: the next one follows without another scroll.
    await waitFor(() => expect(list.querySelectorAll(".card").length).toBe(30));
    // Page 2 appears twice: the failed try and its repeat. A failure must not move the page number
    // on, or ten products would be skipped.
    expect(fakeLog().map((q) => q.get("page"))).toEqual(["1", "2", "2", "3"]);
  });

  it("starts afresh for a different query and drops the old answer", async () => {
    settings.shopBase = fake.url;
    fakeMode = "short";
    const { rerender } = render(<ProductList query={{ q: "red" }} endRoom={24} />);
    // Comes while the answer for "red" is still held back by its 60 ms delay, so two requests are
    // open at once.
    rerender(<ProductList query={{ q: "blue" }} endRoom={24} />);
    await screen.findByText("30 gifts");
    // Waits for both answers, so that a late "red" one would already have been added. Two cards
    // then prove it was dropped; four would mean the lists were mixed.
    await act(() => fake.settled());
    expect(screen.getByTestId("product-list").querySelectorAll(".card").length).toBe(2);
    expect(fakeLog().map((q) => [q.get("q"), q.get("page")])).toEqual([
      ["red", "1"],
      ["blue", "1"],
    ]);
  });
});

describe("card and grid rules", () => {
  it("saves and unsaves from the heart without opening the card", async () => {
    const vibrate = vi.fn();
    // Defined by hand so the test can count the haptic calls; configurable, so it can be replaced
    // again.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    const play = vi.spyOn(Sound, "play").mockImplementation(() => {});
    const open = vi.fn();
    const { store } = await freshStore();
    render(
      <ProductCard
        product={readCard({ id: 9, slug: "oud", name: "Oud", price: 40 })}
        hero="list-"
        onTap={open}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove from saved" }));
    expect(open).not.toHaveBeenCalled();
    expect(play.mock.calls).toEqual([["save"], ["unsave"]]);
    // Both the save and the removal give the same light pulse of 12 ms.
    expect(vibrate.mock.calls).toEqual([[12], [12]]);
    expect(store.saved).toEqual([]);
    // The card's accessible name starts with the product's name, as this product has no brand, so
    // the pattern does not match the heart beside it.
    fireEvent.click(screen.getByRole("button", { name: /^Oud/ }));
    expect(open).toHaveBeenCalledTimes(1);
    play.mockRestore();
  });

  // A former price takes precedence over newness, so SALE and NEW do not appear together, while IN
  // HARARE combines with either. A null `was` counts as no former price.
  it.each<{ p: JsonObject; tags: string[] }>([
    { p: { was: 10, is_new: true }, tags: ["SALE"] },
    { p: { in_harare: true, is_new: true }, tags: ["IN HARARE", "NEW"] },
    { p: { in_harare: true, was: 5 }, tags: ["IN HARARE", "SALE"] },
    { p: { was: null, is_new: false }, tags: [] },
  ])("tags of $p", ({ p, tags }) => {
    expect(cardTags(readCard(p)).map((t) => t.label)).toEqual(tags);
  });

  it.each([
    [0, "0 gifts"],
    [1, "1 gift"],
    [12, "12 gifts"],
  ])("total %i reads %s", (n, line) => expect(giftCount(n)).toBe(line));

  // The step from two to four columns lies just above 700: that width itself still has two.
  it.each([
    [700, 2],
    [701, 4],
    [412, 2],
  ])("a screen %i wide has %i columns", (w, cols) => expect(productGrid(w).columns).toBe(cols));
});
