/**
 * Lets the event loop turn until `test` holds, for up to five seconds of real time. Counted in
 * time, not turns: on a busy machine the local shop can take longer to take a request than a
 * couple of thousand turns of an idle loop. Read from the process's own clock, which the tests'
 * fake timers leave alone (they may fake `Date` and `performance`).
 */
export async function until(test: () => boolean, what: string): Promise<void> {
  const by = process.hrtime.bigint() + 5_000_000_000n;
  while (!test() && process.hrtime.bigint() < by) await new Promise((r) => setImmediate(r));
  if (!test()) throw new Error(`gave up waiting for ${what}`);
}
