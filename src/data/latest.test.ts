/*
 * Checks which request outcomes reach a screen and which stay pending for ever. Each test holds
 * its requests open, settles them in a chosen order, then reads what the wrapped promise came to
 * as a short text. A dropped request shows as "pending", since it neither resolves nor rejects.
 */
import { describe, expect, it } from "vitest";
import { Latest } from "./latest";

/** A request the test answers by hand. */
function asked<T>() {
  let answer!: (v: T) => void;
  let refuse!: (e: unknown) => void;
  const p = new Promise<T>((ok, fail) => {
    answer = ok;
    refuse = fail;
  });
  return { p, answer, refuse };
}

/** What a taken request came to once every answer so far has been handed on. */
async function outcome<T>(p: Promise<T>): Promise<string> {
  let got = "pending";
  p.then(
    (v) => (got = `answer ${String(v)}`),
    (e: unknown) => (got = `failure ${String(e)}`),
  );
  // A dropped promise never settles, so awaiting it would hang the test. An answer needs one
  // microtask to pass through the wrapper and another to reach the handlers above; five turns
  // cover both.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return got;
}

describe("keeping a screen to the answers it still wants", () => {
  it("hands on the newest request's answer or failure only", async () => {
    const latest = new Latest();
    const [a, b, c] = [asked<string>(), asked<string>(), asked<string>()];
    const first = latest.take(a.p);
    const second = latest.take(b.p);
    b.answer("b");
    // The older request answers last: its turn is 1 while the current one is 2, so it is dropped.
    a.answer("a");
    expect(await outcome(first)).toBe("pending");
    expect(await outcome(second)).toBe("answer b");
    const third = latest.take(c.p);
    c.refuse("down");
    expect(await outcome(third)).toBe("failure down");
  });

  it("drops what is on its way for a new query, and everything once the screen is gone", async () => {
    const latest = new Latest();
    const [a, b, c] = [asked<number>(), asked<number>(), asked<number>()];
    const dropped = latest.take(a.p);
    latest.drop();
    a.answer(1);
    expect(await outcome(dropped)).toBe("pending");
    const shown = latest.shown(b.p);
    const taken = latest.take(c.p);
    // Stopping silences both kinds of request, though shown ignores turns.
    latest.stop();
    b.answer(2);
    c.answer(3);
    expect([await outcome(shown), await outcome(taken), latest.live]).toEqual(["pending", "pending", false]);
    latest.start();
    expect(await outcome(latest.take(Promise.resolve(4)))).toBe("answer 4");
  });

  it("hands on every answer of requests that do not replace one another", async () => {
    const latest = new Latest();
    const one = latest.shown(Promise.resolve("one"));
    const two = latest.shown(Promise.resolve("two"));
    expect([await outcome(one), await outcome(two)]).toEqual(["answer one", "answer two"]);
  });
});
