// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../json";
import { Cutout, isPrint, printCaption } from "./Cutout";
import { configureCutout, cutout } from "./cutout";
import type { Cut } from "./engine";
import { Print } from "./Print";

/**
 * "cut" and "own" both end in a picture and differ in `ownAlpha`, which the tests expect to decide
 * whether a shadow is drawn; "print" stands for a photo that could not be cut.
 */
type Outcome = "cut" | "own" | "print";

/** Photos whose outcome the test decides, and when: `settle(url, outcome)` lets one finish. */
function photos() {
  const waiting = new Map<string, (o: Outcome) => void>();
  configureCutout({
    pixels: (url, width) =>
      width === 480
        ? new Promise((done) => {
            waiting.set(url, (o) =>
              done({
                bytes: Uint8ClampedArray.of(o === "cut" ? 1 : o === "own" ? 2 : 0),
                width: 1,
                height: 1,
              }),
            );
          })
        : Promise.resolve({ bytes: new Uint8ClampedArray(16), width: 2, height: 2 }),
    runner: {
      find: async ({ bytes }) => {
        // No cut is found, which is what leads to the print card.
        if (bytes[0] === 0) return null;
        const cut: Cut = {
          mask: new Uint8Array(1),
          width: 1,
          height: 1,
          bgR: 0,
          bgG: 0,
          bgB: 0,
          ownAlpha: bytes[0] === 2,
        };
        // Fractions of the picture. For a base like this, `_shadow` starts at 0.25 - 0.04 = 0.21
        // of the picture's width and spans 0.75 - 0.25 + 0.08 = 0.58 of it.
        return { cut, base: { left: 0.25, top: 0, right: 0.75, bottom: 0.9 } };
      },
      paint: async (p) => p.bytes,
    },
    image: async () => `blob:${Math.random()}`,
  });
  return {
    // Something rendered must have asked for the URL first, or `waiting` holds nothing to call.
    // Waiting for `cutout` inside `act` lets the component take in the result before the test
    // looks at the page.
    settle: async (url: string, outcome: Outcome) => {
      await act(async () => {
        waiting.get(url)?.(outcome);
        await cutout(url);
      });
    },
  };
}

// Frames are drawn when the test says so, to see what happens before and after one.
let queued = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
const frames = () =>
  act(async () => {
    // The queue is swapped before its callbacks run, so a frame requested by one of them waits for
    // the next call.
    const due = queued;
    queued = new Map();
    for (const run of due.values()) run(performance.now());
  });

beforeAll(() => {
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
    queued.set(nextFrame, run);
    return nextFrame++;
  });
  // Removing the entry means a cancelled frame never runs, which the test of an unmounted
  // component relies on.
  vi.stubGlobal("cancelAnimationFrame", (id: number) => queued.delete(id));
  // Layout is not computed here: offer every element a phone-sized stage.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 500 });
});

afterEach(() => {
  // Unmounting comes first, so that the components' own cleanups run before the queue and the
  // configuration are taken away.
  cleanup();
  queued.clear();
  configureCutout(null);
});

