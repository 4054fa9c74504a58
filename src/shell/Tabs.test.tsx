// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

const calls: string[] = [];
vi.mock("../notify/inbox", async (original) => ({
  ...(await original<typeof import("../notify/inbox")>()),
  askPermission: async () => {
    calls.push("permission");
  },
}));
vi.mock("../notify/news", () => ({
  news: async () => {
    calls.push("news");
  },
  newsGone: () => {},
}));
vi.mock("../updater/offer", () => ({
  offerUpdate: async (_nav: unknown, opts: { asked: boolean }) => {
    calls.push(`offer asked=${opts.asked}`);
  },
}));

// The tab screens themselves are not the subject here.
vi.mock("../screens/home/HomeScreen", () => ({ HomeScreen: () => <p>home tab</p> }));
vi.mock("../screens/discover/DiscoverScreen", () => ({ DiscoverScreen: () => <p>discover tab</p> }));
vi.mock("../screens/catalogue/SearchScreen", () => ({ SearchScreen: () => <p>search tab</p> }));
vi.mock("../screens/cart/CartScreen", () => ({ CartScreen: () => <p>bag tab</p> }));
vi.mock("../screens/account/AccountScreen", () => ({ AccountScreen: () => <p>me tab</p> }));

const { Tabs, NEWS_EVERY_MS, START_TASK_MS } = await import("./Tabs");
const { tabs } = await import("../screens/routes");
const { firstScreenShown } = await import("../platform/serviceWorker");

beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function setVisible(visible: boolean) {
  Object.defineProperty(document, "visibilityState", {
    value: visible ? "visible" : "hidden",
    configurable: true,
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

it("runs the start-up task after 4 s, news every 180 s and on return, and stops when disposed", async () => {
  const { unmount } = render(<Tabs />);
  await advance(START_TASK_MS - 1);
  expect(calls).toEqual([]);
  await advance(1);
  expect(calls).toEqual(["permission", "news", "offer asked=false"]);

  await advance(NEWS_EVERY_MS - START_TASK_MS);
  expect(calls.slice(3)).toEqual(["news"]);

  setVisible(false);
  setVisible(true);
  expect(calls.slice(4)).toEqual(["news"]);

  unmount();
  await advance(NEWS_EVERY_MS * 2);
  setVisible(true);
  expect(calls).toHaveLength(5);
});

it("schedules nothing more once disposed before the start-up task", async () => {
  const { unmount } = render(<Tabs />);
  unmount();
  await advance(START_TASK_MS);
  expect(calls).toEqual([]);
});

it("draws the tabs behind Home once the first screen has its photos, and keeps one opened before", async () => {
  render(<Tabs />);
  await advance(1000);
  const drawn = () => ["discover", "search", "bag", "me"].filter((t) => screen.queryByText(`${t} tab`));
  expect(drawn()).toEqual([]);

  act(() => {
    tabs.value = 3;
  });
  await vi.waitFor(() => expect(drawn()).toEqual(["bag"]));
  act(() => {
    tabs.value = 0;
  });
  await advance(1000);
  expect(drawn()).toEqual(["bag"]);

  firstScreenShown();
  await vi.waitFor(() => expect(drawn()).toEqual(["discover", "search", "bag", "me"]));
});
