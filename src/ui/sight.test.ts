/*
 * Drives sight watching through a fake observer whose `tell` stands in for the browser's reports.
 * The tests cover sharing by margin, release after the last watcher, and the fallback without an
 * observer. Observers are kept in a map at module level, so each test imports the module anew
 * after the previous one's modules are reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeObserver } from "../test/fakeObserver";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  FakeObserver.made = [];
});

async function fresh() {
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  return import("./sight");
}

describe("watchSight", () => {
  it("shares one observer per margin and tells each watcher of its own element", async () => {
    const { watchSight } = await fresh();
    const a = {} as Element;
    const b = {} as Element;
    const heard: string[] = [];
    watchSight(a, (seen) => heard.push(`a ${seen}`));
    watchSight(b, (seen) => heard.push(`b ${seen}`));
    watchSight(a, (seen) => heard.push(`a-near ${seen}`), "50%");
    // Both watchers at the default margin share the first observer; only "50%" makes a second.
    expect(FakeObserver.made.map((o) => o.options.rootMargin)).toEqual(["0px", "50%"]);
    FakeObserver.made[0]!.tell(a, true);
    FakeObserver.made[1]!.tell(a, false);
    expect(heard).toEqual(["a true", "a-near false"]);
  });

  it("keeps watching an element until its last watcher leaves", async () => {
    const { watchSight } = await fresh();
    const el = {} as Element;
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = watchSight(el, first);
    const stopSecond = watchSight(el, second);
    const [observer] = FakeObserver.made;
    stopFirst();
    // Stopping one watcher removes just its callback; the element stays observed while another
    // remains.
    expect(observer!.watched.has(el)).toBe(true);
    observer!.tell(el, true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
    stopSecond();
    expect(observer!.watched.has(el)).toBe(false);
  });

  it("takes everything as seen where the browser has no observer", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const { watchSight } = await import("./sight");
    const seen = vi.fn();
    // The answer comes during the call itself, and the returned stop function can still be called,
    // though it has nothing to undo.
    watchSight({} as Element, seen)();
    expect(seen).toHaveBeenCalledWith(true);
  });
});
