/*
 * Breaks the network under a running app and checks what the user is left with: a message in place
 * of a screen or list, with a retry that works, and an untouched bag when an order cannot be sent.
 * Each test sets its route before the action that sends the request and removes it at the end, so
 * the next one meets a working network. In the first two the route reads a flag on each request,
 * so clearing the flag lets Try again through.
 */
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp();
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tablist").waitFor();
  await app.page.locator('[data-state="loaded"]').first().waitFor();
});
afterAll(async () => {
  await app?.close();
});

/**
 * The live screen above the first one; a count of 0 means the app is back at the bottom of its
 * stack.
 */
const top = () => app.page.locator(".route:not([inert]):not(.route--first)");

describe("when the network fails the app", () => {
  it("shows an error panel, not a blank screen, when a screen's code does not arrive, and Try again brings it", async () => {
    const { page } = app;
    let blocked = true;
    await page.route(/TrackScreen-[^/]*\.js$/, (route: Route) =>
      blocked ? route.abort("failed") : route.continue(),
    );
    await page.getByRole("button", { name: "Track an order" }).click();
    const panel = top().getByRole("alert");
    await panel.getByText("The shop could not be reached. Check your connection and try again.").waitFor();
    await app.shot("faults-chunk");
    blocked = false;
    await panel.getByRole("button", { name: "Try again" }).click();
    await top().locator(".tr").waitFor();
    await page.unrouteAll();
    await top().getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => top().count()).toBe(0);
  });

  it("says the shop cannot be reached when its answers are HTML error pages, and Try again loads the list", async () => {
    const { page } = app;
    let down = true;
    // The question mark limits this to list queries; a path such as /api/v1/products/x passes
    // untouched.
    await page.route(/\/api\/v1\/products\?/, (route: Route) =>
      down
        ? route.fulfill({
            status: 502,
            contentType: "text/html",
            body: "<html><h1>502 Bad Gateway</h1></html>",
          })
        : route.continue(),
    );
    await page.getByRole("tab", { name: "Search", exact: true }).click();
    const field = page.getByPlaceholder("Brands, gifts, sizes…");
    await field.fill("Nike");
    await field.press("Enter");
    const list = page.locator('[data-tab="2"] [data-testid=product-list]');
    await list.getByText("The shop could not be reached. Check your connection and try again.").waitFor();
    await app.shot("faults-list");
    down = false;
    await list.getByRole("button", { name: "Try again" }).click();
    await list.locator(".card").first().waitFor();
    await page.unrouteAll();
  });

  it("keeps the bag and places nothing when the connection drops as an order is placed", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const h = window.__mirvo as {
        Store: { i: { add(l: unknown): void } };
        CartLine: new (...a: unknown[]) => unknown;
      };
      h.Store.i.add(new h.CartLine(50, "nike-heritage86-cap-beige", "Nike Heritage86 Cap", "", "", 28, 1));
      (h.Store.i as unknown as { keepDetails(d: object): void }).keepDetails({
        name: "Tendai Moyo",
        phone: "0771234567",
      });
    });
    await page.getByRole("tab", { name: /^Bag/ }).click();
    await page.locator('main[aria-label="Bag"]').getByRole("button", { name: "Checkout" }).click();
    // Only a checkout carrying data-quoted matches, so the drag does not begin before that mark is
    // there.
    const ck = page.locator('main[aria-label="Checkout"][data-quoted]');
    await ck.waitFor();
    // The pattern ends at orders, so a longer path or one with a query string is let through.
    await page.route(/\/api\/v1\/orders$/, (route: Route) => route.abort("connectionreset"));
    const knob = ck.getByRole("slider");
    const track = (await ck.locator(".slide").boundingBox())!;
    const box = (await knob.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in twelve equal steps, as a hand would: on a 360 px track the pointer goes to 30, 60
    // and at last 360 px from the knob's starting left edge, the full width of the track.
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + (track.width * i) / 12, box.y + box.height / 2);
    await page.mouse.up();
    await page.getByText("No connection to the shop. Check your data or Wi-Fi and try again.").waitFor();
    await app.shot("faults-placing");
    const kept = await page.evaluate(() => {
      const s = (window.__mirvo as { Store: { i: { lines: unknown[]; orders: unknown[] } } }).Store.i;
      return { lines: s.lines.length, orders: s.orders.length };
    });
    // The bag still holds its one line and no order was recorded; the check below adds that no
    // order screen opened either.
    expect(kept).toEqual({ lines: 1, orders: 0 });
    expect(await page.locator('main[aria-label^="Order "]').count()).toBe(0);
    await page.unrouteAll();
  });
});
