// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reducedMotion } from "../../platform/motion";
import { Aurora } from "./Aurora";
import { CALM_BITS, celebrate } from "./Confetti";

/**
 * A query matches when it contains "reduce" and the flag is on. Any other media query reads as not
 * matching, whatever the flag says.
 */
function motion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (q: string) => ({ matches: reduce && q.includes("reduce"), media: q }));
}
afterEach(() => vi.unstubAllGlobals());

/**
 * Each frame is requested from inside the one before, so the promise resolves after n successive
 * frames; n = 0 resolves at once.
 */
const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

describe("the system's reduce-motion setting", () => {
  it.each([
    { reduce: false, bits: 110 },
    { reduce: true, bits: CALM_BITS },
  ])("reduce $reduce: a celebration of 110 throws $bits pieces", ({ reduce, bits }) => {
    motion(reduce);
    expect(reducedMotion()).toBe(reduce);
    const layer = document.createElement("div");
    document.body.append(layer);
    celebrate(110, layer);
    // Dataset values are strings, so the expected number is converted before comparing.
    expect(layer.querySelector<HTMLElement>(".mv-burst")?.dataset.bits).toBe(String(bits));
    layer.remove();
  });

  it.each([false, true])("reduce %s: the aurora moves only without it", async (reduce) => {
    motion(reduce);
    const { container } = render(
      <div style={{ position: "relative", width: 400, height: 400 }}>
        <Aurora strength={0.5} />
      </div>,
    );
    const poses = () =>
      [...container.querySelectorAll<HTMLElement>(".mv-aurora-blob")].map((b) => b.style.transform);
    await frames(3);
    const first = poses();
    await frames(20);
    // Joining the three transforms turns the pose into one string. Equal strings mean that nothing
    // moved in those twenty frames, which is expected exactly when reduce is true, so the flag
    // itself is the expected value.
    expect(poses().join() === first.join()).toBe(reduce);
  });
});
