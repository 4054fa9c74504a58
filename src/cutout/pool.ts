/**
 * Background workers for the cutout jobs. A worker that finishes is kept for the next
 * job (starting one costs more than the analysis itself); when all are busy another is
 * started, so jobs never queue behind each other. A worker that fails is dropped.
 */
import type { Cut } from "./engine";
import type { Answer, Found, Job, PictureAnswer, PictureJob, Pixels, Runner } from "./jobs";

/** Idle workers kept for later jobs; more than this are ended when they finish. */
const KEPT = 4;

const idle: Worker[] = [];
let nextId = 1;

function _start(): Worker {
  return new Worker(new URL("./cutoutWorker.ts", import.meta.url), { type: "module" });
}

function _run<A extends Answer | PictureAnswer>(job: Job | PictureJob, transfer: Transferable[]): Promise<A> {
  const worker = idle.pop() ?? _start();
  return new Promise<A>((resolve, reject) => {
    const done = (healthy: boolean) => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      if (healthy && idle.length < KEPT) idle.push(worker);
      else worker.terminate();
    };
    worker.onmessage = (e: MessageEvent<A>) => {
      if (e.data.id !== job.id) return;
      done(true);
      resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      done(false);
      reject(new Error(e.message || "worker failed"));
    };
    worker.onmessageerror = () => {
      done(false);
      reject(new Error("worker answer unreadable"));
    };
    worker.postMessage(job, transfer);
  });
}

export const workerRunner: Runner = {
  async find(pixels: Pixels): Promise<Found | null> {
    const answer = await _run<Answer>({ id: nextId++, kind: "find", pixels }, [
      pixels.bytes.buffer as ArrayBuffer,
    ]);
    if (answer.kind !== "found") throw new Error(answer.kind === "failed" ? answer.message : "wrong answer");
    return answer.found;
  },
  async paint(pixels: Pixels, cut: Cut): Promise<Uint8ClampedArray> {
    const answer = await _run<Answer>({ id: nextId++, kind: "paint", pixels, cut }, [
      pixels.bytes.buffer as ArrayBuffer,
      cut.mask.buffer as ArrayBuffer,
    ]);
    if (answer.kind !== "painted")
      throw new Error(answer.kind === "failed" ? answer.message : "wrong answer");
    return answer.bytes;
  },
};

/** Photo decoding and picture encoding in the same workers: at 960 px each costs a phone a frame or more. */
export const workerPictures = {
  async decode(blob: Blob, width: number): Promise<Pixels> {
    const answer = await _run<PictureAnswer>({ id: nextId++, kind: "decode", blob, width }, []);
    if (answer.kind !== "decoded")
      throw new Error(answer.kind === "failed" ? answer.message : "wrong answer");
    return answer.pixels;
  },
  /** Takes over the bytes. */
  async encode(pixels: Pixels): Promise<Blob> {
    const answer = await _run<PictureAnswer>({ id: nextId++, kind: "encode", pixels }, [
      pixels.bytes.buffer as ArrayBuffer,
    ]);
    if (answer.kind !== "encoded")
      throw new Error(answer.kind === "failed" ? answer.message : "wrong answer");
    return answer.blob;
  },
};
