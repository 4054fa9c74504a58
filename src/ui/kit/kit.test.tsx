// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * One log shared by the mocks and the tests' own actions, so a single comparison checks both what
 * happened and in which order.
 */
const calls: string[] = [];
vi.mock("../../platform/haptics", () => ({ haptic: (kind: string) => calls.push(`haptic:${kind}`) }));
vi.mock("../../sfx", () => ({ Sound: { play: (effect: string) => calls.push(`sound:${effect}`) } }));

/**
 * Imported dynamically, after `calls` and the mocks are set up, so the kit loads with the mocked
 * haptics and sound.
 */
const { Appear, Avatar, Glass, Pill, Pressable, SectionTitle } = await import("./index");
const { TOUCH_DIP_MS } = await import("./Pressable");

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  calls.length = 0;
});
afterEach(cleanup);

/**
 * Returns the transform seen between press and release. No `pointerType` is given, so the control
 * dips at once instead of waiting as it does for a touch. The click is fired by hand because
 * synthetic pointer events don't produce one.
 */
const press = (el: Element) => {
  fireEvent.pointerDown(el);
  const during = (el as HTMLElement).style.transform;
  fireEvent.pointerUp(el);
  fireEvent.click(el);
  return during;
};

describe("Pressable", () => {
  it("clicks, plays its sound, then acts, and dips while touched", () => {
    render(
      <Pressable onTap={() => calls.push("action")} sfx="save" scale={0.88} label="Save">
        <span>♥</span>
      </Pressable>,
    );
    const el = screen.getByRole("button", { name: "Save" });
    expect(press(el)).toBe("scale(0.88)");
    expect(el.style.transform).toBe("");
    expect(calls).toEqual(["haptic:selection", "sound:save", "action"]);
  });

  it("without a sound it only clicks and acts", () => {
    render(<Pressable onTap={() => calls.push("action")}>go</Pressable>);
    press(screen.getByRole("button"));
    expect(calls).toEqual(["haptic:selection", "action"]);
  });

  it("without an action it dips but stays silent", () => {
    render(<Pressable sfx="tap">idle</Pressable>);
    const el = screen.getByRole("button");
    // 0.96 is the scale used when none is passed.
    expect(press(el)).toBe("scale(0.96)");
    expect(calls).toEqual([]);
    expect(el.getAttribute("aria-disabled")).toBe("true");
  });

  it("lets the innermost control take a tap", () => {
    render(
      <Pressable onTap={() => calls.push("card")}>
        <Pressable onTap={() => calls.push("heart")} label="heart">
          ♥
        </Pressable>
      </Pressable>,
    );
    press(screen.getByRole("button", { name: "heart" }));
    // A click that bubbled on to the card would add a second haptic and "card" to the log.
    expect(calls).toEqual(["haptic:selection", "heart"]);
  });

  it("dips under a finger only once it stays, so a scroll that lands on a card leaves it still", () => {
    vi.useFakeTimers();
    // The `finally` brings real timers back even when an expectation fails, so later tests don't
    // inherit the fake ones.
    try {
      render(<Pressable onTap={() => calls.push("action")}>x</Pressable>);
      const el = screen.getByRole("button");
      const touch = { pointerType: "touch" };
      // A scroll: the browser cancels the touch within its first moves.
      fireEvent.pointerDown(el, touch);
      expect(el.style.transform).toBe("");
      fireEvent.pointerCancel(el, touch);
      // Well past the 90 ms delay, so a dip timer that survived the cancel would have fired by
      // now.
      vi.advanceTimersByTime(500);
      expect(el.style.transform).toBe("");
      // A finger that stays dips the control; lifting it lets go.
      fireEvent.pointerDown(el, touch);
      // The timer sets React state, so it has to fire inside `act` for the new style to be on the
      // element when it is read.
      act(() => vi.advanceTimersByTime(TOUCH_DIP_MS));
      expect(el.style.transform).toBe("scale(0.96)");
      fireEvent.pointerUp(el, touch);
      // The delay has already run out, so lifting releases at once, with no second timer.
      expect(el.style.transform).toBe("");
      // A quick tap dips as it lifts, then lets go.
      fireEvent.pointerDown(el, touch);
      fireEvent.pointerUp(el, touch);
      // Here the delay was still pending when the finger lifted. The lift replaces it with a dip
      // that a new timer of the same length ends.
      expect(el.style.transform).toBe("scale(0.96)");
      act(() => vi.advanceTimersByTime(TOUCH_DIP_MS));
      expect(el.style.transform).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });

  it("clears the dip when the touch is cancelled", () => {
    render(<Pressable onTap={() => calls.push("action")}>x</Pressable>);
    const el = screen.getByRole("button");
    fireEvent.pointerDown(el);
    fireEvent.pointerCancel(el);
    expect(el.style.transform).toBe("");
    expect(calls).toEqual([]);
  });
});

describe("Pill", () => {
  it.each([
    { name: "with an action", tap: true, busy: false, opacity: "1", acts: true, spinner: false },
    { name: "without an action", tap: false, busy: false, opacity: "0.45", acts: false, spinner: false },
    { name: "busy", tap: true, busy: true, opacity: "1", acts: false, spinner: true },
  ])("$name", ({ tap, busy, opacity, acts, spinner }) => {
    render(
      <Pill label="Pay now" onTap={tap ? () => calls.push("action") : undefined} busy={busy} sfx="buy" />,
    );
    // Found by its accessible name, which stays "Pay now" even in the busy row, where the visible
    // label is gone.
    const el = screen.getByRole("button", { name: "Pay now" });
    expect(el.style.opacity).toBe(opacity);
    // The dip is the same in all three rows because it doesn't depend on there being an action.
    expect(press(el)).toBe("scale(0.96)");
    expect(calls).toEqual(acts ? ["haptic:selection", "sound:buy", "action"] : []);
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    expect(screen.queryByText("Pay now") !== null).toBe(!spinner);
  });
});

describe("drawing rules", () => {
  it("Glass clamps its top-left fill to the full tint", () => {
    const { container } = render(<Glass opacity={0.7}>x</Glass>);
    const fill = (container.firstElementChild as HTMLElement).style.background;
    // The fill runs between two opacities made from the one given: 0.7 ends at full tint on one
    // side and at 0.35 on the other.
    expect(fill).toContain("rgba(255, 255, 255, 1)");
    expect(fill).toContain("rgba(255, 255, 255, 0.35)");
  });

  it("Glass runs its fill from its own top-left corner to its bottom-right corner", () => {
    // The test DOM does no layout, so the panel's size has to be supplied. The getters are needed
    // only while it renders and are restored right after.
    const w = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    const h = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(60);
    const { container } = render(<Glass>x</Glass>);
    w.mockRestore();
    h.mockRestore();
    // A CSS angle of 90deg points right, and the diagonal of a 300 × 60 box drops by atan(60 /
    // 300) = 11.31 degrees, which makes 101.31.
    expect((container.firstElementChild as HTMLElement).style.background).toContain(
      "linear-gradient(101.31deg",
    );
  });

  // A blank name falls back to an icon. Of three words only the first and last give initials, and
  // doubled or trailing spaces don't count as words.
  it.each([
    { name: "   ", shown: null, icon: true },
    { name: "amara", shown: "A", icon: false },
    { name: "Amara  Rufaro  Dube ", shown: "AD", icon: false },
  ])("Avatar of '$name'", ({ name, shown, icon }) => {
    const { container } = render(<Avatar name={name} size={60} />);
    expect(container.querySelector("svg") !== null).toBe(icon);
    // The letters scale with the avatar: 20.4 is 0.34 of the size of 60.
    if (shown) expect(screen.getByText(shown).style.fontSize).toBe("20.4px");
  });

  it("SectionTitle leaves out an empty subtitle entirely", () => {
    const { container } = render(<SectionTitle title="Shelves" subtitle="" />);
    expect(container.querySelector(".mv-section__sub")).toBeNull();
    expect(container.querySelector(".mv-section__action")).toBeNull();
  });

  it("SectionTitle's action is a plain tap", () => {
    render(
      <SectionTitle title="Shelves" subtitle="New in" action="See all" onAction={() => calls.push("all")} />,
    );
    fireEvent.click(screen.getByText("See all"));
    // The log holds no haptic entry, unlike a tap on a `Pressable`.
    expect(calls).toEqual(["all"]);
    expect(screen.getByText("New in")).toBeTruthy();
  });

  // An index below zero still gets a usable duration, and position 20 runs 560 ms longer than
  // that.
  it.each([
    { index: -3, ms: "460ms" },
    { index: 20, ms: "1020ms" },
  ])("Appear at $index runs $ms", ({ index, ms }) => {
    const { container } = render(<Appear index={index}>row</Appear>);
    expect((container.firstElementChild as HTMLElement).style.animationDuration).toBe(ms);
  });
});
