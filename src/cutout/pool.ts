/**
 * Background workers for the cutout jobs. A worker that finishes is kept for the next
 * job (starting one costs more than the analysis itself); when all are busy another is
 * started, so jobs never queue behind each other. A worker that fails is dropped.
 */
import { decodeBlob, withLimit } from "../platform/images";
import type { Answer, Job, PictureAnswer, PictureJob, Pixels, Runner } from "./jobs";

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

type Reply = Answer | PictureAnswer;

/** Runs a job and answers its reply of the kind wanted; a failure, or any other reply, throws. */
async function _ask<K extends Reply["kind"]>(
  job: Job | PictureJob,
  want: K,
  transfer: Transferable[] = [],
): Promise<Extract<Reply, { kind: K }>> {
  const answer = await _run<Reply>(job, transfer);
  if (answer.kind !== want) throw new Error(answer.kind === "failed" ? answer.message : "wrong answer");
  return answer as Extract<Reply, { kind: K }>;
}

export const workerRunner: Runner = {
  find: async (pixels) =>
    (await _ask({ id: nextId++, kind: "find", pixels }, "found", [pixels.bytes.buffer as ArrayBuffer])).found,
  paint: async (pixels, cut) =>
    (
      await _ask({ id: nextId++, kind: "paint", pixels, cut }, "painted", [
        pixels.bytes.buffer as ArrayBuffer,
        cut.mask.buffer as ArrayBuffer,
      ])
    ).bytes,
};

/** Photo decoding and picture encoding in the same workers: at 960 px each costs a phone a frame or more. */
export const workerPictures = {
  decode: async (blob: Blob, width: number): Promise<Pixels> =>
    (await _ask({ id: nextId++, kind: "decode", blob, width }, "decoded")).pixels,
  /** Takes over the bytes. */
  encode: async (pixels: Pixels): Promise<Blob> =>
    (await _ask({ id: nextId++, kind: "encode", pixels }, "encoded", [pixels.bytes.buffer as ArrayBuffer]))
      .blob,
};

// One photo at a time: a feed's row of tiles coming near must not start a worker each.
let decodes: Promise<unknown> = Promise.resolve();
/** Longest a photo waits for its worker: one that never answers must not hold up every photo after it. */
export const DECODE_WAIT_MS = 5000;

function _bitmapJob(blob: Blob, width: number): Promise<ImageBitmap> {
  const job = _ask({ id: nextId++, kind: "bitmap", blob, width }, "bitmap").then((a) => a.bitmap);
  return withLimit(job, DECODE_WAIT_MS).catch((e: unknown) => {
    // A bitmap that still comes after the wait is nobody's.
    void job.then(
      (b) => b.close(),
      () => {},
    );
    throw e;
  });
}

/**
 * Decodes a photo file at a width in a worker, where its resizing costs the interface thread
 * nothing (done here, it held a slow phone's thread for a frame or more); where no worker can, here.
 */
export function decodeAside(blob: Blob, width: number): Promise<ImageBitmap> {
  if (typeof Worker === "undefined") return decodeBlob(blob, width);
  const mine = decodes.then(() => _bitmapJob(blob, width));
  decodes = mine.catch(() => {});
  // A worker that cannot is no reason to go without the photo.
  return mine.catch(() => decodeBlob(blob, width));
}
