import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** What a phone downloads before the first screen: the scripts and styles index.html pulls in. */
export default async function size(): Promise<string[]> {
  const out = join(tmpdir(), `mirvo-bench-${process.pid}`);
  execSync("npx vite build --logLevel error", {
    stdio: "inherit",
    env: { ...process.env, MIRVO_OUT: out, NODE_ENV: "production" },
  });
  const html = readFileSync(join(out, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(js|css))"/g)];
  const kb = { js: 0, css: 0 };
  for (const [, file, kind] of refs) {
    kb[kind as "js" | "css"] += gzipSync(readFileSync(join(out, file!)), { level: 9 }).length / 1024;
  }
  return [
    `client initial JS: ${kb.js.toFixed(1)} KB gzip`,
    `client initial CSS: ${kb.css.toFixed(1)} KB gzip`,
  ];
}
