// A background worker for the cutout engine: one job at a time, buffers handed back, not copied.
import type { Job } from "./jobs";
import { doJob } from "./work";

self.onmessage = (event: MessageEvent<Job>) => {
  const job = event.data;
  try {
    const { answer, transfer } = doJob(job);
    self.postMessage(answer, { transfer });
  } catch (e) {
    self.postMessage({ id: job.id, kind: "failed", message: e instanceof Error ? e.message : String(e) });
  }
};
