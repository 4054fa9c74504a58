import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { Hono } from "hono";

export interface ShopOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built client served at "/"; none serves the API only. */
  clientDir?: string;
  quiet?: boolean;
}

export interface RunningShop {
  url: string;
  port: number;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export function clientRoutes(app: Hono, clientDir: string): void {
  const root = resolve(clientDir);
  app.get("*", async (c) => {
    const rel = normalize(decodeURIComponent(new URL(c.req.url).pathname)).replace(/^(\.\.[/\\])+/, "");
    let file = join(root, rel);
    // Never serve outside the client folder; unknown paths get the app shell.
    if (!file.startsWith(root) || !existsSync(file) || rel.endsWith("/")) file = join(root, "index.html");
    const body = await readFile(file);
    const hashed = file.includes(`${root}/assets/`);
    return c.body(body, 200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    });
  });
}

export async function startShop(opts: ShopOptions = {}): Promise<RunningShop> {
  const app = new Hono();
  app.get("/api/v1/config", (c) => c.json({ whatsapp: "263770000000", payment: [] }));
  if (opts.clientDir) clientRoutes(app, opts.clientDir);
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: "127.0.0.1" }, (info) => {
      const port = (info as AddressInfo).port;
      done({
        url: `http://127.0.0.1:${port}`,
        port,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
