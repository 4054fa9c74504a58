// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { attachRecogniser, releaseSpeed, type StageGestures } from "./recogniser";

describe("the release speed", () => {
  // Speed is distance over time between the last sample and the earliest one within 100 ms of it.
  // The flick gives 22.5 px in 15 ms, so 1500 px/s. In the second case the sample at 0 is 250 ms
  // old and drops out, leaving 50 px in 50 ms. The held case lifts 41 ms after its last sample,
  // just past the 40 ms limit.
  it.each([
    {
      name: "a flick of 45 px in 30 ms",
      samples: [
        { x: 22.5, y: 0, at: 1015 },
        { x: 45, y: 0, at: 1030 },
      ],
      endAt: 1038,
      vx: 1500,
    },
    {
      name: "only the last 100 ms count",
      samples: [
        { x: 0, y: 0, at: 0 },
        { x: 10, y: 0, at: 200 },
        { x: 60, y: 5, at: 250 },
      ],
      endAt: 255,
      vx: 1000,
    },
    {
      name: "held still before lifting",
      samples: [
        { x: 0, y: 0, at: 0 },
        { x: 90, y: 0, at: 30 },
      ],
      endAt: 71,
      vx: 0,
    },
    { name: "one sample", samples: [{ x: 9, y: 0, at: 10 }], endAt: 12, vx: 0 },
    { name: "no movement at all", samples: [], endAt: 12, vx: 0 },
  ])("$name", ({ samples, endAt, vx }) => {
    expect(releaseSpeed(samples, endAt).vx).toBeCloseTo(vx);
  });
});

/** A pointer event stamped with its own time, as a real input event is. */
function pointer(type: string, x: number, at: number, id = 1): PointerEvent {
  const e = new PointerEvent(type, {
    pointerId: id,
    pointerType: "touch",
    clientX: x,
    clientY: 100,
    bubbles: true,
  });
  // The recogniser reads e.timeStamp, which the event constructor cannot set, so an own property
  // shadows the inherited getter.
  Object.defineProperty(e, "timeStamp", { value: at });
  return e;
}

function stage() {
  const el = document.createElement("div");
  document.body.append(el);
  const g = {
    start: vi.fn(),
    update: vi.fn(),
    end: vi.fn(),
    doubleTap: vi.fn(),
    wheel: vi.fn(),
  } satisfies StageGestures;
  const detach = attachRecogniser(el, g);
  const play = (events: [string, number, number][]) => {
    for (const [type, x, at] of events) el.dispatchEvent(pointer(type, x, at));
  };
  return { el, g, play, detach };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("the stage recogniser", () => {
  it("measures a release by the events' own timestamps, however late they are handled", () => {
    const fast = stage();
    // The pointerdown leaves no sample, and 22.5 px clears the touch slop of 8, so the speed comes
    // from the two moves alone.
    fast.play([
      ["pointerdown", 100, 1000],
      ["pointermove", 122.5, 1015],
      ["pointermove", 145, 1030],
      ["pointerup", 145, 1038],
    ]);
    expect(fast.g.end).toHaveBeenCalledOnce();
    expect(fast.g.end.mock.calls[0]![0].vx).toBeCloseTo(1500);

    // The same path stretched over 400 ms is a slow drag, released at rest.
    const slow = stage();
    // The lift comes 50 ms after the last move, beyond the 40 ms limit, so the speed is exactly
    // zero.
    slow.play([
      ["pointerdown", 100, 1000],
      ["pointermove", 122.5, 1200],
      ["pointermove", 145, 1400],
      ["pointerup", 145, 1450],
    ]);
    expect(slow.g.end.mock.calls[0]![0]).toEqual({ vx: 0, vy: 0 });
  });

  it("pairs taps into a double tap by their timestamps", () => {
    const quick = stage();
    // The gap runs from the first lift to the second landing: 1130 - 1040 = 90 ms, within 300, and
    // 2 px apart, within 100.
    quick.play([
      ["pointerdown", 100, 1000],
      ["pointerup", 100, 1040],
      ["pointerdown", 102, 1130],
      ["pointerup", 102, 1170],
    ]);
    expect(quick.g.doubleTap).toHaveBeenCalledOnce();

    const apart = stage();
    // Here the gap is 1400 - 1040 = 360 ms, so the second tap only counts as a new first one.
    apart.play([
      ["pointerdown", 100, 1000],
      ["pointerup", 100, 1040],
      ["pointerdown", 100, 1400],
      ["pointerup", 100, 1440],
    ]);
    expect(apart.g.doubleTap).not.toHaveBeenCalled();
  });
});
