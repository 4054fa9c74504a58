// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { SlideToConfirm } from "./SlideToConfirm";
import { SLIDE_HINT } from "./slide";

// The toasts are reset apart from the rendered tree, so that a message from one test cannot
// satisfy or break the next one's check.
afterEach(() => {
  cleanup();
  _resetToasts();
});

// A 364 px track leaves 300 px of travel.
function mount(onConfirm: () => Promise<void>) {
  render(
    <Navigator
      first={<SlideToConfirm label="Slide to order · $10.00" onConfirm={onConfirm} />}
      navRef={navKey}
    />,
  );
  const track = document.querySelector<HTMLElement>(".slide")!;
  // happy-dom does no layout, so the width is set by hand. The slide reads it when a drag starts,
  // so setting it after the render is early enough.
  Object.defineProperty(track, "clientWidth", { configurable: true, value: 364 });
  return {
    track,
    knob: screen.getByRole("slider"),
    label: document.querySelector<HTMLElement>(".slide__label")!,
  };
}

const at = (el: Element, type: string, x: number) =>
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: 30, pointerId: 1, pointerType: "mouse" }),
  );

/** Presses the knob, moves it `dx` in small steps and, unless told, lets go. */
function drag(knob: Element, dx: number, lift = true) {
  act(() => {
    at(knob, "pointerdown", 40);
    // Twelve equal moves: a dx of 150 gives steps of 12.5 px, ending at x = 190.
    for (let i = 1; i <= 12; i++) at(knob, "pointermove", 40 + (dx * i) / 12);
    if (lift) at(knob, "pointerup", 40 + dx);
  });
}

/**
 * Reads the position back from the inline transform; a knob not yet moved has none and counts as
 * 0.
 */
const knobAt = (knob: HTMLElement) =>
  Number(/translate3d\((-?[\d.]+)px/.exec(knob.style.transform)?.[1] ?? 0);
const toastText = () => screen.queryByRole("status")?.textContent ?? "";

describe("the slide", () => {
  it("goes back at 84% of the way without confirming", () => {
    const confirm = vi.fn(async () => {});
    const { knob, label } = mount(confirm);
    drag(knob, 150, false);
    expect(knobAt(knob)).toBe(150);
    // 150 of 300 px is half way, where the label has faded to 0.3.
    expect(Number(label.style.opacity)).toBeCloseTo(0.3, 3);
    act(() => at(knob, "pointerup", 190));
    // 252 / 300 = 0.84, just short of confirming.
    drag(knob, 252);
    expect(confirm).not.toHaveBeenCalled();
    expect(knobAt(knob)).toBe(0);
    expect(label.style.opacity).toBe("1.000");
  });

  it("confirms at 85%, spins and ignores the knob until done, then returns home", async () => {
    let done!: () => void;
    const confirm = vi.fn(() => new Promise<void>((r) => (done = r)));
    const { knob } = mount(confirm);
    // 255 / 300 = 0.85 is enough, and the knob then jumps on to the full 300.
    drag(knob, 255);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(knobAt(knob)).toBe(300);
    expect(knob.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // While busy, neither a second drag nor a click may confirm again or show the hint.
    drag(knob, 300);
    fireEvent.click(knob);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe("");
    await act(async () => done());
    expect(knob.getAttribute("aria-busy")).toBeNull();
    expect(knobAt(knob)).toBe(0);
  });

  it("returns home when the confirm operation fails, ready to slide again", async () => {
    const confirm = vi.fn(async () => {
      throw new Error("refused");
    });
    const { knob } = mount(confirm);
    // 400 px is past the end, so the position is clamped to 300 and confirms.
    drag(knob, 400);
    await waitFor(() => expect(knob.getAttribute("aria-busy")).toBeNull());
    expect(knobAt(knob)).toBe(0);
    drag(knob, 299);
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
  });

  it("says how to use it on a plain tap, not after a drag", () => {
    const { knob } = mount(async () => {});
    // 60 px is too short to confirm but still counts as a drag, so the click that follows must
    // stay silent.
    drag(knob, 60);
    fireEvent.click(knob);
    expect(toastText()).toBe("");
    // The new press clears the drag mark, and with no movement the click counts as a tap.
    act(() => {
      at(knob, "pointerdown", 40);
      at(knob, "pointerup", 40);
      fireEvent.click(knob);
    });
    expect(toastText()).toBe(SLIDE_HINT);
  });
});
