// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { Boundary } from "./Boundary";
import { lazyScreen } from "./lazyScreen";

afterEach(cleanup);

const panel = (_e: unknown, retry: () => void) => (
  <button type="button" onClick={retry}>
    Try again
  </button>
);

function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

function chunk(outcomes: Array<"fail" | "ok">) {
  let calls = 0;
  const load = vi.fn(async () => {
    const outcome = outcomes[calls++] ?? "ok";
    if (outcome === "fail") throw new TypeError("Failed to fetch dynamically imported module");
    return Page;
  });
  return { lazy: lazyScreen(load), load };
}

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
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.click(retry));
  expect(await screen.findByText("page a")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it("forgets a failed prefetch nobody waited for", async () => {
  const { lazy, load } = chunk(["fail", "ok"]);
  lazy.prefetch();
  await act(async () => {});
  await show(lazy.Screen);
  expect(await screen.findByText("page a")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
