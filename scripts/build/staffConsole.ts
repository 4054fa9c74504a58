import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type ResolvedConfig } from "vite";
import { buildWorker, listDigest, precacheList } from "./serviceWorker.ts";
import { stylesAfterSplash } from "./splash.ts";

/** The public file staff.html names besides what its build makes. */
const ICON = "icon.svg";

/**
 * Builds the staff console (staff.html, src/staff/) beside the client, as a build of its own:
 * it shares the kit and the theme as source, never a chunk, so the customer's app loads and
 * precaches exactly what it did without it.
 */
export function staffConsole(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "mirvo:staff-console",
    apply: "build",
    configResolved(c) {
      config = c;
    },
    writeBundle: {
      sequential: true,
      async handler(output) {
        const outDir = output.dir ?? resolve(config.root, config.build.outDir);
        const built = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: "warn",
          publicDir: false,
          plugins: [react(), stylesAfterSplash()],
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: "es2022",
            assetsInlineLimit: 2048,
            rollupOptions: { input: resolve(config.root, "staff.html") },
          },
        });
        // Its own worker at /staff/sw.js keeps exactly these files (and the icon the page
        // names), so the console opens offline; the customer's worker never lists them.
        const files = [built]
          .flat()
          .flatMap((b) => ("output" in b ? b.output.map((f) => f.fileName) : []))
          .concat(ICON);
        const entries = precacheList(outDir, files);
        await buildWorker(config, "src/staff/serviceWorker.ts", join(outDir, "staff"), {
          __PRECACHE__: entries,
          __BUILD__: listDigest(entries),
        });
      },
    },
  };
}
