// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock calls above the imports, so the array their factory closes over has to be
 * hoisted too.
 */
const played = vi.hoisted(() => [] as string[]);
vi.mock("../../sfx", () => ({
  Sfx: { turn: "turn", zoom: "zoom", tap: "tap" },
  Sound: { play: (s: string) => played.push(s) },
}));

// The bitmap promise never settles, so no decoded photo can arrive in the middle of a test.
vi.mock("../../platform/images", () => ({
  photoUrl: (url: string) => url,
  loadBitmap: () => new Promise(() => {}),
}));

import { StudioScreen } from "./StudioScreen";
import { Studio, type StudioListener } from "./studio";

const S = 388;
/**
 * Pixels to drag for d of a turn: step(0.1) is 0.1 * 0.9 * 388 = 34.92 px and moves t by 0.1.
 */
const step = (d: number) => d * 0.9 * S;

/**
 * Records what the studio reports; `closes` is the navigator's answer to a request to close.
 */
function listener(closes = true): StudioListener & { indices: number[]; closed: number } {
  const l = {
    indices: [] as number[],
    closed: 0,
    index: (i: number) => l.indices.push(i),
    zoomed: () => {},
    spinning: () => {},
    hint: () => {},
    close: () => {
      l.closed++;
      return closes;
    },
  };
  return l;
}

const made: Studio[] = [];

/**
 * The side is set by hand because nothing is laid out here, and the node lists stay empty, so
 * painting changes state but no elements.
 */
function studio(n: number, start = 0, l = listener()) {
  const s = new Studio(n, start, l);
  made.push(s);
  s.side = S;
  s.open();
  return { s, l };
}

/** One drag of the stage: start, movements, end with a release speed. */
function drag(s: Studio, moves: [number, number][], v = { vx: 0, vy: 0 }) {
  s.start(1);
  for (const [dx, dy] of moves)
    s.update({ pointers: 1, dx, dy, ratio: 1, from: { x: 0, y: 0 }, to: { x: dx, y: dy } });
  s.end(v);
}

const cancelled = vi.fn();
const animate = vi.fn(() => ({ cancel: cancelled, pause: () => {}, play: () => {} }));

