// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mocked haptic appends to this array, so a test can check both that feedback was given and
 * which kind.
 */
const haptics: string[] = [];
vi.mock("../../platform/haptics", () => ({ haptic: (kind: string) => haptics.push(kind) }));

/**
 * Imported dynamically, after the array above exists, so the motion modules load against the
 * mocked haptics.
 */
const { ActiveContext, Aurora, celebrate, rootOverlay, useClock } = await import("./index");

beforeEach(() => {
  // Emptied in place because the mock's closure holds this very array.
  haptics.length = 0;
  // The performance clock is faked along with the frames: useClock subtracts performance.now()
  // from frame timestamps, so both must advance together.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("celebrate", () => {
  it("with no particles still gives the haptic and removes its burst after 1900 ms", async () => {
    const layer = rootOverlay()!;
    await act(async () => celebrate(0));
    expect(haptics).toEqual(["medium"]);
    expect(layer.querySelectorAll(".mv-burst")).toHaveLength(1);
    // 1800 ms is short of the 1900 ms life; the next step brings the total to 2050 ms, leaving
    // room for the last frame to land.
    await act(async () => vi.advanceTimersByTime(1800));
    expect(layer.querySelectorAll(".mv-burst")).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(250));
    expect(layer.querySelectorAll(".mv-burst")).toHaveLength(0);
  });

  it("keeps overlapping bursts apart", async () => {
    const layer = rootOverlay()!;
    await act(async () => celebrate(40));
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => celebrate(90));
    expect(layer.querySelectorAll(".mv-confetti")).toHaveLength(2);
    // The bursts start at 0 and 1000 ms. At 2000 ms the first is past its 1900 ms while the second
    // is about halfway; at 3000 ms both have ended.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(layer.querySelectorAll(".mv-confetti")).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(layer.querySelectorAll(".mv-confetti")).toHaveLength(0);
  });

  it("does nothing at all without an overlay", () => {
    // An explicit null differs from leaving the layer out, which the tests above do to get the
    // root overlay.
    celebrate(50, null);
    expect(haptics).toEqual([]);
  });
});

function Probe({ seen }: { seen: number[] }) {
  useClock({ period: 1000, repeat: "loop", onTick: (t) => seen.push(t) });
  return null;
}

describe("clocks", () => {
  it("hold still in a hidden tab and go on from where they stood", async () => {
    const seen: number[] = [];
    const view = (on: boolean) => (
      <ActiveContext.Provider value={on}>
        <Probe seen={seen} />
      </ActiveContext.Provider>
    );
    const { rerender } = render(view(true));
    await act(async () => vi.advanceTimersByTime(300));
    const before = seen.length;
    const last = seen.at(-1)!;
    expect(last).toBeGreaterThan(0.2);
    rerender(view(false));
    await act(async () => vi.advanceTimersByTime(2000));
    // Turning the context off ends the frame subscription, so not even a repeated value arrives
    // during the 2000 ms.
    expect(seen.length).toBe(before);
    rerender(view(true));
    await act(async () => vi.advanceTimersByTime(100));
    expect(seen.at(-1)!).toBeGreaterThan(last);
    // The stored elapsed time carries on: about 0.3 before the pause plus 100 of 1000 ms gives
    // about 0.4, well clear of the wrap at 1.
    expect(seen.at(-1)!).toBeLessThan(last + 0.2);
  });

  it("a still aurora paints its a = 0 places once and never ticks", async () => {
    const { container } = render(<Aurora strength={0.4} animate={false} />);
    const blob = container.querySelector<HTMLElement>(".mv-aurora-blob")!;
    const first = blob.style.transform;
    expect(first).toMatch(/^translate3d\(/);
    // Overwritten by hand as a marker: a later tick would write a translate3d over it.
    blob.style.transform = "none";
    await act(async () => vi.advanceTimersByTime(1000));
    expect(blob.style.transform).toBe("none");
  });
});
