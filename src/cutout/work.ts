// The work a background worker does for one job; plain data in and out.
import { base, findCut, paintCut, toStraightAlpha } from "./engine";
import type { Answer, Job } from "./jobs";

/**
 * Everything in transfer is handed over by the worker's postMessage, which detaches it here, so
 * base(cut) has to run before this returns.
 */
export function doJob(job: Job): { answer: Answer; transfer: ArrayBuffer[] } {
  const { bytes, width, height } = job.pixels;
  if (job.kind === "find") {
    const cut = findCut(bytes, width, height);
    // Finding no cut is an ordinary answer with found null, not a failure, and there is no buffer
    // to move.
    if (!cut) return { answer: { id: job.id, kind: "found", found: null }, transfer: [] };
    return {
      answer: { id: job.id, kind: "found", found: { cut, base: base(cut) } },
      transfer: [cut.mask.buffer as ArrayBuffer],
    };
  }
  const painted = toStraightAlpha(paintCut(bytes, width, height, job.cut));
  return {
    answer: { id: job.id, kind: "painted", bytes: painted },
    transfer: [painted.buffer as ArrayBuffer],
  };
}
