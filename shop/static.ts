import { createHash } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { Hono } from "hono";
import { CSP } from "./lib/csp.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".opus": "audio/ogg; codecs=opus",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Text files the build leaves a brotli (.br) and a gzip (.gz) copy of. */
export const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

export type Coding = "br" | "gzip" | "identity";

/**
 * The coding to answer with, from an Accept-Encoding header: brotli before gzip, and
 * nothing the header refuses with q=0 (a bare "*" counts for both).
 */
export function pickCoding(header: string | undefined, have: { br: boolean; gzip: boolean }): Coding {
  const q = new Map<string, number>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((w) => w !== undefined);
    q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const accepts = (name: string) => (q.get(name) ?? q.get("*") ?? 0) > 0;
  if (have.br && accepts("br")) return "br";
  if (have.gzip && accepts("gzip")) return "gzip";
  return "identity";
}

interface Known {
  stamp: string;
  etag: string;
  br: boolean;
  gzip: boolean;
}

/** The client's files with the build's compressed copies, an ETag each, the app shell for unknown paths. */
export function clientRoutes(app: Hono, clientDir: string): void {
  const root = resolve(clientDir);
  // Worked out once per file version: the shop serves one build for its whole life.
  const known = new Map<string, Known>();
  const describe = async (file: string): Promise<Known> => {
    const stat = statSync(file);
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    const hit = known.get(file);
    if (hit?.stamp === stamp) return hit;
    const hash = createHash("sha256")
      .update(await readFile(file))
      .digest("base64url");
    const fresh = {
      stamp,
      etag: `"${hash.slice(0, 27)}"`,
      br: existsSync(`${file}.br`),
      gzip: existsSync(`${file}.gz`),
    };
    known.set(file, fresh);
    return fresh;
  };

  app.get("*", async (c) => {
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(new URL(c.req.url).pathname)).replace(/^(\.\.[/\\])+/, "");
    } catch {
      rel = "/";
    }
    if (rel === "/staff") return c.redirect("/staff/", 301);
    let file = join(root, rel);
    // Never serve outside the client folder; unknown paths get the app shell (the staff
    // console's under /staff/).
    const inside = file === root || file.startsWith(root + sep);
    const shell =
      rel.startsWith("/staff/") && existsSync(join(root, "staff.html")) ? "staff.html" : "index.html";
    if (!inside || !existsSync(file) || !statSync(file).isFile()) file = join(root, shell);
    const ext = extname(file);
    const hashed = file.startsWith(join(root, "assets") + sep);
    const info = await describe(file);
    const headers: Record<string, string> = {
      "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      "Content-Security-Policy": CSP,
      ETag: info.etag,
    };
    if (COMPRESSED.has(ext)) headers.Vary = "Accept-Encoding";
    // The ETag names the file's content, whatever coding carries it.
    if (
      c.req
        .header("if-none-match")
        ?.split(/\s*,\s*/)
        .includes(info.etag)
    )
      return c.body(null, 304, headers);
    const coding = COMPRESSED.has(ext) ? pickCoding(c.req.header("accept-encoding"), info) : "identity";
    const body = await readFile(coding === "br" ? `${file}.br` : coding === "gzip" ? `${file}.gz` : file);
    if (coding !== "identity") headers["Content-Encoding"] = coding;
    return c.body(new Uint8Array(body), 200, {
      ...headers,
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Content-Length": String(body.length),
    });
  });
}
