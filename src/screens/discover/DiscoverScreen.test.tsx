// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../json";
import { settings } from "../../settings";
import { Store } from "../../store";
import { allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { Navigator, navKey } from "../../ui/nav";
import { DiscoverScreen } from "./DiscoverScreen";

/**
 * The shared test shop, used by the first test only; the others talk to the scripted fake.
 */
const shopUrl = sharedShop().url;
/**
 * One-letter slugs all get id 1, so only the slug tells these gifts apart.
 */
const gift = (slug: string): JsonObject => ({
  id: slug.length,
  slug,
  name: `Gift ${slug}`,
  brand: "B",
  price: 20,
});
/** What the fake shop answers to each "/discover", in turn; the last answer repeats. */
let answers: Array<{ status?: number; body: unknown; delay?: number }> = [];
let fake: Awaited<ReturnType<typeof fakeShop>>;

beforeAll(async () => {
  allowCrossOrigin();
  fake = await fakeShop(() => {
    // The count includes the request being answered: the first gives n = 1 and answers[0]; with
    // two answers, a fifth gives min(5, 2) - 1 = 1, the last. An empty script gives index -1,
    // hence the fallback to no products.
    const n = fake.log.filter((r) => r.path === "/discover").length;
    return answers[Math.min(n, answers.length) - 1] ?? { body: { products: [] } };
  });
});
afterAll(() => fake.close());
beforeEach(async () => {
  await freshStore();
  // The log picks the next answer, so it must start empty for each test.
  fake.log.length = 0;
  settings.shopBase = fake.url;
});
afterEach(() => cleanup());

const open = () => render(<Navigator first={<DiscoverScreen />} navRef={navKey} />);
const deck = () => screen.getByTestId("discover");
/**
 * Reads the whole queue's length; the deck itself draws at most three cards.
 */
const queued = () => Number(deck().getAttribute("data-queue"));
const asks = () => fake.log.filter((r) => r.path === "/discover").map((r) => r.query.get("for"));
const line = () => screen.getByTestId("discover-line").textContent;
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/** A decision is done once its card has flown (320 ms) and left the queue. */
async function decide(name: "Save" | "Skip" | "Open", left: number) {
  // The expected count must differ from the present one, or the wait below would pass before the
  // card has flown.
  press(name);
  await waitFor(() => expect(queued()).toBe(left));
}

describe("the deck against the shop", () => {
  it("deals the shop's discover list, for everyone and then for her", async () => {
    settings.shopBase = shopUrl;
    open();
    await waitFor(() => expect(queued()).toBeGreaterThan(6));
    expect(line()).toBe("Swipe right to save, left to skip");
    press("For her");
    // Choosing an audience empties the queue before the request is awaited, so no wait is needed
    // here.
    expect(queued()).toBe(0);
    await waitFor(() => expect(queued()).toBeGreaterThan(6));
    expect(screen.getByRole("button", { name: "For her" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("deciding", () => {
  it("saves into the saved gifts, skips, and counts both; the heart then says NEW", async () => {
    // Eight cards allow two decisions without a refill: six left is still not below the threshold.
    answers = [{ body: { products: ["a", "b", "c", "d", "e", "f", "g", "h"].map(gift) } }];
    open();
    await waitFor(() => expect(queued()).toBe(8));
    const heart = screen.getByRole("button", { name: "Saved" });
    expect(heart.textContent).toBe("");
    await decide("Save", 7);
    expect(Store.i.saved.map((p) => p.slug)).toEqual(["a"]);
    expect(line()).toBe("1 seen · 1 saved");
    expect(heart.textContent).toBe("NEW");
    await decide("Skip", 6);
    expect(line()).toBe("2 seen · 1 saved");
    expect(Store.i.isSaved("b")).toBe(false);
  });

  it("keeps a save from the store's listeners and storage while the card flies, then writes it", async () => {
    answers = [{ body: { products: ["a", "b", "c", "d", "e", "f", "g", "h"].map(gift) } }];
    open();
    await waitFor(() => expect(queued()).toBe(8));
    // Subscribed after the deal, so only notices caused by the save are counted.
    let notices = 0;
    const off = Store.i.subscribe(() => notices++);
    press("Save");
    // Waiting for the store to go idle shows that the write is being held back, not merely slow:
    // the gift is already saved in memory, yet no listener has heard and nothing is stored.
    await Store.i.idle();
    expect([Store.i.isSaved("a"), notices, Store.i.prefs?.getString("saved") ?? "[]"]).toEqual([
      true,
      0,
      "[]",
    ]);
    await waitFor(() => expect(queued()).toBe(7));
    // The hold is released in a quiet moment after the card has left the queue, so the notice
    // needs its own wait.
    await waitFor(() => expect(notices).toBe(1));
    await Store.i.idle();
    expect(Store.i.prefs?.getString("saved")).toContain('"slug":"a"');
    off();
  });

  it("keeps an already saved gift saved when it is saved again, and still counts it", async () => {
    answers = [{ body: { products: ["a", "b", "c", "d", "e", "f", "g"].map(gift) } }];
    // Saving goes through a toggle, which would remove a gift already saved; the screen has to
    // check first.
    Store.i.toggleSaved(gift("a"));
    open();
    await waitFor(() => expect(queued()).toBe(7));
    await decide("Save", 6);
    expect(Store.i.isSaved("a")).toBe(true);
    expect(line()).toBe("1 seen · 1 saved");
  });

  it("ignores a second tap while the card flies", async () => {
    answers = [{ body: { products: ["a", "b", "c", "d", "e", "f", "g", "h"].map(gift) } }];
    open();
    await waitFor(() => expect(queued()).toBe(8));
    press("Save");
    // The first press marks the card as flying before it returns, so these two find the flag set
    // and do nothing.
    press("Skip");
    press("Save");
    await waitFor(() => expect(queued()).toBe(7));
    expect(line()).toBe("1 seen · 1 saved");
    expect(Store.i.saved).toHaveLength(1);
  });

  it("opens the product page for Open", async () => {
    answers = [{ body: { products: ["a", "b", "c", "d", "e", "f", "g"].map(gift) } }];
    open();
    await waitFor(() => expect(queued()).toBe(7));
    await decide("Open", 6);
    // The page is opened only after the card has left the queue, so its arrival is awaited
    // separately.
    await waitFor(() => expect(navKey.current?.depth()).toBe(1));
    navKey.current?.pop();
  });
});

describe("refilling", () => {
  it("loads more once a decision leaves fewer than six cards, without doubling those still queued", async () => {
    const first = ["a", "b", "c", "d", "e", "f", "g", "h"];
    answers = [
      { body: { products: first.map(gift) } },
      { body: { products: ["g", "h", "i", "a", "j"].map(gift) } },
    ];
    open();
    await waitFor(() => expect(queued()).toBe(8));
    await decide("Skip", 7);
    await decide("Skip", 6);
    // Two skips leave 8 - 2 = 6, which is not fewer than six, so only the first deal has been
    // asked for.
    expect(asks()).toHaveLength(1);
    // Five left: the refill brings i, a (already decided, so it may come back) and j; g and h are still queued.
    press("Skip");
    // The five still queued plus i, a and j make 8. A plain press is used above because the queue
    // stands at five only until the refill lands.
    await waitFor(() => expect(queued()).toBe(8));
    expect(asks()).toHaveLength(2);
  });

  it("shows the error panel only when nothing is queued, and deals again after Try again", async () => {
    answers = [
      { status: 503, body: { error: "The shop is busy." } },
      { body: { products: ["a"].map(gift) } },
    ];
    open();
    expect((await screen.findByRole("alert")).textContent).toContain("The shop is busy.");
    // Retrying starts a fresh load, which clears the error before asking again.
    fireEvent.click(screen.getByText("Try again"));
    await waitFor(() => expect(queued()).toBe(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the deck when a refill fails", async () => {
    // Six cards put the very first skip below the threshold, so the refill gets the failing
    // answer.
    answers = [{ body: { products: ["a", "b", "c", "d", "e", "f"].map(gift) } }, { status: 500, body: {} }];
    open();
    await waitFor(() => expect(queued()).toBe(6));
    await decide("Skip", 5);
    await waitFor(() => expect(asks()).toHaveLength(2));
    // The request being logged does not mean its failure has been handled; once loading ends, the
    // missing alert and the five remaining cards are the settled outcome.
    await waitFor(() => expect(deck().hasAttribute("data-loading")).toBe(false));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(queued()).toBe(5);
  });

  it("shows the placeholder card for an empty answer", async () => {
    answers = [{ body: { products: [] } }];
    open();
    await waitFor(() => expect(asks()).toHaveLength(1));
    // The same placeholder shows while loading, so the check has to wait until the empty answer
    // has been taken in.
    await waitFor(() => expect(deck().hasAttribute("data-loading")).toBe(false));
    expect(deck().querySelector(".deck--waiting")).not.toBeNull();
  });

  it("deals the chosen audience even when the first load is still running", async () => {
    // The 300 ms delay makes the first request answer last, after the newer one has filled the
    // deck.
    answers = [
      { body: { products: ["everyone-1", "everyone-2"].map(gift) }, delay: 300 },
      { body: { products: ["her-1", "her-2"].map(gift) } },
    ];
    open();
    press("For her");
    await waitFor(() => expect(queued()).toBe(2));
    // The request for everyone carries no "for" value, hence null; both requests went out, so the
    // second did not wait for the first.
    expect(asks()).toEqual([null, "ladies"]);
    // The late answer for everyone is dropped.
    await act(() => fake.settled());
    // Had the late answer been merged, its two gifts would have joined the queue and made it four.
    expect(queued()).toBe(2);
    expect(deck().hasAttribute("data-loading")).toBe(false);
  });
});
