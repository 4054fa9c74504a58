import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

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

/** Every transition and entrance on the page has run its course (endless shimmers aside). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

describe("the search screen's layout", () => {
  it("draws one field with one lime ring", async () => {
    const { page } = app;
    await page.getByText("IDEAS").waitFor();
    await settled(page);
    await app.shot("lists-search-empty");
    const input = page.getByRole("searchbox");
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
    expect(ideas.widths).toHaveLength(1);
    expect(ideas.ellipsis).toBe("ellipsis");
  });
});
