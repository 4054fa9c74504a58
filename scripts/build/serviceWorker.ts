import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import type { PrecacheEntry } from "../../src/sw/precache.ts";
import { BUILD_FILE } from "./release.ts";

/**
 * What the service worker keeps for starting offline: every file of the build except the
 * old-browser font copies (woff2 is read everywhere the app runs) and the compressed copies.
 */
export function precached(file: string): boolean {
  // build.json tells the shop what it serves; a phone always asks the network for it.
  return !/\.(woff|map|br|gz)$/.test(file) && file !== "sw.js" && file !== BUILD_FILE;
}

/**
 * Files the app starts without, kept by the worker at their first use instead of at install:
 * the serif fonts (only the brand strip and print captions set text in them) and the sounds.
 */
export function keptOnUse(file: string): boolean {
  return file.endsWith(".woff2") || file.startsWith("sfx/");
}

function publicFiles(dir?: string): string[] {
  if (!dir || !existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, e.name);
      if (e.isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join("/"));
    }
  };
  walk(dir);
  return out;
}

const digest = (data: string | Buffer) => createHash("sha256").update(data).digest("hex").slice(0, 16);

/** The precache list of one build: each file's address, a digest of its content and its size. */
export function precacheList(outDir: string, bundled: string[], publicDir?: string): PrecacheEntry[] {
  const names = new Map<string, string>();
  for (const name of bundled) names.set(name, join(outDir, name));
  for (const name of publicFiles(publicDir)) names.set(name, join(publicDir!, name));
  return [...names]
    .filter(([name]) => precached(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, path]) => {
      const bytes = readFileSync(path);
      const entry: PrecacheEntry = { url: `/${name}`, rev: digest(bytes), size: bytes.length };
      if (keptOnUse(name)) entry.onUse = true;
      return entry;
    });
}

/** Builds one service worker into a single file, with the given values baked in. */
export async function buildWorker(
  config: ResolvedConfig,
  entry: string,
  outDir: string,
  define: Record<string, unknown>,
): Promise<void> {
  await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: "warn",
    publicDir: false,
    // As for the page: the inbox check reads the contract's schemas as bare shapes, without valibot.
    resolve: { alias: [{ find: /^valibot$/, replacement: resolve(config.root, "contract/shape.ts") }] },
    define: {
      ...Object.fromEntries(Object.entries(define).map(([k, v]) => [k, JSON.stringify(v)])),
      // A library build leaves this to its user; a worker has no process to read it from.
      "process.env.NODE_ENV": JSON.stringify(config.isProduction ? "production" : "development"),
    },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: "es2022",
      minify: true,
      lib: {
        entry: resolve(config.root, entry),
        formats: ["iife"],
        name: "mirvoServiceWorker",
        fileName: () => "sw.js",
      },
    },
  });
}

/** The digest that names a build's precache: a new list is a new worker. */
export const listDigest = (entries: PrecacheEntry[]) => digest(JSON.stringify(entries));

/**
 * Builds src/sw.ts into sw.js beside the client, with this build's precache list baked in,
 * so a new build is a new worker that the browser installs next to the old one.
 */
export function serviceWorker(appBuild: number): Plugin {
  let config: ResolvedConfig;
  return {
    name: "mirvo:service-worker",
    apply: "build",
    configResolved(c) {
      config = c;
    },
    writeBundle: {
      sequential: true,
      async handler(output, bundle) {
        const outDir = output.dir ?? resolve(config.root, config.build.outDir);
        // The dev screens of test builds open only at their own address, never offline.
        const shipped = Object.values(bundle)
          .filter((f) => f.type !== "chunk" || !f.facadeModuleId?.includes("/src/screens/dev/"))
          .map((f) => f.fileName);
        const entries = precacheList(outDir, shipped, config.publicDir);
        await buildWorker(config, "src/sw.ts", outDir, {
          __PRECACHE__: entries,
          __BUILD__: listDigest(entries),
          __APP_BUILD__: appBuild,
        });
      },
    },
  };
}
