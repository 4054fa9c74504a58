/*
 * Runs the search tab through its idle, loading, found, empty and failed states, then counts the
 * photo requests of a category grid. One app is opened up front and left on the search tab, and
 * the layout tests share that page in order, so each takes down the network route it put up. The
 * routes stand between page and shop, which lets a test hold or replace the answer to a product
 * query while it measures the screen. The photo test opens a page of its own in the same context,
 * so that it can listen from the first request.
 */
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, settled } from "./harness";

let app: App;
beforeAll(async () => {
  app = await openApp();
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tab", { name: "Search" }).click();
  await app.page.locator('[role="tab"][aria-label="Search"][aria-selected="true"]').waitFor();
});
afterAll(async () => {
  await app?.close();
});

const SEARCH = '[data-tab="2"]';
/**
 * A function, because `app` has no value until `beforeAll` has run. The tab prefix keeps a product
 * list elsewhere in the document from matching.
 */
const list = () => app.page.locator(`${SEARCH} [data-testid="product-list"]`);

async function search(text: string): Promise<void> {
  const field = app.page.getByRole("searchbox");
  await field.fill(text);
  await field.press("Enter");
}

/** Holds every "/products" answer until `release` is called. */
async function holdProducts(page: Page): Promise<{ release: () => Promise<void> }> {
  // The empty function is a placeholder: the promise below runs its callback at once, so `open` is
  // the real opener before any route can be hit.
  let open: () => void = () => {};
  const gate = new Promise<void>((done) => {
    open = done;
  });
  // One promise per held request, so that `release` can wait until each has been handed on to the
  // shop.
  const passed: Promise<void>[] = [];
  const hold = (route: Route) => {
    const done = gate.then(() => route.continue());
    passed.push(done);
    return done;
  };
  // The pattern needs the question mark, so a product address without a query is not held.
  await page.route(/\/api\/v1\/products\?/, hold);
  return {
    release: async () => {
      // The order matters: the gate opens, the held requests go on, and then the route comes off.
      // A request that comes in between finds the gate open and passes straight through.
      open();
      await Promise.all(passed);
      await page.unroute(/\/api\/v1\/products\?/, hold);
    },
  };
}

/** How far the middle of `inner` sits from the middle of the list above its end room. */
async function offCentre(inner: string, endRoom: number): Promise<number> {
  // The callback runs inside the page and cannot see this function's variables, so both values are
  // passed in as an argument.
  return list().evaluate(
    (el, { inner, endRoom }) => {
      const box = el.getBoundingClientRect();
      const child = el.querySelector(inner)?.getBoundingClientRect();
      if (!child) throw new Error(`no ${inner}`);
      // With a list from 0 to 800 and an end room of 112, the target middle is (0 + 800 - 112) / 2
      // = 344. A child from 324 to 364 is then 0 away. The result has no sign, so too high and too
      // low count alike.
      return Math.abs((child.top + child.bottom) / 2 - (box.top + box.bottom - endRoom) / 2);
    },
    { inner, endRoom },
  );
}

