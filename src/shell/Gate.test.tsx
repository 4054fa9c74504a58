// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { settings } from "../settings";
import { CartLine, Store } from "../store";
import { allowCrossOrigin } from "../test/fakeShop";
import { freshStore } from "../test/freshStore";
import { sharedShop } from "../test/shop";
import { Gate, prefetchLogin } from "./Gate";

afterEach(cleanup);

it("switches between the sign-in screen and the tabs as the store changes", async () => {
  allowCrossOrigin();
  settings.shopBase = sharedShop().url;
  await freshStore();
  // The sign-in screen is a lazy chunk, so it is fetched before rendering; the `getByText` below
  // looks once and does not wait.
  await prefetchLogin();
  render(<Gate />);
  expect(screen.getByText("Explore first")).toBeTruthy();

  act(() => Store.i.browseAsGuest());
  expect(screen.getByRole("tablist")).toBeTruthy();

  act(() => Store.i.add(new CartLine(1, "s", "S", "", "", 5, 1)));
  act(() => Store.i.signIn("token", { name: "Rudo" }));
  // Guest and signed-in share the "tabs" id in `Gate`, so no cross-fade starts; a second tablist
  // would mean the tabs were being swapped.
  expect(screen.getAllByRole("tablist")).toHaveLength(1);

  act(() => Store.i.signOut());
  expect(screen.getAllByText("Explore first").length).toBeGreaterThan(0);
  // The line was added as a guest and has to outlast both the sign-in and the sign-out.
  expect(Store.i.count).toBe(1);
});
