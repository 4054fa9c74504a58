// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DIALER_MS, openLink } from "./links";

afterEach(() => {
  vi.useRealTimers();
});

describe("a tel: link", () => {
  it("counts as opened when the dialer takes the screen", async () => {
    const opened = openLink("tel:*151%23");
    window.dispatchEvent(new Event("blur"));
    expect(await opened).toBe(true);
  });

  it("counts as not opened when nothing takes the screen", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const opened = openLink("tel:*151%23");
    await vi.advanceTimersByTimeAsync(DIALER_MS);
    expect(await opened).toBe(false);
  });
});