describe("the search screen's layout", () => {
  it("draws one field with one lime ring", async () => {
    const { page } = app;
    await page.getByText("IDEAS").waitFor();
    await settled(page);
    await app.shot("lists-search-empty");
    const input = page.getByRole("searchbox");
    // Read before and after focus: the input itself must stay without border, padding, fill or
    // shadow, since the ring belongs to the field around it.
    const bare = () =>
      input.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.borderTopWidth, s.paddingLeft, s.backgroundColor, s.boxShadow];
      });
    expect(await bare()).toEqual(["0px", "0px", "rgba(0, 0, 0, 0)", "none"]);
    await input.focus();
    expect(await bare()).toEqual(["0px", "0px", "rgba(0, 0, 0, 0)", "none"]);
    const ring = await page.locator(".search__field").evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(ring).toBe("rgb(215, 245, 94)");
    await app.shot("lists-search-focused");
    await input.blur();
  });

  it("keeps the ideas in two equal columns inside the screen, long labels cut", async () => {
    const ideas = await app.page.locator(".search__ideas").evaluate((grid) => {
      const edge = grid.getBoundingClientRect();
      const tiles = [...grid.querySelectorAll(".idea__tile")].map((t) => t.getBoundingClientRect());
      const label = [...grid.querySelectorAll<HTMLElement>(".idea__tile span")].find(
        (s) => s.textContent === "Watches for him",
      );
      return {
        overflow: grid.scrollWidth - grid.clientWidth,
        outside: tiles.filter((t) => t.left < edge.left - 0.5 || t.right > edge.right + 0.5).length,
        widths: [...new Set(tiles.map((t) => Math.round(t.width)))],
        ellipsis: label ? getComputedStyle(label).textOverflow : null,
      };
    });
    expect(ideas.overflow).toBeLessThanOrEqual(0);
    expect(ideas.outside).toBe(0);
    // Rounded widths are put in a set, so one entry means equal columns. It also proves that tiles
    // were found, as an empty grid would give none.
    expect(ideas.widths).toHaveLength(1);
    expect(ideas.ellipsis).toBe("ellipsis");
  });

  it("holds a still skeleton from the first frame of a search, then shows the results", async () => {
    const { page } = app;
    // The hold goes up before the search is sent, or a quick answer could replace the skeleton
    // before it is measured.
    const held = await holdProducts(page);
    await search("shoes");
    await page.locator(`${SEARCH} .skeleton`).waitFor();
    expect(await page.getByText("Nothing here yet", { exact: false }).count()).toBe(0);
    const room = await list().evaluate((el) => ({
      scroll: el.scrollHeight - el.clientHeight,
      overflow: getComputedStyle(el).overflowY,
    }));
    expect(room).toEqual({ scroll: 0, overflow: "hidden" });
    await app.shot("lists-search-loading");
    await held.release();
    await page.getByText(/^\d+ gifts$/).waitFor();
    await settled(page);
    await app.shot("lists-search-results");
  });

  it("centres the empty line above the tab bar's room", async () => {
    const { page } = app;
    await search("zzzz no such gift");
    await page.getByText("Nothing here yet", { exact: false }).waitFor();
    await settled(page);
    expect(await offCentre(".list__empty", 112)).toBeLessThanOrEqual(2);
    await app.shot("lists-search-none");
  });

  it("centres the error panel, and its retry loads the results", async () => {
    const { page } = app;
    const fail = (route: Route) => route.fulfill({ status: 503, json: { error: "The shop is busy." } });
    await page.route(/\/api\/v1\/products\?/, fail);
    await search("watch");
    await page.getByText("The shop is busy.").waitFor();
    await settled(page);
    expect(await offCentre(".problem", 112)).toBeLessThanOrEqual(2);
    await app.shot("lists-search-error");
    // The failing route must be gone before the retry, which then gets its answer from the shop.
    await page.unroute(/\/api\/v1\/products\?/, fail);
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText(/^\d+ gifts?$/).waitFor();
  });
});

describe("photos of a grid of cards", () => {
  it("asks for each card's photo once, at the card's own width", async () => {
    const page = await app.context.newPage();
    const asked: URL[] = [];
    // Listening starts before the page is opened, so the first photos are counted too.
    page.on("request", (r) => {
      if (r.url().includes("/photos/")) asked.push(new URL(r.url()));
    });
    await page.goto(`${app.shop.url}/#category/sneakers`);
    await page.locator(".card").first().waitFor();
    // Cards far below the screen wait to be scrolled near before they ask.
    await page.waitForFunction(() => {
      const pics = [...document.querySelectorAll(".card .mv-pic")].filter(
        (p) => p.getBoundingClientRect().top < innerHeight,
      );
      // The length check matters because `every` is true for an empty list, which would end the
      // wait before a card is there.
      return pics.length > 0 && pics.every((p) => p.querySelector(".mv-shimmer") === null);
    });
    const photos = await page.locator(".card .mv-pic[data-url]").count();
    await page.close();
    expect(asked.length).toBeGreaterThan(4);
    // Cards still far below may not have asked yet, so the count may be lower than the number of
    // photos. The next check finds repeats: as many different paths as requests means that none
    // was asked for twice.
    expect(asked.length).toBeLessThanOrEqual(photos);
    expect(new Set(asked.map((u) => u.pathname)).size).toBe(asked.length);
    // A card is about 150 points wide at a pixel ratio of 2.
    expect(new Set(asked.map((u) => u.searchParams.get("w")))).toEqual(new Set(["320"]));
  });
});
