/*
 * Plays the discover deck as a guest in one browser page shared by all the tests. They must run in
 * order, because saves, the seen count and the chosen audience carry over from one to the next.
 * Gestures are followed by waits until the deck has a card at rest or is back from a product page,
 * so that the next gesture does not land on a moving screen. A request listener logs the deals
 * asked for, and later tests read that log to learn who a deal was for and when a refill came.
 */
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lift, swipe } from "./gestures";
import { type App, openApp, settled } from "./harness";

let app: App;
/** The "for" key of every "/discover" request the page made ("" for everyone). */
const deals: string[] = [];

beforeAll(async () => {
  app = await openApp();
  // The event fires as a request is sent, so a deal that later fails is logged too.
  app.page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/api/v1/discover") deals.push(url.searchParams.get("for") ?? "");
  });
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tab", { name: "Discover" }).click();
});
afterAll(async () => {
  // The app is undefined when opening it failed, and closing it then would add a second error to
  // the first.
  await app?.close();
});

const screen = () => app.page.getByTestId("discover");
const top = () => app.page.locator(".deck__card--top");
const topSlug = () => app.page.getByTestId("deck").getAttribute("data-top");
const line = () => app.page.getByTestId("discover-line").textContent();
const saved = () =>
  app.page.evaluate(() =>
    (window.__mirvo as { Store: { i: { saved: Array<{ slug: string }> } } }).Store.i.saved.map((p) => p.slug),
  );
/** The screen is still, with a new card on top of the deck. */
async function dealt(after: string | null) {
  // The new slug must come first: the old card may still be at rest just after the gesture, and
  // would pass the transform check.
  await expect.poll(topSlug).not.toBe(after);
  await expect
    .poll(() => top().evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}
/** The product page is on top for `slug`; Back returns to the deck. */
async function opened(slug: string) {
  const { page } = app;
  await page.locator(`.route--page [data-slug="${slug}"]`).first().waitFor();
  await page.goBack();
  // The page must be gone before the next gesture, or it could catch a touch meant for the deck.
  await page.locator(".route--page").waitFor({ state: "detached" });
}
// Distances decide the swipes here, so a slow replay cannot turn a drag into a flick.
const W = 412;

describe("the discover deck", () => {
  it("deals a stack of poster cards", async () => {
    await top().waitFor();
    await top().locator(".cutout > *").first().waitFor();
    expect(await line()).toBe("Swipe right to save, left to skip");
    await app.shot("deck-stack");
  });

  it("shows the SAVE stamp mid-drag and flies home when let go short of the line, at rest", async () => {
    const { page } = app;
    const first = await topSlug();
    // Held still before the lift, so the card is let go at rest.
    await swipe(page, top(), "right", { distance: 90, speed: 400, hold: 80, lift: false });
    // The finger is still down. An opacity not yet set reads as an empty string, which Number
    // turns into 0, so the poll goes on.
    await expect
      .poll(() =>
        top()
          .locator(".stamp--save")
          .evaluate((el) => Number(el.style.opacity)),
      )
      .toBeGreaterThan(0.5);
    await app.shot("deck-drag");
    await lift(page);
    await expect
      .poll(() => top().evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/matrix\(1, 0, 0, 1, 0, 0\)|none/);
    expect(await topSlug()).toBe(first);
    expect(await line()).toBe("Swipe right to save, left to skip");
  });

  it("saves by a swipe right and skips by a swipe left", async () => {
    const { page } = app;
    const first = await topSlug();
    // 206 px at 600 px per second takes about 343 ms; the 60 ms hold then makes it a release at
    // rest, so the distance counts.
    await swipe(page, top(), "right", { distance: 0.5 * W, speed: 600, hold: 60 });
    await dealt(first);
    expect(await saved()).toEqual([first]);
    expect(await line()).toBe("1 seen · 1 saved");
    await expect.poll(() => page.getByRole("button", { name: "Saved" }).textContent()).toBe("NEW");
    // The tag stands on the button's rim, clear of the heart it marks.
    const heartButton = page.getByRole("button", { name: "Saved" });
    const [heart, tag] = await Promise.all([
      heartButton.locator("svg").boundingBox(),
      heartButton.getByText("NEW").boundingBox(),
    ]);
    // Passes when the tag ends above the heart or starts to the right of it: with a heart at x 20
    // and 24 wide, a tag at x 44 or more is clear.
    expect(tag!.y + tag!.height <= heart!.y || tag!.x >= heart!.x + heart!.width).toBe(true);
    await settled(page);
    await app.shot("deck-saved");

    const second = await topSlug();
    await swipe(page, top(), "left", { distance: 0.5 * W, speed: 600, hold: 60 });
    await dealt(second);
    expect(await saved()).toEqual([first]);
    expect(await line()).toBe("2 seen · 1 saved");
  });

  it("opens by a swipe up and by a tap", async () => {
    const { page } = app;
    const up = await topSlug();
    await swipe(page, top(), "up", { distance: 240, speed: 600, hold: 60 });
    await opened(up!);
    // Opening a card uses it up too, so a new one is on top after Back.
    await dealt(up);
    const tapped = await topSlug();
    await top().click({ position: { x: 60, y: 60 } });
    await opened(tapped!);
    // One save, one skip and two openings make 4 seen; opening saves nothing.
    expect(await line()).toBe("4 seen · 1 saved");
  });

  it("deals gifts for her", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "For her", exact: true }).click();
    await expect.poll(() => deals.at(-1)).toBe("ladies");
    await top().waitFor();
    await expect
      .poll(() => page.getByRole("button", { name: "For her", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
  });

  it("refills as the deck runs low", async () => {
    const { page } = app;
    // Each pass skips one card and waits for the next, and the loop ends once a request has been
    // logged since this count.
    const before = deals.length;
    const skip = page.getByRole("button", { name: "Skip", exact: true });
    // A full deal is 24 cards; the refill comes once fewer than 6 are left.
    while (deals.length === before) {
      const now = await topSlug();
      await skip.click();
      await dealt(now);
    }
    expect(deals.at(-1)).toBe("ladies");
    await expect.poll(() => screen().getAttribute("data-queue").then(Number)).toBeGreaterThan(5);
  });

  it("lists the saved cards among the saved gifts", async () => {
    const { page } = app;
    const slugs = await saved();
    await page.getByRole("button", { name: "Saved" }).click();
    const cards = page.locator(".route--page .card");
    await expect.poll(() => cards.count()).toBe(slugs.length);
    await page.goBack();
    await page.locator(".route--page").waitFor({ state: "detached" });
  });

  it("shows the waiting card while a deal comes, and the error panel when it fails", async () => {
    const { page } = app;
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Kept under a name because unroute below needs this same function to remove it.
    const hold = async (route: Route) => {
      await held;
      await route.fulfill({
        status: 503,
        contentType: "application/json",
        body: '{"error":"The shop is resting."}',
      });
    };
    await page.route("**/api/v1/discover*", hold);
    await page.getByRole("button", { name: "For him", exact: true }).click();
    await page.locator(".deck--waiting").waitFor();
    await app.shot("deck-empty");
    release();
    await page.getByRole("alert").getByText("The shop is resting.").waitFor();
    await app.shot("deck-error");
    // Removed before the retry, which would otherwise get the 503 again.
    await page.unroute("**/api/v1/discover*", hold);
    await page.getByRole("alert").getByRole("button", { name: "Try again" }).click();
    await top().waitFor();
    expect(deals.at(-1)).toBe("gentlemen");
  });
});
