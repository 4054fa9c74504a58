/*
 * Runs the whole accessibility tour twice, once per motion setting, each time in an app opened for
 * that run. The tour collects its audits first and the checks follow, so a failure on one screen
 * does not stop later screens from being visited.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { auroraMoves, tour } from "./a11yTour";
import { type App, openApp } from "./harness";

let app: App;
describe.each([
  { motion: "no-preference" as const, label: "" },
  { motion: "reduce" as const, label: " with reduced motion" },
])("every main screen$label", ({ motion }) => {
  beforeAll(async () => {
    app = await openApp({ reducedMotion: motion });
  });
  afterAll(async () => {
    // `app` is still unset if the first opening failed.
    await app?.close();
  });

  it("has no serious or critical axe violation, a name on every control and 44 × 44 touch areas", async () => {
    // The welcome's aurora drifts, and stands still with the system's reduce-motion setting.
    await app.page.getByText("Explore first").waitFor();
    expect(await auroraMoves(app.page)).toBe(motion !== "reduce");
    const found = await tour(app.page, (name) => app.shot(motion === "reduce" ? `${name}-calm` : name));
    for (const [screen, a] of Object.entries(found)) {
      // The screen's name sits on both sides so that a failure's diff says where it happened.
      expect({ screen, axe: a.axe }).toEqual({ screen, axe: [] });
      expect({ screen, unnamed: a.unnamed }).toEqual({ screen, unnamed: [] });
      expect({ screen, small: a.small }).toEqual({ screen, small: [] });
    }
  });
});
