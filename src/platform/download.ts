/** A download whose answer has begun: its status, announced length and body, piece by piece. */
export interface Download {
  status: number;
  /** The announced length, or 0 when the server announced none. */
  total: number;
  /** The next piece of the body, or null at its end; fails when none arrives within `stallMs`. */
  next(stallMs: number): Promise<Uint8Array | null>;
  cancel(): void;
}

/**
 * Starts a GET for `url` and waits at most `startMs` for the answer to begin. The whole
 * download stops when `signal` aborts. Only an update downloads, so the code comes with the first.
 */
export async function startDownload(url: string, startMs: number, signal?: AbortSignal): Promise<Download> {
  return (await import("./fetchDownload")).startDownload(url, startMs, signal);
}
