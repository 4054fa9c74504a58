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
    const seen: string[] = [];
    const stop = (e: MouseEvent) => {
      const a = (e.target as Element).closest("a");
      if (a) seen.push(a.getAttribute("href") ?? "");
      e.preventDefault();
    };
    document.addEventListener("click", stop, true);
    try {
      const opened = openLink("tel:*151*2*1*123*15%23");
      await vi.advanceTimersByTimeAsync(DIALER_MS);
      expect(await opened).toBe(false);
      // Followed as a link in the page, then gone from it.
      expect(seen).toEqual(["tel:*151*2*1*123*15%23"]);
      expect(document.querySelector("a")).toBeNull();
    } finally {
      document.removeEventListener("click", stop, true);
    }
  });

  it("is never opened when it is no tel: or web address", async () => {
    expect(await openLink("javascript:alert(1)")).toBe(false);
    expect(await openLink("intent://dial#Intent;end")).toBe(false);
  });
});
