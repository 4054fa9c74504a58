// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DIALER_MS, isWebAddress, openDial, openLink } from "./links";

afterEach(() => {
  vi.useRealTimers();
});

describe("a tel: link", () => {
  it("counts as opened when the dialer takes the screen", async () => {
    const opened = openDial("tel:*151%23");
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
      const opened = openDial("tel:*151*2*1*123*15%23");
      await vi.advanceTimersByTimeAsync(DIALER_MS);
      expect(await opened).toBe(false);
      // Followed as a link in the page, then gone from it.
      expect(seen).toEqual(["tel:*151*2*1*123*15%23"]);
      expect(document.querySelector("a")).toBeNull();
    } finally {
      document.removeEventListener("click", stop, true);
    }
  });

  it("is never opened when it is no tel: address", async () => {
    expect(await openDial("javascript:alert(1)")).toBe(false);
    expect(await openDial("https://example.com/")).toBe(false);
  });
});

describe("an address from the shop", () => {
  it.each([
    { url: "https://shop.example/receipt/ORD-1", web: true },
    { url: "http://localhost:8080/r", web: true },
    { url: "http://127.0.0.1:8080/r", web: true },
    { url: "http://shop.example/r", web: false },
    { url: "http://localhost.evil.example/r", web: false },
    { url: "https://user:pass@shop.example/", web: false },
    { url: "javascript:alert(1)", web: false },
    { url: "JavaScript:alert(1)", web: false },
    { url: "data:text/html,<script>alert(1)</script>", web: false },
    { url: "intent://dial#Intent;end", web: false },
    { url: "tel:*151%23", web: false },
    { url: "file:///etc/passwd", web: false },
    { url: "/relative/path", web: false },
    { url: "", web: false },
  ])("$url is opened as a web page: $web", async ({ url, web }) => {
    expect(isWebAddress(url)).toBe(web);
    const open = vi.spyOn(window, "open").mockReturnValue({ opener: window } as unknown as Window);
    try {
      expect(await openLink(url)).toBe(web);
      expect(open).toHaveBeenCalledTimes(web ? 1 : 0);
    } finally {
      open.mockRestore();
    }
  });
});
