// A background worker for the cutout engine: one job at a time, buffers handed back, not copied.
import { bitmapPixels, decodeBlob, pixelsToPng } from "../platform/images";
import type { Job, PictureAnswer, PictureJob } from "./jobs";
import { doJob } from "./work";

/**
 * Runs one picture job and lists what may move to the receiver. A decoded buffer or bitmap is
 * transferred, so this thread can't use it after posting.
 */
async function _picture(job: PictureJob): Promise<{ answer: PictureAnswer; transfer: Transferable[] }> {
  if (job.kind === "decode") {
    const pixels = bitmapPixels(await decodeBlob(job.blob, job.width));
    return {
      answer: { id: job.id, kind: "decoded", pixels },
      transfer: [pixels.bytes.buffer as ArrayBuffer],
    };
  }
  if (job.kind === "bitmap") {
    const bitmap = await decodeBlob(job.blob, job.width);
    return { answer: { id: job.id, kind: "bitmap", bitmap }, transfer: [bitmap] };
  }
  // A Blob is not transferable; it is posted by cloning, hence the empty list.
  return { answer: { id: job.id, kind: "encoded", blob: await pixelsToPng(job.pixels) }, transfer: [] };
}

/**
 * Errors are reduced to a message string, and the id tells the receiver which job failed.
 */
const failed = (id: number, e: unknown) => ({
  id,
  kind: "failed" as const,
  message: e instanceof Error ? e.message : String(e),
});

self.onmessage = (event: MessageEvent<Job | PictureJob>) => {
  const job = event.data;
  // Picture jobs finish asynchronously, so their failures arrive as rejections; the try block
  // below only catches what `doJob` throws while running.
  if (job.kind === "decode" || job.kind === "bitmap" || job.kind === "encode") {
    _picture(job).then(
      ({ answer, transfer }) => self.postMessage(answer, { transfer }),
      (e: unknown) => self.postMessage(failed(job.id, e)),
    );
    return;
  }
  try {
    const { answer, transfer } = doJob(job);
    self.postMessage(answer, { transfer });
  } catch (e) {
    self.postMessage(failed(job.id, e));
  }
};
