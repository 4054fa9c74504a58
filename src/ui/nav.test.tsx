// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openSearch, searchFocus, tabs, toast } from "../screens/routes";
import { Sound } from "../sfx";
import { FloatingBar } from "../shell/FloatingBar";
import { go, Navigator, navKey, useRoute } from "./nav";
import { _resetToasts, dismiss, notify, withdraw } from "./toast";

afterEach(() => {
  // Unmounting comes before the real timers return, so the navigator clears its pending removals
  // with the same fake timers that created them.
  cleanup();
  _resetToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Closes the route it stands in with a known value, so a test can follow that value back to the
 * promise of whoever pushed it.
 */
function Closer({ value }: { value: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop(value)}>
      close {value}
    </button>
  );
}

/**
 * Lives outside the component so that a test can mend the screen between the failed draw and the
 * retry.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error("chunk missing");
  return <p>drawn</p>;
}

describe("navigation", () => {
  it("yields the value a pushed screen pops with, also through the back action", async () => {
    render(<Navigator first={<p>first</p>} navRef={navKey} />);
    let result: Promise<unknown> = Promise.resolve();
    // The push commits the route synchronously inside act; the promise is kept aside, since it
    // settles only when the route is popped.
    act(() => {
      result = go(null, <Closer value="yes" />);
    });
    fireEvent.click(await screen.findByText("close yes"));
    // The click merely queues the value and calls history.back(); the popstate that follows
    // resolves the promise.
    expect(await result).toBe("yes");

    act(() => {
      result = go(navKey.current, <Closer value="never" />);
    });
    await screen.findByText("close never");
    // Going back through the browser bypasses pop(), so no value is queued and the pushed promise
    // yields undefined.
    act(() => history.back());
    expect(await result).toBeUndefined();
  });

  it("takes Back at once after a reload that left a deep history entry", async () => {
    // Put in place before mounting, as if three screens had been open. The navigator resets this
    // entry to 0. Were it left at 3, going back from the new screen would land on depth 3, which
    // is not below the live depth of 1, and the screen would stay.
    history.replaceState({ mirvo: 3 }, "");
    render(<Navigator first={<p>first</p>} navRef={navKey} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = go(null, <Closer value="after reload" />);
    });
    fireEvent.click(await screen.findByText("close after reload"));
    expect(await result).toBe("after reload");
    // Depth leaves out routes that are still playing their leave animation, so it is 0 as soon as
    // the value has been delivered.
    expect(navKey.current?.depth()).toBe(0);
  });

  it("steps back only as far as the first screen however often Back is tapped", async () => {
    render(<Navigator first={<p>first</p>} navRef={navKey} />);
    act(() => void go(null, <Closer value="one" />));
    const close = await screen.findByText("close one");
    // The spy still calls through, so the first tap really unwinds the history.
    const back = vi.spyOn(history, "back");
    fireEvent.click(close);
    // By now either the first value is still pending (1 - 1 = 0) or the route is already leaving
    // (0 - 0 = 0); both stop pop() before it reaches history.back().
    fireEvent.click(close);
    act(() => navKey.current?.pop());
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("shows the error panel for a screen that fails to draw, and draws it again on retry", async () => {
    broken = true;
    // React logs errors caught by a boundary; this keeps the expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const panel = (_e: unknown, retry: () => void) => (
      <button type="button" onClick={retry}>
        Try again
      </button>
    );
    render(<Navigator first={<p>first</p>} navRef={navKey} panel={panel} />);
    act(() => void go(null, <Fragile />));
    const retry = await screen.findByText("Try again");
    // The boundary wraps just the pushed screen, so the first screen stays mounted underneath.
    expect(screen.getByText("first")).toBeTruthy();
    // Has to change before the retry, or the redraw would throw again.
    broken = false;
    fireEvent.click(retry);
    expect(await screen.findByText("drawn")).toBeTruthy();
  });

  it("does nothing without a navigator", async () => {
    // Unmounting the earlier navigators set navKey back to null, so go() finds no target and
    // resolves at once.
    expect(await go(null, <p>x</p>)).toBeUndefined();
  });

  it("opens search: the Search tab, then focus after 300 ms", () => {
    vi.useFakeTimers();
    const input = document.createElement("input");
    document.body.append(input);
    searchFocus.attach(input);
    // Starts on another tab, so the switch to index 2 is visible.
    tabs.value = 0;
    openSearch();
    expect(tabs.value).toBe(2);
    // The two steps pin the delay exactly: no focus at 299 ms, focus at 300.
    vi.advanceTimersByTime(299);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);
  });
});

describe("toasts", () => {
  it("shows one at a time for four seconds each, in order; a banner waits to be dismissed", () => {
    vi.useFakeTimers();
    render(<Navigator first={<p>first</p>} />);
    act(() => {
      toast(null, "Added to your bag");
      toast(null, "Saved");
      // A null duration means no timeout: it still waits its turn behind the two toasts, then
      // stays until dismissed.
      notify({ text: "New gifts are in", action: { label: "See", run: () => {} }, duration: null });
    });
    expect(screen.getByRole("status").textContent).toBe("Added to your bag");
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole("status").textContent).toBe("Added to your bag");
    // The fourth second completes here, and the next toast takes over without a gap.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status").textContent).toBe("Saved");
    act(() => vi.advanceTimersByTime(4000));
    // Checked with toContain, as the banner may also hold its action's label.
    expect(screen.getByRole("status").textContent).toContain("New gifts are in");
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("status").textContent).toContain("New gifts are in");
    act(() => dismiss());
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("banners among the screens", () => {
  const overlayBefore = (selector: string) => {
    const overlay = document.querySelector(".overlay")!;
    const route = document.querySelector(selector)!;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the route comes
    // after the overlay in the document.
    return Boolean(overlay.compareDocumentPosition(route) & Node.DOCUMENT_POSITION_FOLLOWING);
  };

  it("stand over pages but under a sheet or dialog opened over the top page", () => {
    render(<Navigator first={<p>first</p>} navRef={navKey} />);
    act(() => notify({ text: "🔔 News", action: { label: "See", run: () => {} }, duration: null }));
    act(() => void navKey.current!.push(<p>page</p>, "page"));
    // The stack is now page, sheet. The overlay goes in right after the last page, at index 1, and
    // so between the two.
    act(() => void navKey.current!.push(<p>sheet</p>, "sheet"));
    // Later in the document is higher on the screen: the sheet covers the banner.
    expect(overlayBefore(".route--sheet")).toBe(true);
    expect(overlayBefore(".route--page")).toBe(false);
    // A new page moves the overlay up: in page, sheet, page, dialog the last page has index 2, so
    // the overlay stands at 3, above the sheet and below the dialog.
    act(() => void navKey.current!.push(<p>another page</p>, "page"));
    act(() => void navKey.current!.push(<p>sure?</p>, "dialog"));
    expect(overlayBefore(".route--sheet")).toBe(false);
    expect(overlayBefore(".route--dialog")).toBe(true);
  });

  it("one with a key takes the place of its older self; while it stays the tabs keep room for it", () => {
    render(<Navigator first={<p>first</p>} navRef={navKey} />);
    const room = () => document.documentElement.style.getPropertyValue("--banner-room");
    act(() => notify({ text: "short one", duration: 4000 }));
    act(() => notify({ key: "news", text: "🔔 One", duration: null }));
    // Shares its key with the banner still waiting behind the short toast and replaces it there,
    // so the queue holds one "news" entry.
    act(() => notify({ key: "news", text: "🔔 Two (+1 more)", duration: null }));
    // A banner that is still waiting reserves no room.
    expect(room()).toBe("");
    act(() => dismiss());
    expect(screen.getAllByRole("status").map((s) => s.textContent)).toEqual(["🔔 Two (+1 more)"]);
    // Just the form of the value is checked, not its size.
    expect(room()).toMatch(/^\d+px$/);
    // This time the older one is on screen, and the newer text takes over without a dismissal or a
    // second status element.
    act(() => notify({ key: "news", text: "🔔 Three (+2 more)", duration: null }));
    expect(screen.getAllByRole("status").map((s) => s.textContent)).toEqual(["🔔 Three (+2 more)"]);
    act(() => withdraw("news"));
    expect(screen.queryByRole("status")).toBeNull();
    expect(room()).toBe("");
  });
});

describe("floating tab bar", () => {
  it("clicks and sets the tab, with the tap sound only for a new tab", () => {
    const vibrate = vi.fn();
    // Defined outright, so the test does not depend on the DOM environment having
    // navigator.vibrate.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    const play = vi.spyOn(Sound, "play").mockImplementation(() => {});
    const onTap = vi.fn();
    render(<FloatingBar index={2} onTap={onTap} />);
    expect(screen.getByRole("tab", { name: "Search" }).getAttribute("aria-selected")).toBe("true");

    fireEvent.click(screen.getByRole("tab", { name: "Search" }));
    // Tapping the tab already selected still vibrates and reports index 2, but plays no sound.
    expect([vibrate.mock.calls.length, play.mock.calls.length, onTap.mock.calls]).toEqual([1, 0, [[2]]]);

    fireEvent.click(screen.getByRole("tab", { name: "Bag" }));
    // The counts run on from the first tap: a second vibration, the first sound, and a second
    // onTap call with index 3.
    expect([vibrate.mock.calls.length, play.mock.calls, onTap.mock.calls[1]]).toEqual([2, [["tap"]], [3]]);
  });
});
