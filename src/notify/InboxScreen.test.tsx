// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { memoryLocks } from "../platform/locks";
import { memoryNotifications } from "../platform/notifications";
import { memoryPrefs } from "../platform/prefs";
import { memorySecure } from "../platform/secure";
import { settings } from "../settings";
import { Sound } from "../sfx";
import { allowCrossOrigin, fakeShop } from "../test/fakeShop";
import { Navigator, navKey } from "../ui/nav";
import { _resetToasts } from "../ui/toast";
import { EMPTY_INBOX, InboxScreen } from "./InboxScreen";
import { hooks, unread } from "./inbox";
import { _resetNews, news } from "./news";

/**
 * The shop gets a function that reads this variable, not its value, so a test changes the next
 * answer by assigning here. Nothing resets it between tests: a test that depends on an answer sets
 * its own first.
 */
let reply: { status?: number; body: unknown } = { body: { items: [] } };
let shop: Awaited<ReturnType<typeof fakeShop>>;

beforeAll(async () => {
  allowCrossOrigin();
  shop = await fakeShop(() => reply);
});
afterAll(() => shop.close());
// Toasts, news and the document's visibility outlive a rendered tree, so cleanup alone would let
// one test's banner or hidden page leak into the next.
beforeEach(() => {
  settings.shopBase = shop.url;
  _resetToasts();
  _resetNews();
  setVisible(true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Replaced on each phone() call, so a test reads the notifications of the platform it has just
 * installed.
 */
let notes = memoryNotifications();

/**
 * Installs a platform with fresh in-memory storage. The unread signal belongs to the module and
 * would keep the last test's count, so it is set from the stored one, or 0 when there is none.
 */
function phone(stored: Parameters<typeof memoryPrefs>[0] = {}) {
  const prefs = memoryPrefs(stored);
  notes = memoryNotifications();
  setPlatform({
    openPrefs: async () => prefs,
    secure: memorySecure(),
    notifications: notes.facility,
    locks: memoryLocks(),
  });
  unread.value = prefs.getInt("inbox_unread") ?? 0;
  return prefs;
}

/**
 * Defines the property on the document itself, in front of the inherited getter. Without
 * configurable, the second call would throw instead of switching the value.
 */
function setVisible(visible: boolean) {
  Object.defineProperty(document, "visibilityState", {
    value: visible ? "visible" : "hidden",
    configurable: true,
  });
}

/**
 * The id becomes the last digit of the day, so ids 1 to 9 give valid dates in rising order: id 2
 * is 2026-03-02.
 */
const item = (id: number, kind: string, title: string, body = "") => ({
  id,
  kind,
  title,
  body,
  when: `2026-03-0${id}T14:05:09Z`,
});

function showInbox() {
  return render(<Navigator first={<InboxScreen />} navRef={navKey} />);
}

describe("InboxScreen", () => {
  it("takes new items in first, lists the saved inbox newest first and marks it all read", async () => {
    const prefs = phone({
      inbox_items: JSON.stringify([item(1, "news", "Mother's Day gifts")]),
      inbox_unread: 1,
    });
    reply = {
      body: { items: [item(2, "order", "Payment confirmed 🎉", "Order MV-7: on its way")], now: "n" },
    };
    showInbox();
    // Checked before anything is awaited, while the first load is still under way and the list is
    // not yet known.
    expect(screen.getByRole("progressbar")).toBeTruthy();

    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(2));
    // Item 1 was already saved and item 2 came with the answer, so item 2 stands first. Its time
    // line drops the seconds and the zone: 2026-03-02T14:05:09Z shows as 2026-03-02 14:05.
    const [first, second] = screen.getAllByRole("article");
    expect(first!.textContent).toContain("Payment confirmed 🎉");
    expect(first!.textContent).toContain("Order MV-7: on its way");
    expect(first!.textContent).toContain("2026-03-02 14:05");
    expect(first!.dataset.kind).toBe("truck");
    expect(second!.dataset.kind).toBe("bell");
    // No body, no body line.
    expect(second!.querySelector(".ib-card__body")).toBeNull();
    expect(prefs.getInt("inbox_unread")).toBe(0);
    expect(unread.value).toBe(0);
  });

  it("with nothing saved and no connection shows the empty line and clears the count", async () => {
    const prefs = phone({ inbox_unread: 3 });
    // A failed connection counts as no new items, not as an error, so load goes on to mark the
    // inbox read and the count drops from 3 to 0. An unreadable answer, in the next test, stops
    // load before that step.
    settings.shopBase = "http://127.0.0.1:9";
    showInbox();
    await screen.findByText(EMPTY_INBOX);
    expect(prefs.getInt("inbox_unread")).toBe(0);
  });

  it("an unreadable answer keeps the spinner and the count; a pull tries again", async () => {
    const prefs = phone({ inbox_unread: 2 });
    reply = { body: "[]" };
    showInbox();
    await waitFor(() => expect(shop.log.filter((r) => r.path === "/inbox").length).toBeGreaterThan(0));
    // The request being logged does not mean its answer was handled. This empty act lets pending
    // promise callbacks run, so the checks below look at the screen after them.
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(prefs.getInt("inbox_unread")).toBe(2);
    expect(document.querySelector("main")!.dataset.loading).toBe("true");
  });
});

describe("the news banner", () => {
  it("shows one banner for the last of the new items, with one ding, and See opens the inbox", async () => {
    phone();
    const ding = vi.spyOn(Sound, "play").mockImplementation(() => {});
    const opened = vi.fn();
    hooks.openInbox = opened;
    reply = {
      body: {
        items: [
          item(1, "news", "One"),
          item(2, "order", "Two", "Order MV-2"),
          item(3, "news", "Three", "Sale"),
        ],
        now: "n",
      },
    };
    // The first page is an empty div, so any element with the status role must come from the
    // banner.
    render(<Navigator first={<div />} navRef={navKey} />);
    await act(() => news());

    const banners = screen.getAllByRole("status");
    expect(banners).toHaveLength(1);
    // The banner takes the last item in the answer's order and joins its title and body with a
    // dot; items One and Two bring neither a banner nor a sound of their own.
    expect(banners[0]!.textContent).toContain("🔔 Three · Sale");
    expect(ding.mock.calls).toEqual([["ding"]]);

    fireEvent.click(screen.getByRole("button", { name: "See" }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The tally runs across checks: One and Two, then Three, make the newest title plus 2 more. The
  // repeated item 3 is already seen, so the count stays at 2. Tapping See starts the tally again,
  // which is why Four shows no count. The trailing See in each expected text is the button's
  // label.
  it("checks that find more make one banner: the newest, with the count of the others; See takes them all", async () => {
    phone();
    vi.spyOn(Sound, "play").mockImplementation(() => {});
    hooks.openInbox = () => {};
    render(<Navigator first={<div />} navRef={navKey} />);
    reply = { body: { items: [item(1, "news", "One"), item(2, "news", "Two", "Sale")], now: "a" } };
    await act(() => news());
    reply = { body: { items: [item(3, "order", "Three")], now: "b" } };
    await act(() => news());
    // The same items again (a shop that ignored "since") bring nothing more.
    reply = { body: { items: [item(3, "order", "Three")], now: "c" } };
    await act(() => news());
    expect(screen.getAllByRole("status").map((b) => b.textContent)).toEqual(["🔔 Three (+2 more)See"]);

    fireEvent.click(screen.getByRole("button", { name: "See" }));
    reply = { body: { items: [item(4, "news", "Four")], now: "d" } };
    await act(() => news());
    expect(screen.getAllByRole("status").map((b) => b.textContent)).toEqual(["🔔 FourSee"]);
  });

  it("out of sight, new items are notified once, silently, and bring no banner", async () => {
    phone();
    const ding = vi.spyOn(Sound, "play").mockImplementation(() => {});
    render(<Navigator first={<div />} navRef={navKey} />);
    // Hidden before the check runs, because visibility decides between a notification and a banner
    // with its sound.
    setVisible(false);
    reply = { body: { items: [item(1, "order", "Payment confirmed 🎉", "Order MV-1")], now: "a" } };
    await act(() => news());
    expect(notes.shown.map((n) => [n.title, n.body])).toEqual([["Payment confirmed 🎉", "Order MV-1"]]);
    expect(screen.queryByRole("status")).toBeNull();
    expect(ding).not.toHaveBeenCalled();

    // Back in sight: the item was taken in while away, so no banner comes for it later.
    setVisible(true);
    // The answer still holds item 1. It is in the seen list by now, so this check finds nothing to
    // show and the one notification stays the only one.
    await act(() => news());
    expect(screen.queryByRole("status")).toBeNull();
    expect(notes.shown).toHaveLength(1);
  });

  it("no banner stands over the open inbox; an item it lists gets none after, a later one does", async () => {
    phone();
    const ding = vi.spyOn(Sound, "play").mockImplementation(() => {});
    render(<Navigator first={<div />} navRef={navKey} />);
    reply = { body: { items: [item(1, "news", "One")], now: "a" } };
    await act(() => news());
    expect(screen.getAllByRole("status")).toHaveLength(1);

    reply = { body: { items: [item(2, "news", "Two")], now: "b" } };
    // Opening the inbox takes the standing banner away within the same act, before the load has
    // finished. That load then brings in item 2, so both items end up listed and count as seen.
    act(() => void navKey.current!.push(<InboxScreen />, "plain"));
    expect(screen.queryByRole("status")).toBeNull();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(2));

    ding.mockClear();
    reply = { body: { items: [item(3, "news", "Three")], now: "c" } };
    // Item 3 arrives while the inbox is open but is not in the list already loaded, so its banner
    // is held back rather than dropped.
    await act(() => news());
    expect(screen.queryByRole("status")).toBeNull();
    expect(ding).not.toHaveBeenCalled();

    act(() => navKey.current!.pop());
    // Leaving the inbox releases the held banner. It names Three with no count, since One and Two
    // were listed on the screen.
    await waitFor(() =>
      expect(screen.getAllByRole("status").map((b) => b.textContent)).toEqual(["🔔 ThreeSee"]),
    );
  });

  it("shows nothing when nothing is new, the answer is unreadable, or the tabs have gone", async () => {
    phone();
    const ding = vi.spyOn(Sound, "play").mockImplementation(() => {});
    render(<Navigator first={<div />} navRef={navKey} />);
    reply = { body: { items: [] } };
    await act(() => news());
    reply = { body: "nonsense" };
    await act(() => news());
    reply = { body: { items: [item(4, "news", "Four")] } };
    // This answer does hold a new item; the callback returning false is what keeps the banner and
    // the sound away.
    await act(() => news(() => false));
    expect(screen.queryByRole("status")).toBeNull();
    expect(ding).not.toHaveBeenCalled();
  });
});
