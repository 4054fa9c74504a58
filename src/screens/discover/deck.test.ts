/*
 * Pins down the deck's rules as plain calculations, with no rendering. The cases follow a card
 * from its release, through its flight, to the pose of the cards behind it, then cover the queue
 * and the line under the title. Limits are tested at the exact value and just past it, because the
 * rules compare strictly.
 */
import { describe, expect, it } from "vitest";
import { cardPose, counterLine, easeIn, flyAt, flyTarget, merge, release, stamps } from "./deck";

// A phone 412 wide: a sideways drag decides past 0.28 × 412 = 115.36.
const W = 412;

describe("releasing a card", () => {
  // The order of the checks in release matters as much as the limits: save is tried first, then
  // skip, then open. That is why a drag of -200, well past -115.36, still saves when it is let go
  // at 1000 px/s to the right.
  it.each([
    { name: "a short drag released slowly", dx: 60, dy: 0, vx: 100, vy: 0, out: null },
    { name: "right to exactly 0.28 W, slowly", dx: 115.36, dy: 0, vx: 0, vy: 0, out: null },
    { name: "right a little past 0.28 W", dx: 116, dy: 0, vx: 0, vy: 0, out: "save" },
    { name: "left a little past 0.28 W", dx: -116, dy: 0, vx: 0, vy: 0, out: "skip" },
    { name: "a short right flick", dx: 30, dy: 0, vx: 901, vy: 0, out: "save" },
    { name: "right at exactly 900 px/s", dx: 30, dy: 0, vx: 900, vy: 0, out: null },
    { name: "a short left flick", dx: -30, dy: 0, vx: -901, vy: 0, out: "skip" },
    { name: "up past 160", dx: 0, dy: -161, vx: 0, vy: 0, out: "open" },
    { name: "up to exactly 160", dx: 0, dy: -160, vx: 0, vy: 0, out: null },
    { name: "a short fast upward flick", dx: 0, dy: -20, vx: 0, vy: -1101, out: "open" },
    { name: "sideways speed wins over upward speed", dx: 0, dy: -20, vx: 950, vy: -1500, out: "save" },
    { name: "a sideways distance wins over an upward one", dx: -120, dy: -300, vx: 0, vy: 0, out: "skip" },
    { name: "a fast right flick against a left drag", dx: -200, dy: 0, vx: 1000, vy: 0, out: "save" },
    { name: "down, fast", dx: 0, dy: 200, vx: 0, vy: 2000, out: null },
  ])("$name: $out", ({ dx, dy, vx, vy, out }) => {
    expect(release({ dx, dy }, { vx, vy }, W)).toBe(out);
  });
});

describe("flying", () => {
  it.each([
    { kind: "save", to: { dx: 1.4 * W, dy: 50 } },
    { kind: "skip", to: { dx: -1.4 * W, dy: 50 } },
    { kind: "open", to: { dx: 30, dy: -900 } },
  ] as const)("a $kind flies to $to", ({ kind, to }) => {
    // From a drag of (30, 10), save and skip end 40 lower, at 50, and 1.4 × 412 = 576.8 to the
    // side. Open keeps the 30 sideways and rises by the full height.
    expect(flyTarget(kind, { dx: 30, dy: 10 }, W, 900)).toEqual(to);
  });

  it("eases in: slow at first, there at the end", () => {
    const from = { dx: 100, dy: 0 };
    const home = { dx: 0, dy: 0 };
    expect(flyAt(from, home, 0)).toEqual(from);
    expect(flyAt(from, home, 1)).toEqual(home);
    expect(easeIn(0.5)).toBeLessThan(0.5);
    // A straight run would stand at exactly 75 after a quarter of the time; easing in has covered
    // less, so more than 75 is left.
    expect(flyAt(from, home, 0.25).dx).toBeGreaterThan(75);
  });
});

describe("the stack", () => {
  // Half the width, 206, is a full rise. A drag of 103 gives 0.5, so the second card stands at
  // depth 1 - 0.5: y is 18 × 0.5 = 9 and scale 1 - 0.05 × 0.5 = 0.975. A drag of 300 is capped at
  // a rise of 1, so each card moves up one place at most.
  it.each([
    { name: "at rest", n: 1, dx: 0, y: 18, scale: 0.95 },
    { name: "third card at rest", n: 2, dx: 0, y: 36, scale: 0.9 },
    { name: "top card half way out", n: 1, dx: 103, y: 9, scale: 0.975 },
    { name: "top card dragged off", n: 1, dx: -300, y: 0, scale: 1 },
    { name: "third card with the top one off", n: 2, dx: 300, y: 18, scale: 0.95 },
  ])("the card behind rises as the top one goes: $name", ({ n, dx, y, scale }) => {
    const p = cardPose(n, { dx, dy: 0 }, W);
    expect(p.y).toBeCloseTo(y);
    expect(p.scale).toBeCloseTo(scale);
    expect([p.x, p.turn, p.lean]).toEqual([0, 0, 0]);
  });

  it("moves and turns the top card with the drag and leans it towards a stamp", () => {
    // The drag is a tenth of the width: the turn is 0.35 × 0.1 = 0.035 radians and the lean 41.2 /
    // 123.6, a third. At -400 the lean would pass -3, so it is clamped to -1.
    const p = cardPose(0, { dx: 41.2, dy: -10 }, W);
    expect(p).toMatchObject({ x: 41.2, y: -10, scale: 1 });
    expect(p.turn).toBeCloseTo(0.035);
    expect(p.lean).toBeCloseTo(1 / 3);
    expect(cardPose(0, { dx: -400, dy: 0 }, W).lean).toBe(-1);
  });

  // A lean of exactly 0.05 shows nothing. Just past it the stamp takes the lean itself as its
  // opacity, so it starts at 0.06 and not at 0.
  it.each([
    { lean: 0, save: 0, skip: 0 },
    { lean: 0.05, save: 0, skip: 0 },
    { lean: 0.06, save: 0.06, skip: 0 },
    { lean: -0.5, save: 0, skip: 0.5 },
    { lean: 1, save: 1, skip: 0 },
  ])("stamps at lean $lean", ({ lean, save, skip }) => {
    expect(stamps(lean)).toEqual({ save, skip });
  });
});

describe("the queue", () => {
  it("appends new products in the order received and never queues one twice", () => {
    const q = [{ slug: "a" }, { slug: "b" }];
    // "c" comes twice within the load itself, so merge has to remember the slugs it adds as well
    // as those already queued.
    const next = merge(q, [{ slug: "b" }, { slug: "c" }, { slug: "a" }, { slug: "d" }, { slug: "c" }]);
    expect(next.map((p) => p.slug)).toEqual(["a", "b", "c", "d"]);
    // The same object, not a copy: cards already queued keep their identity when a load arrives.
    expect(next[0]).toBe(q[0]);
  });

  it("counts what was seen and saved once a card was decided", () => {
    expect(counterLine(0, 0)).toBe("Swipe right to save, left to skip");
    expect(counterLine(3, 1)).toBe("3 seen · 1 saved");
  });
});
