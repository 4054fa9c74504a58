import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { COMPRESSED } from "../../shop/static.ts";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(path)));
    else out.push(path);
  }
  return out;
}

/** Writes a brotli and a gzip copy beside a file, each only where it is smaller. */
export async function compressFile(path: string): Promise<void> {
  const plain = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gz(plain, { level: 9 }),
  ]);
  for (const [suffix, packed] of [
    [".br", br],
    [".gz", gzipped],
  ] as const) {
    // A copy left from an earlier build of the same name must not outlive its file.
    if (packed.length < plain.length) await writeFile(path + suffix, packed);
    else await rm(path + suffix, { force: true });
  }
}

/**
 * The shop sends these copies to phones that accept them, so the client's text files
 * are compressed once, at the strongest settings, when they are built.
 */
export function compress(): Plugin {
  let outDir = "";
  return {
    name: "mirvo:compress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const all = await files(outDir);
        await Promise.all(all.filter((f) => COMPRESSED.has(extname(f))).map(compressFile));
      },
    },
  };
}