beforeEach(() => {
  // Tween takes its start from performance.now() and compares it with the frame's time, so both
  // must run on the same fake clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  // Emptied in place, because the sound mock holds on to this very array.
  played.length = 0;
  animate.mockClear();
  cancelled.mockClear();
  // The studio light is a compositor animation; here it only has to be started and cancelled.
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(animate as unknown as HTMLElement["animate"]);
});
afterEach(() => {
  // Clocks left running would hold the shared frame ticker across tests.
  for (const s of made.splice(0)) s.dispose();
  // Unmounting and disposing come before the real timers return, so that pending fake timers are
  // cleared by the fake functions that made them.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the studio's turntable", () => {
  it("lands on the next photo after a committed drag settles, with the turn sound once", () => {
    const { s, l } = studio(4);
    // The two moves bring t to -0.4. The `announced` flag keeps the second move and the release
    // from sounding again, and the index changes only when the settle's `done` lands the turn.
    drag(s, [
      [-step(0.2), 0],
      [-step(0.2), 0],
    ]);
    expect(played).toEqual(["turn"]);
    expect(s.index).toBe(0);
    vi.advanceTimersByTime(500);
    expect(s.index).toBe(1);
    expect(s.t).toBe(0);
    expect(l.indices).toEqual([1]);
  });

  it("springs back elastically to the same photo in 380 ms", () => {
    const { s } = studio(4, 2);
    drag(s, [[step(0.2), 0]]);
    vi.advanceTimersByTime(100);
    expect(s.t).not.toBe(0);
    vi.advanceTimersByTime(320);
    expect([s.index, s.t]).toEqual([2, 0]);
    expect(played).toEqual([]);
  });

  it("a new drag during the settle lands the turn at once and carries on from the new photo", () => {
    const { s } = studio(5, 0);
    drag(s, [[-step(0.5), 0]]);
    vi.advanceTimersByTime(50);
    expect(s.index).toBe(0);
    // The first movement stops the running settle, whose `done` lands photo 1 with t at 0; the new
    // -0.1 is then added to that. No time passes after the release, so its spring-back has not
    // moved t yet.
    drag(s, [[-step(0.1), 0]]);
    expect(s.index).toBe(1);
    expect(s.t).toBeCloseTo(-0.1);
  });

  it("pulls down from a facing photo: closes past 120 or on a fast release, else jumps back", () => {
    const { s, l } = studio(3);
    // 60 + 50 = 110 stays under 120. The second move's 2 px sideways does not matter, since a pull
    // once begun takes all further movement.
    drag(s, [
      [0, 60],
      [2, 50],
    ]);
    expect([s.pull, l.closed]).toEqual([0, 0]);
    drag(s, [[0, 60]], { vx: 0, vy: 1200 });
    expect(l.closed).toBe(1);
    const other = studio(3, 0, listener());
    drag(other.s, [
      [0, 80],
      [0, 50],
    ]);
    expect(other.l.closed).toBe(1);
  });

  it("does not pull while a photo is turned, and keeps the stage when closing is refused", () => {
    const { s, l } = studio(3, 0, listener(false));
    s.start(1);
    // This leaves t off zero, and a pull can begin only at exactly zero, so the downward move that
    // follows goes to the turn as dx 0.
    s.update({ pointers: 1, dx: -40, dy: 0, ratio: 1, from: { x: 0, y: 0 }, to: { x: 0, y: 0 } });
    s.update({ pointers: 1, dx: 0, dy: 30, ratio: 1, from: { x: 0, y: 0 }, to: { x: 0, y: 0 } });
    expect(s.pull).toBe(0);
    s.end({ vx: 0, vy: 0 });
    // The spring-back must finish first, or the 200 px drag would not count as a pull either.
    vi.advanceTimersByTime(400);
    drag(s, [[0, 200]]);
    expect([l.closed, s.pull]).toEqual([1, 0]);
  });

  it("pans instead of turning while zoomed, and a pinch zooms without turning", () => {
    const { s } = studio(3);
    s.doubleTap({ x: 100, y: 100 });
    // `zoomed` changes only after the zoom clock has ended, so the animation has to play out
    // before it is read.
    vi.advanceTimersByTime(400);
    expect(s.zoomed).toBe(true);
    expect(played).toEqual(["zoom"]);
    drag(s, [[-150, 0]]);
    vi.advanceTimersByTime(500);
    expect([s.index, s.t]).toEqual([0, 0]);
    expect(s.zoom.x).toBe(-350);

    const p = studio(3).s;
    p.start(2);
    p.update({ pointers: 2, dx: -30, dy: 0, ratio: 2, from: { x: 194, y: 194 }, to: { x: 194, y: 194 } });
    // The end of a pinch ignores the release speed, so even -2000 px/s turns nothing.
    p.end({ vx: -2000, vy: 0 });
    expect([p.index, p.t, p.zoom.s, p.zoomed]).toEqual([0, 0, 2, true]);
  });

  it("spins once round every photo and ends where it began; thumbnails wait meanwhile", async () => {
    const { s, l } = studio(3, 1);
    const spun = s.spin();
    expect(s.spinning).toBe(true);
    // While spinning, the jump is refused and the second spin returns at once; neither adds an
    // index or a sound to the counts below.
    s.jump(0);
    void s.spin();
    // Each photo takes a 640 ms turn and a 520 ms pause, 3480 ms in all, plus slack for frames.
    // The async variant also lets promises run between timers, which the spin's loop needs to
    // reach its next turn.
    await vi.advanceTimersByTimeAsync(3 * (640 + 520) + 100);
    await spun;
    expect(s.spinning).toBe(false);
    expect(l.indices).toEqual([2, 0, 1]);
    expect(played.filter((x) => x === "turn")).toHaveLength(3);
  });

  it("marks the stage resting only once the finger is up and the turn or zoom has settled", () => {
    const { s } = studio(4);
    const stage = document.createElement("div");
    s.nodes.stage = stage;
    // The stage was attached after open() had painted, so it needs another paint to receive the
    // attribute.
    s.paint();
    const resting = () => stage.hasAttribute("data-resting");
    expect(resting()).toBe(true);
    s.start(1);
    expect(resting()).toBe(false);
    s.update({ pointers: 1, dx: -step(0.5), dy: 0, ratio: 1, from: { x: 0, y: 0 }, to: { x: 0, y: 0 } });
    s.end({ vx: 0, vy: 0 });
    vi.advanceTimersByTime(300);
    expect(resting()).toBe(false);
    vi.advanceTimersByTime(200);
    expect([resting(), s.index]).toEqual([true, 1]);
    drag(s, [[step(0.1), 0]]);
    vi.advanceTimersByTime(420);
    expect([resting(), s.index]).toEqual([true, 1]);
    // No finger is down and t is 0 here, so the running zoom clock alone keeps the stage from
    // resting.
    s.toggleZoom({ x: 10, y: 10 });
    expect(resting()).toBe(false);
    vi.advanceTimersByTime(400);
    expect(resting()).toBe(true);
  });

  it("jumps to a thumbnail's photo, and the current one only resets the zoom", () => {
    const { s, l } = studio(5, 1);
    s.jump(1);
    expect(played).toEqual([]);
    // The index goes from 1 straight to 3 in a single turn, so photo 2 is never reported.
    s.jump(3);
    vi.advanceTimersByTime(560);
    expect([s.index, s.t, l.indices]).toEqual([3, 0, [3]]);
  });
});

describe("StudioScreen", () => {
  it("shows one photo without angle controls", () => {
    render(<StudioScreen photos={["/api/v1/photos/a.png"]} startIndex={4} name="Bag" colour="#B3121F" />);
    // getByText throws when nothing matches, so the call is itself the check; queryByText returns
    // null and suits the absent controls.
    screen.getByText("Pinch or double-tap to zoom · drag to tilt");
    expect(screen.queryByText(/Angle/)).toBeNull();
    expect(screen.queryByText("360°")).toBeNull();
    screen.getByText("Zoom");
  });

  it("releases every clock when it closes: no frames, no timers, the light cancelled", () => {
    const photos = ["/api/v1/photos/a.png", "/api/v1/photos/b.png", "/api/v1/photos/c.png"];
    const view = render(<StudioScreen photos={photos} startIndex={5} name="Watch" colour="#1543D0" />);
    screen.getByText("Angle 3 of 3");
    expect(animate).toHaveBeenCalledTimes(1);
    act(() => screen.getByText("360°").click());
    screen.getByText("Turning…");
    // 200 ms is inside the first 640 ms turn, so the screen unmounts with a settle still running
    // and the 4000 ms hint timer pending.
    act(() => vi.advanceTimersByTime(200));
    view.unmount();
    expect(cancelled).toHaveBeenCalled();
    // The fake clock counts requested animation frames as well as timeouts, so zero covers both.
    expect(vi.getTimerCount()).toBe(0);
  });
});
