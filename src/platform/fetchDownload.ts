/*
 * Fetches a URL and hands its body to the caller piece by piece under two separate time limits.
 * `startMs` covers only the wait for the response headers; after that each `next` call brings its
 * own `stallMs`. The caller's signal, both limits and `cancel` all end in one internal
 * AbortController, which stops the fetch and its body together. The HTTP status is passed on
 * unchecked, so a 404 also comes back as a Download.
 */
import type { Download } from "./download";
import { HttpFailure } from "./http";

/**
 * Starts a GET for `url` and waits at most `startMs` for the answer to begin. The whole
 * download stops when `signal` aborts.
 */
export async function startDownload(url: string, startMs: number, signal?: AbortSignal): Promise<Download> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  if (signal?.aborted) stop();
  signal?.addEventListener("abort", stop, { once: true });
  const timer = setTimeout(stop, startMs);
  let res: Response;
  try {
    res = await fetch(url, { signal: abort.signal, credentials: "omit", cache: "no-store" });
  } catch (e) {
    signal?.removeEventListener("abort", stop);
    throw new HttpFailure(e instanceof Error ? e.message : "download failed", !signal?.aborted);
  } finally {
    clearTimeout(timer);
  }
  // A missing header becomes "" and then 0, a malformed one NaN; both leave `total` at 0.
  const length = Number(res.headers.get("content-length") ?? "");
  const reader = res.body?.getReader();
  const cancel = () => {
    stop();
    signal?.removeEventListener("abort", stop);
  };
  return {
    status: res.status,
    total: Number.isFinite(length) && length > 0 ? Math.trunc(length) : 0,
    cancel,
    async next(stallMs) {
      if (!reader) return null;
      let stall: ReturnType<typeof setTimeout> | undefined;
      const quiet = new Promise<never>((_, reject) => {
        stall = setTimeout(() => {
          cancel();
          reject(new HttpFailure("the download stalled", true));
        }, stallMs);
      });
      try {
        const { done, value } = await Promise.race([reader.read(), quiet]);
        if (done) {
          signal?.removeEventListener("abort", stop);
          return null;
        }
        return value;
      } catch (e) {
        cancel();
        if (e instanceof HttpFailure) throw e;
        throw new HttpFailure(e instanceof Error ? e.message : "download failed");
      } finally {
        // Left running, this timer would abort the download while the caller is still handling the
        // piece.
        clearTimeout(stall);
      }
    },
  };
}
