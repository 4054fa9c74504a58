import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";
import type { Doc } from "./lib/doc-cache.ts";
import { type Coding, pickCoding } from "./static.ts";

/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST = 1024;

/**
 * Compresses the catalogue documents that GET answers carry (the home feed alone is
 * 23 KB of JSON, 3 KB compressed). POST answers stay plain: they can carry a fresh
 * token next to text the sender chose, which is what length-guessing attacks need.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method !== "GET" || c.res.headers.has("Content-Encoding")) return;
    if (!(c.res.headers.get("Content-Type") ?? "").startsWith("application/json")) return;
    const coding = pickCoding(c.req.header("accept-encoding"), { br: true, gzip: true });
    c.header("Vary", "Accept-Encoding", { append: true });
    if (coding === "identity") return;
    const plain = new Uint8Array(await c.res.clone().arrayBuffer());
    if (plain.length < SMALLEST) return;
    const packed = pack(plain, coding);
    // Hono carries the old answer's headers over to the new one: drop the plain length first.
    c.res.headers.delete("Content-Length");
    const headers = new Headers(c.res.headers);
    headers.set("Content-Encoding", coding);
    headers.set("Content-Length", String(packed.length));
    c.res = new Response(packed, { status: c.res.status, headers });
  };
}

// Quality 5: a few milliseconds for the largest document, within a few per cent of the best.
function pack(plain: Uint8Array, coding: Exclude<Coding, "identity">): Uint8Array<ArrayBuffer> {
  const packed =
    coding === "br"
      ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(plain, { level: 6 });
  return new Uint8Array(packed);
}

/**
 * A kept document as the answer: compressed once per coding and kept beside it, so a cached
 * document costs what a static file does. Small ones and "identity" go out plain, as
 * `compressJson` would send them.
 */
export function docAnswer(c: Context, doc: Doc): Response {
  const headers: Record<string, string> = { "Content-Type": "application/json", "Cache-Control": "no-store" };
  const coding = pickCoding(c.req.header("accept-encoding"), { br: true, gzip: true });
  if (coding === "identity" || doc.text.length < SMALLEST) return new Response(doc.text, { headers });
  let body = doc.packed.get(coding);
  if (!body) {
    body = pack(new TextEncoder().encode(doc.text), coding);
    doc.packed.set(coding, body);
  }
  headers["Content-Encoding"] = coding;
  headers["Content-Length"] = String(body.length);
  headers.Vary = "Accept-Encoding";
  return new Response(body, { headers });
}
