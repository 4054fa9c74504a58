import { execSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const packers = {
  gzip: (b: Buffer) => gzipSync(b, { level: 9 }).length,
  // As the build's own copies are packed (scripts/build/compress.ts).
  brotli: (b: Buffer) =>
    brotliCompressSync(b, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }).length,
};

/** What a phone downloads before the first screen: the scripts and styles index.html pulls in. */
export default async function size(): Promise<string[]> {
  const out = join(tmpdir(), `mirvo-bench-${process.pid}`);
  execSync("npx vite build --logLevel error", {
    stdio: "inherit",
    env: { ...process.env, MIRVO_OUT: out, NODE_ENV: "production" },
  });
  try {
    return measure(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function measure(out: string): string[] {
  const html = readFileSync(join(out, "index.html"), "utf8");
  // Module preloads count too: the browser fetches them with the entry.
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(js|css))"/g)];
  const kb = { js: { gzip: 0, brotli: 0 }, css: { gzip: 0, brotli: 0 } };
  for (const [, file, kind] of refs) {
    const bytes = readFileSync(join(out, file!));
    for (const [name, pack] of Object.entries(packers)) {
      kb[kind as "js" | "css"][name as "gzip"] += pack(bytes) / 1024;
    }
  }
  return [
    `client initial JS: ${kb.js.gzip.toFixed(1)} KB gzip, ${kb.js.brotli.toFixed(1)} KB brotli (target 100 KB gzip)`,
    `client initial CSS: ${kb.css.gzip.toFixed(1)} KB gzip`,
  ];
}