describe("Cutout", () => {
  it("shows a gift for an empty URL and never reports", async () => {
    photos();
    const onResult = vi.fn();
    const { container } = render(<Cutout url="" caption="" onResult={onResult} />);
    expect(container.querySelector(".cutout-gift svg")).not.toBeNull();
    // An empty URL is ready from the start but has no report token, so running the frames must
    // bring no call.
    await frames();
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: "cut" as const, shown: ".cutout-image", reported: true, shadow: true },
    { outcome: "own" as const, shown: ".cutout-image", reported: true, shadow: false },
    { outcome: "print" as const, shown: ".print-card", reported: false, shadow: false },
  ])("draws nothing until the outcome is known, then $outcome, and reports $reported once", async (row) => {
    const { settle } = photos();
    const onResult = vi.fn();
    const { container } = render(<Cutout url="photo:a" caption="Nike" onResult={onResult} />);
    expect(container.querySelector(".cutout")!.childElementCount).toBe(0);
    await settle("photo:a", row.outcome);
    expect(container.querySelector(row.shown)).not.toBeNull();
    expect(container.querySelector(".cutout-shadow") !== null).toBe(row.shadow);
    // The picture is already in the page here, but the report waits for the next frame.
    expect(onResult).not.toHaveBeenCalled();
    await frames();
    expect(onResult.mock.calls).toEqual([[row.reported]]);
    expect(isPrint("photo:a")).toBe(!row.reported);
  });

  it("shows a photo already worked out in its first frame, and reports again", async () => {
    const { settle } = photos();
    // This first mount only gets the outcome worked out. The second one finds it while setting its
    // initial state, so it needs no `settle`, and it gets a report token of its own.
    const first = render(<Cutout url="photo:a" caption="" />);
    await settle("photo:a", "cut");
    first.unmount();
    const onResult = vi.fn();
    const { container } = render(<Cutout url="photo:a" caption="" onResult={onResult} />);
    expect(container.querySelector(".cutout-image")).not.toBeNull();
    await frames();
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  it("drops a result that arrives after the URL changed", async () => {
    const { settle } = photos();
    const onResult = vi.fn();
    const view = render(<Cutout url="photo:a" caption="Old" onResult={onResult} />);
    view.rerender(<Cutout url="photo:b" caption="New" onResult={onResult} />);
    // The rerender ended the effect for the old URL, so this late result is ignored and the box
    // stays empty until the new photo is settled.
    await settle("photo:a", "cut");
    await frames();
    expect(view.container.querySelector(".cutout")!.childElementCount).toBe(0);
    expect(onResult).not.toHaveBeenCalled();
    await settle("photo:b", "print");
    await frames();
    expect(view.container.querySelector(".print-card")).not.toBeNull();
    expect(onResult.mock.calls).toEqual([[false]]);
  });

  it.each([
    { outcome: "print" as const, shown: ".print-card", inner: ".print-photo" },
    { outcome: "cut" as const, shown: ".cutout-appear", inner: ".cutout-image" },
  ])("given a new address it starts over: a fresh $outcome that enters again", async (row) => {
    const { settle } = photos();
    // Working out the second photo beforehand matters: the rerender then goes straight from one
    // picture to the other. With an empty box in between, the elements would be new in any case
    // and the test would prove nothing.
    const other = render(<Cutout url="photo:b" caption="" />);
    await settle("photo:b", row.outcome);
    other.unmount();
    const view = render(<Cutout url="photo:a" caption="Nike" />);
    await settle("photo:a", row.outcome);
    const before = [view.container.querySelector(row.shown), view.container.querySelector(row.inner)];
    view.rerender(<Cutout url="photo:b" caption="Nike" />);
    const after = [view.container.querySelector(row.shown), view.container.querySelector(row.inner)];
    expect(after[0]).not.toBeNull();
    // New elements: the old picture is gone and the entrance runs from its start.
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });

  it("does not report once it is gone", async () => {
    const { settle } = photos();
    const onResult = vi.fn();
    const view = render(<Cutout url="photo:a" caption="" onResult={onResult} />);
    await settle("photo:a", "cut");
    // Falls between the result and its frame: the report is already queued, and unmounting has to
    // cancel it.
    view.unmount();
    await frames();
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe("captions", () => {
  // The string "yes" does not count as true, so that product falls back to its brand, and the
  // number 7 is read as text.
  it.each<{ product: JsonObject; caption: string }>([
    { product: { in_harare: true, brand: "Nike" }, caption: "Real photo · in Harare" },
    { product: { in_harare: false, brand: "Nike" }, caption: "Nike" },
    { product: { in_harare: "yes", brand: 7 }, caption: "7" },
    { product: {}, caption: "" },
  ])("printCaption($product) is $caption", ({ product, caption }) => {
    expect(printCaption(product)).toBe(caption);
  });

  // An empty caption still leaves a text on the card, and the icon belongs to the Harare caption
  // alone.
  it.each([
    { caption: "Real photo · in Harare", text: "Real photo · in Harare", camera: true },
    { caption: "Nike", text: "Nike", camera: false },
    { caption: "", text: "MIRVO", camera: false },
  ])("the print card reads $text", ({ caption, text, camera }) => {
    photos();
    const { container } = render(<Print url="photo:none" caption={caption} />);
    const row = container.querySelector(".print-caption-row")!;
    expect(row.textContent).toBe(text);
    expect(row.querySelector("svg") !== null).toBe(camera);
  });

  it("isPrint does not know a photo that was never worked out", () => {
    photos();
    // `undefined` must stay apart from `false`: it means the outcome is still open, while `false`
    // means a finished cut.
    expect(isPrint("photo:never")).toBeUndefined();
  });
});
