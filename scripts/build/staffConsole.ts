import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type ResolvedConfig } from "vite";
import { stylesAfterSplash } from "./splash.ts";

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
        await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: "warn",
          publicDir: false,
          plugins: [react(), stylesAfterSplash()],
          build: {
            outDir: output.dir ?? resolve(config.root, config.build.outDir),
            emptyOutDir: false,
            copyPublicDir: false,
            target: "es2022",
            assetsInlineLimit: 2048,
            rollupOptions: { input: resolve(config.root, "staff.html") },
          },
        });
      },
    },
  };
}
