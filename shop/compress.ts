import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import { pickCoding } from "./static.ts";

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
    // Quality 5: a few milliseconds for the largest document, within a few per cent of the best.
    const packed =
      coding === "br"
        ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(plain, { level: 6 });
    // Hono carries the old answer's headers over to the new one: drop the plain length first.
    c.res.headers.delete("Content-Length");
    const headers = new Headers(c.res.headers);
    headers.set("Content-Encoding", coding);
    headers.set("Content-Length", String(packed.length));
    c.res = new Response(new Uint8Array(packed), { status: c.res.status, headers });
  };
}
