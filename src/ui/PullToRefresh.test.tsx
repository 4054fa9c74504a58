// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh";
import { FEED_PULL, LIST_PULL, type PullFeel } from "./pull";

// Unmounting also takes the window listeners off, and leaves no older `.pull` for `mount` to find
// first.
afterEach(cleanup);

function mount(onRefresh: () => Promise<unknown>, feel: PullFeel = LIST_PULL) {
  render(
    <PullToRefresh onRefresh={onRefresh} feel={feel}>
      <button type="button">inside</button>
    </PullToRefresh>,
  );
  return document.querySelector<HTMLElement>(".pull")!;
}

const pointer = (target: EventTarget, type: string, y: number) =>
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientY: y, pointerType: "mouse", button: 0 }),
  );

/**
 * The press starts on the list, but the moves and the release go to the window, where the
 * component listens for them. A `dy` of 160 moves from 116 to 260 in steps of 16. The release's
 * own position is not read, so the last move decides how far the pull went.
 */
function pullBy(list: HTMLElement, dy: number) {
  act(() => {
    pointer(list, "pointerdown", 100);
    for (let i = 1; i <= 10; i++) pointer(window, "pointermove", 100 + (dy * i) / 10);
    pointer(window, "pointerup", 100 + dy);
  });
}

/**
 * The identifier stays 3 across calls because the component ignores any finger but the one that
 * pressed. On `touchend` the lifted finger is only in `changedTouches`. The event is returned so
 * that a test can read `defaultPrevented`.
 */
function touch(list: HTMLElement, type: string, y: number) {
  const t = { identifier: 3, clientY: y, clientX: 50, target: list };
  const e = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    changedTouches: [t as unknown as Touch],
    touches: type === "touchend" ? [] : [t as unknown as Touch],
  });
  list.dispatchEvent(e);
  return e;
}

const feels = [
  { name: "the feed", feel: FEED_PULL },
  { name: "a list", feel: LIST_PULL },
];

describe.each(feels)("pulling $name down", ({ feel }) => {
  it("refreshes once pulled far enough, and shows it is busy until the refresh ends", async () => {
    let done = () => {};
    const refresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    const list = mount(refresh, feel);
    pullBy(list, 100);
    expect(refresh).not.toHaveBeenCalled();
    pullBy(list, 160);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(list.dataset.refreshing).toBe("true");
    // A pull while one runs starts nothing.
    pullBy(list, 200);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's `finally` run and its state update reach the page.
    await act(async () => done());
    expect(list.dataset.refreshing).toBeUndefined();
  });

  it("does nothing once the list is scrolled, or when the press goes up first", () => {
    const refresh = vi.fn(async () => {});
    const list = mount(refresh, feel);
    list.scrollTop = 40;
    pullBy(list, 200);
    list.scrollTop = 0;
    // Going 20 up drops the press, so the later move to 500 belongs to no pull.
    act(() => {
      pointer(list, "pointerdown", 300);
      pointer(window, "pointermove", 280);
      pointer(window, "pointermove", 500);
      pointer(window, "pointerup", 500);
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  it(`${feel.carry ? "takes" : "leaves"} a finger's pull ${feel.carry ? "from" : "to"} the browser`, () => {
    const refresh = vi.fn(async () => {});
    const list = mount(refresh, feel);
    act(() => {
      touch(list, "touchstart", 100);
      // A carrying list has to claim the touch from its first few pixels: once the browser has
      // begun to scroll, the moves can no longer be cancelled.
      expect(touch(list, "touchmove", 104).defaultPrevented).toBe(feel.carry);
      expect(touch(list, "touchmove", 260).defaultPrevented).toBe(feel.carry);
      touch(list, "touchend", 260);
    });
    // These checks run before the resolved promise's `finally`, so a carried list still sits at
    // `feel.rest`.
    expect(refresh).toHaveBeenCalledTimes(1);
    // A carried list comes down with the indicator; the feed stays where it is.
    expect(list.querySelector<HTMLElement>(".pull__body")?.style.transform).toBe(
      feel.carry ? `translate3d(0, ${feel.rest.toFixed(1)}px, 0)` : undefined,
    );
  });
});
