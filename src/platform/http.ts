export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The request is abandoned after this long; a late answer is dropped. */
  timeoutMs: number;
}

/** Raised for every failure to get a complete answer: network, refusal, time limit, an answer too large. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

/**
 * No shop document comes near this (a page of products is some tens of KB); a larger answer is
 * dropped as it streams in, so a runaway body can neither hold the time limit nor fill memory.
 */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

const _tooLarge = () => new HttpFailure("answer too large", false, true);

async function _body(res: Response, abort: AbortController): Promise<Uint8Array> {
  const announced = Number(res.headers.get("content-length") ?? "");
  if (announced > MAX_ANSWER_BYTES) {
    abort.abort();
    throw _tooLarge();
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > MAX_ANSWER_BYTES) {
      abort.abort();
      throw _tooLarge();
    }
    parts.push(value);
  }
  return _joined(parts, received);
}

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new HttpFailure("time limit passed", true));
    }, req.timeoutMs);
  });
  const exchange = (async () => {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
      credentials: "omit",
    });
    // The whole body counts against the limit, not just the headers.
    return { status: res.status, bytes: await _body(res, abort) };
  })();
  try {
    return await Promise.race([exchange, limit]);
  } catch (e) {
    if (e instanceof HttpFailure) throw e;
    throw new HttpFailure(e instanceof Error ? e.message : "request failed");
  } finally {
    clearTimeout(timer);
    exchange.catch(() => {});
  }
}

export interface DownloadProgress {
  received: number;
  /** The announced length, or 0 when the server announced none. */
  total: number;
}

/** Streams a download, reporting progress against the announced length. */
export async function download(
  url: string,
  onProgress: (p: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const res = await fetch(url, { signal, credentials: "omit" });
  if (!res.ok || !res.body) throw new HttpFailure(`download failed with status ${res.status}`);
  const total = Number(res.headers.get("content-length") ?? 0) || 0;
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress({ received, total });
  }
  return _joined(parts, received);
}

function _joined(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
