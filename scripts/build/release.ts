import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { precached } from "./serviceWorker.ts";

/** What a build is: its number, the version name customers see and what is new in it. */
export interface Release {
  build: number;
  version: string;
  notes: string;
}

/** The file beside the client that tells the shop which build it serves. */
export const BUILD_FILE = "build.json";

/**
 * The one place a build gets its number: release.json at the root, which a release pipeline
 * (or a test making a second build) may override with MIRVO_BUILD, MIRVO_VERSION and MIRVO_NOTES.
 */
export function release(root: string, env: NodeJS.ProcessEnv = process.env): Release {
  const file = JSON.parse(readFileSync(join(root, "release.json"), "utf8")) as Partial<Release>;
  const build = Number(env.MIRVO_BUILD ?? file.build);
  if (!Number.isInteger(build) || build < 1)
    throw new Error(`the build number must be a whole number: ${build}`);
  return {
    build,
    version: env.MIRVO_VERSION ?? file.version ?? "",
    notes: env.MIRVO_NOTES ?? file.notes ?? "",
  };
}

/** Bytes of the files a phone keeps of the build in `dir`. */
function keptSize(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, e.name);
      if (e.isDirectory()) walk(path);
      else if (precached(relative(dir, path).split(sep).join("/"))) total += statSync(path).size;
    }
  };
  walk(dir);
  return total;
}

/**
 * Bakes the build's number and version into the client and writes them, with the notes and
 * the size, to build.json beside it, where the shop reads what it publishes in "/config".
 */
export function releaseInfo(info: Release): Plugin {
  let config: ResolvedConfig;
  return {
    name: "mirvo:release",
    config: () => ({
      define: {
        "import.meta.env.VITE_MIRVO_BUILD": JSON.stringify(String(info.build)),
        "import.meta.env.VITE_MIRVO_VERSION": JSON.stringify(info.version),
      },
    }),
    configResolved(c) {
      config = c;
    },
    writeBundle(output) {
      const dir = output.dir ?? resolve(config.root, config.build.outDir);
      writeFileSync(join(dir, BUILD_FILE), `${JSON.stringify({ ...info, size: keptSize(dir) })}\n`);
    },
  };
}
