// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const requests: { url: string; width: number }[] = [];
let answer: () => Promise<ImageBitmap> = () => Promise.reject(new Error("no photo"));
vi.mock("../../platform/images", () => ({
  // Records each request, then calls whichever `answer` is set at that moment, so a test decides
  // how its load ends.
  loadBitmap: (url: string, width: number) => {
    requests.push({ url, width });
    return answer();
  },
}));

const { PaperPic, Pic } = await import("./index");

beforeEach(() => {
  // Emptied in place because the mock pushes into this same array. `answer` is not reset: a test
  // that loads a photo sets its own first.
  requests.length = 0;
});
afterEach(cleanup);

describe("Pic", () => {
  it("shows the gift card at once for an empty address and asks for nothing", () => {
    render(<Pic url="" />);
    expect(screen.getByTestId("pic-placeholder")).toBeTruthy();
    expect(requests).toEqual([]);
  });

  it("shimmers while loading, then shows the gift card when the load fails", async () => {
    answer = () => Promise.reject(new Error("404"));
    const { container } = render(<PaperPic url="http://shop/api/v1/photos/a.png" radius={20} margin={8} />);
    expect(container.querySelector(".mv-shimmer")).not.toBeNull();
    // Lets the rejected load reach its failure handler, which swaps the shimmer for the
    // placeholder.
    await act(async () => {});
    expect(screen.getByTestId("pic-placeholder")).toBeTruthy();
    expect(container.querySelector(".mv-shimmer")).toBeNull();
    // Laid out nowhere, the tile is 0 wide and asks for the smallest width.
    expect(requests).toEqual([{ url: "http://shop/api/v1/photos/a.png", width: 64 }]);
  });

  it.each([
    { name: "a card", clientWidth: 160, ratio: 2, width: 320 },
    { name: "a tile laid out 0 wide", clientWidth: 0, ratio: 2.6, width: 64 },
    { name: "a wide stage on a dense screen", clientWidth: 412, ratio: 3, width: 1000 },
  ])("$name asks for its photo once, at its measured width", async ({ clientWidth, ratio, width }) => {
    // The ratio multiplies the measured width before the limits apply: 160 × 2 asks for 320, 0 ×
    // 2.6 is raised to 64, and 412 × 3 = 1236 is capped at 1000.
    vi.stubGlobal("devicePixelRatio", ratio);
    const wide = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(clientWidth);
    // Never settles, so the tile stays loading and only the requests matter. A second one at
    // another width would show up in the list.
    answer = () => new Promise<ImageBitmap>(() => {});
    render(<PaperPic url="http://shop/api/v1/photos/b.png" radius={24} margin={12} />);
    await act(async () => {});
    wide.mockRestore();
    vi.unstubAllGlobals();
    expect(requests).toEqual([{ url: "http://shop/api/v1/photos/b.png", width }]);
  });

  it("drops an answer that arrives after the address changed", async () => {
    let release: (b: ImageBitmap) => void = () => {};
    const closed: string[] = [];
    answer = () =>
      new Promise<ImageBitmap>((done) => {
        release = done;
      });
    const { rerender } = render(<Pic url="http://shop/a.png" />);
    // Each load overwrites `release`, so the first photo's resolver is kept before the address
    // changes.
    const first = release;
    rerender(<Pic url="" />);
    // The address change has already ended the first load's effect, so its late bitmap must be
    // closed, not drawn. The fake therefore needs only `close`.
    await act(async () => first({ close: () => closed.push("a") } as unknown as ImageBitmap));
    expect(closed).toEqual(["a"]);
    expect(screen.getByTestId("pic-placeholder")).toBeTruthy();
  });
});
