// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { Boundary } from "./Boundary";
import { failedChunk, lazyScreen } from "./lazyScreen";

// Without this, a "page a" left by one test could answer the next test's text query.
afterEach(cleanup);

const panel = (_e: unknown, retry: () => void) => (
  <button type="button" onClick={retry}>
    Try again
  </button>
);

function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

/**
 * Builds a lazy screen whose load uses up one outcome per call and succeeds once the list runs
 * out, so ["fail", "ok"] fails only the first call.
 */
function chunk(outcomes: Array<"fail" | "ok">) {
  let calls = 0;
  const load = vi.fn(async () => {
    const outcome = outcomes[calls++] ?? "ok";
    // The message ends in no address, so failedChunk gives null and a retry calls load again
    // instead of importing under a new address.
    if (outcome === "fail") throw new TypeError("Failed to fetch dynamically imported module");
    return { Page };
  });
  return { lazy: lazyScreen(load, "Page"), load };
}

/**
 * The async act lets the load settle and React redraw before the caller looks at the page.
 */
async function show(Screen: (p: { name: string }) => React.ReactNode) {
  await act(async () => {
    render(
      <Boundary panel={panel}>
        <Suspense fallback={<p>waiting</p>}>
          <Screen name="a" />
        </Suspense>
      </Boundary>,
    );
  });
}

it("reports a failed chunk once, then fetches it again on retry", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const { lazy, load } = chunk(["fail", "ok"]);
  await show(lazy.Screen);
  const retry = await screen.findByText("Try again");
  // Redraws after the failure throw the stored error instead of starting another load, so the
  // count stays at 1.
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.click(retry));
  expect(await screen.findByText("page a")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it("forgets a failed prefetch nobody waited for", async () => {
  const { lazy, load } = chunk(["fail", "ok"]);
  lazy.prefetch();
  // Lets the prefetch fail before the screen is drawn. Drawn earlier, the screen would join the
  // load in flight, mark it as wanted, and the failure would reach the panel.
  await act(async () => {});
  await show(lazy.Screen);
  expect(await screen.findByText("page a")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it.each([
  [
    "Chromium",
    "Failed to fetch dynamically imported module: https://shop.test/assets/Track-x1.js",
    "https://shop.test/assets/Track-x1.js",
  ],
  [
    "Firefox",
    "error loading dynamically imported module: https://shop.test/assets/Track-x1.js",
    "https://shop.test/assets/Track-x1.js",
  ],
  ["Safari, naming nothing", "Importing a module script failed.", null],
  [
    "another site's address",
    "Failed to fetch dynamically imported module: https://elsewhere.test/a.js",
    null,
  ],
  ["a page, not a chunk", "Failed to fetch dynamically imported module: https://shop.test/", null],
])("knows which chunk failed from the error: %s", (_, message, address) => {
  // The origin is passed in, so the result does not depend on the test page's own location.
  expect(failedChunk(new TypeError(message), "https://shop.test")).toBe(address);
});

it("asks again under a new address for a chunk the browser keeps as failed, one address for every screen of it", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Built on the page's own origin, because lazyScreen calls failedChunk with its default origin
  // and an address elsewhere would give null.
  const address = `${location.origin}/assets/Kept-z9.js`;
  // As Chromium does: once failed, the same address fails at once, every time.
  const load = vi.fn(async (): Promise<{ Page: typeof Page }> => {
    throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
  });
  // Takes the place of the browser's import, so the address asked for can be read back from the
  // mock.
  const again = vi.fn(async (_: string) => ({ Page }));
  const first = lazyScreen(load, "Page", again);
  await show(first.Screen);
  const retry = await screen.findByText("Try again");
  // A first failure with no renewed copy of the chunk goes to the panel; only a retry may ask
  // under a new address.
  expect(again).not.toHaveBeenCalled();
  await act(async () => fireEvent.click(retry));
  expect(await screen.findByText("page a")).toBeTruthy();
  expect(again).toHaveBeenCalledTimes(1);
  // The number comes from a counter shared by the whole module, so any digits are accepted.
  expect(again.mock.calls[0]![0]).toMatch(/^http:\/\/[^/]+\/assets\/Kept-z9\.js\?again=\d+$/);

  // Another screen of the same chunk, never failed itself, gets it without a panel or a new fetch.
  cleanup();
  const second = lazyScreen(load, "Page", again);
  await show(second.Screen);
  expect(await screen.findByText("page a")).toBeTruthy();
  // The second screen's load fails as well, but the promise kept for that address answers it, so
  // the count stays at 1.
  expect(again).toHaveBeenCalledTimes(1);
});
