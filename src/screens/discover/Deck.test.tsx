// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { configureCutout } from "../../cutout/cutout";
import { type Card, readCard } from "../../data/catalogue";
import { Deck, type DeckMotion } from "./Deck";

const gift = (slug: string): Card => readCard({ id: slug.length, slug, name: `Gift ${slug}`, price: 20 });
const motion = { current: { drag: { dx: 0, dy: 0 }, flying: false, paint: () => {} } as DeckMotion };
const stacked = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>(".deck__card")].map((el) =>
    el.querySelector(".poster")?.getAttribute("data-slug"),
  );

beforeAll(() => {
  // No photos are fetched here: every cut stays pending.
  configureCutout({
    pixels: () => new Promise(() => {}),
    runner: { find: vi.fn(), paint: vi.fn() },
    image: vi.fn(),
  });
  // Layout is not computed here: offer the deck a phone-sized area.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 372 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 600 });
});
afterAll(() => configureCutout(null));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the deck's stack", () => {
  it("deals three cards at once, then builds a card coming in at the back only once the thread is quiet", async () => {
    vi.useFakeTimers();
    const cards = ["a", "b", "c", "d", "e"].map(gift);
    const deck = (from: number) => (
      <Deck cards={cards.slice(from)} seen={from} motion={motion} onRelease={() => {}} onTap={() => {}} />
    );
    const { container, rerender } = render(deck(0));
    await act(async () => {});
    // Drawn from the back: the top card comes last.
    expect(stacked(container)).toEqual(["c", "b", "a"]);

    rerender(deck(1));
    expect(stacked(container)).toEqual(["c", "b"]);
    await act(async () => {
      vi.runAllTimers();
    });
    expect(stacked(container)).toEqual(["d", "c", "b"]);

    // With two cards left there is no card at the back to wait for.
    rerender(deck(3));
    expect(stacked(container)).toEqual(["e", "d"]);
  });
});
