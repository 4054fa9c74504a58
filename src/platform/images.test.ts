/*
 * Checks when `photosQuiet` resolves, using fake timers and a stubbed `fetch`. The loader keeps
 * its download count and blob cache at module level, so modules are reset after each test and
 * imported anew inside it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  vi.useRealTimers();
});

describe("photosQuiet", () => {
  it("waits for every photo download under way, then for the lull", async () => {
    vi.useFakeTimers();
    const answers: Array<() => void> = [];
    // Each request hangs until the test calls its entry in `answers`, in the order the requests
    // were made.
    vi.stubGlobal(
      "fetch",
      () => new Promise<Response>((done) => answers.push(() => done(new Response(new Blob(["x"]))))),
    );
    vi.stubGlobal("createImageBitmap", async () => ({ width: 10, height: 10, close() {} }));
    const { loadBitmap, photosQuiet } = await import("./images");
    let quiet = false;
    void loadBitmap("/api/v1/photos/a.png", 100);
    void loadBitmap("/api/v1/photos/b.png", 100);
    void photosQuiet(500).then(() => {
      quiet = true;
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(quiet).toBe(false);
    answers[0]!();
    // One of two downloads is still open, so even 2000 ms does not count towards the 500 ms lull.
    await vi.advanceTimersByTimeAsync(2000);
    expect(quiet).toBe(false);
    answers[1]!();
    await vi.advanceTimersByTimeAsync(400);
    expect(quiet).toBe(false);
    // 400 + 200 ms since the last answer passes the 500 ms asked for.
    await vi.advanceTimersByTimeAsync(200);
    expect(quiet).toBe(true);
  });

  it("counts a failed download as finished", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", async () => new Response("gone", { status: 404 }));
    const { loadBitmap, photosQuiet } = await import("./images");
    await expect(loadBitmap("/api/v1/photos/c.png", 100)).rejects.toThrow("404");
    let quiet = false;
    void photosQuiet(300).then(() => {
      quiet = true;
    });
    await vi.advanceTimersByTimeAsync(350);
    expect(quiet).toBe(true);
  });
});
