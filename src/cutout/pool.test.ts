import { beforeAll, describe, expect, it, vi } from "vitest";
import { DECODE_WAIT_MS, decodeAside } from "./pool";

type Job = { id: number; kind: string };
// What the stand-in workers answer next (the pool keeps its workers between jobs), and the order
// the jobs started and ended in.
let reply: (job: Job) => unknown = () => "crash";
const seen: string[] = [];

beforeAll(() => {
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    postMessage(job: Job) {
      seen.push(`start ${job.id}`);
      setTimeout(() => {
        seen.push(`end ${job.id}`);
        const answer = reply(job);
        // The end is logged but no handler is called, so only the pool's own wait limit can settle
        // this job.
        if (answer === "hang") return;
        if (answer === "crash") this.onerror?.({ message: "gone", preventDefault() {} });
        else this.onmessage?.({ data: answer });
      }, 5);
    }
    terminate() {}
  }
  vi.stubGlobal("Worker", FakeWorker);
  return () => vi.unstubAllGlobals();
});

const bitmap = (width: number) => ({ width, height: width, close() {} }) as unknown as ImageBitmap;
/**
 * The id must be echoed, since the pool ignores an answer carrying another one. Widths above 1000
 * mark a worker's bitmap; width 7 marks one decoded on this side.
 */
const fromWorker = (job: Job) => ({ id: job.id, kind: "bitmap", bitmap: bitmap(1000 + job.id) });

describe("decoding a photo in a worker", () => {
  it("hands back the worker's bitmap, one photo at a time", async () => {
    reply = fromWorker;
    seen.length = 0;
    const got = await Promise.all([1, 2, 3].map(() => decodeAside(new Blob(["x"]), 100)));
    expect(got.every((b) => b.width > 1000)).toBe(true);
    // Each job starts only once the one before has ended.
    expect(seen.map((step) => step.split(" ")[0])).toEqual(["start", "end", "start", "end", "start", "end"]);
  });

  it.each([
    ["fails the job", (job: Job) => ({ id: job.id, kind: "failed", message: "no" })],
    ["crashes", () => "crash"],
  ])("decodes here when the worker %s, and the next photo still goes to a worker", async (_, fails) => {
    reply = fails;
    const here = vi.fn(async () => bitmap(7));
    vi.stubGlobal("createImageBitmap", here);
    expect((await decodeAside(new Blob(["x"]), 100)).width).toBe(7);
    expect(here).toHaveBeenCalled();
    reply = fromWorker;
    expect((await decodeAside(new Blob(["x"]), 100)).width).toBeGreaterThan(1000);
  });

  it("decodes here when the worker never answers, and the photos after it are not held up", async () => {
    vi.useFakeTimers();
    try {
      // The first job never hears back; the next does.
      const answers: Array<(job: Job) => unknown> = [() => "hang", fromWorker];
      // The last answer is never shifted off, so `fromWorker` serves every job after the hanging
      // one.
      reply = (job) => (answers.length > 1 ? answers.shift()! : answers[0]!)(job);
      vi.stubGlobal("createImageBitmap", async () => bitmap(7));
      const first = decodeAside(new Blob(["x"]), 100);
      const second = decodeAside(new Blob(["x"]), 100);
      // The first photo uses up the whole limit; the extra 100 ms lets the second job's
      // five-millisecond timer fire.
      await vi.advanceTimersByTimeAsync(DECODE_WAIT_MS + 100);
      expect((await first).width).toBe(7);
      expect((await second).width).toBeGreaterThan(1000);
    } finally {
      vi.useRealTimers();
    }
  });
});
