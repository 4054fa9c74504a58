import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compress } from "./scripts/build/compress.ts";
import { release, releaseInfo } from "./scripts/build/release.ts";
import { serviceWorker } from "./scripts/build/serviceWorker.ts";
import { stylesAfterSplash } from "./scripts/build/splash.ts";
import { staffConsole } from "./scripts/build/staffConsole.ts";

const info = release(import.meta.dirname);

const P = process.env.PREACT_DIR;
const renderer = P
  ? [
      { find: /^react-dom\/client$/, replacement: `${P}/compat/client.mjs` },
      { find: /^react\/jsx-runtime$/, replacement: `${P}/jsx-runtime/dist/jsxRuntime.mjs` },
      { find: /^react\/jsx-dev-runtime$/, replacement: `${P}/jsx-runtime/dist/jsxRuntime.mjs` },
      { find: /^react-dom$/, replacement: `${P}/compat/dist/compat.mjs` },
      { find: /^react$/, replacement: `${P}/compat/dist/compat.mjs` },
    ]
  : [];

export default defineConfig({
  plugins: [
    react(),
    releaseInfo(info),
    stylesAfterSplash(),
    serviceWorker(info.build),
    staffConsole(),
    compress(),
  ],
  resolve: { alias: renderer },
  build: {
    outDir: process.env.MIRVO_OUT ?? "dist",
    target: "es2022",
    assetsInlineLimit: 2048,
  },
  worker: { format: "es" },
  // The dev server hands API calls to a running shop, so the app stays same-origin as in production.
  server: { proxy: { "/api": process.env.SHOP_URL ?? "http://127.0.0.1:8080" } },
});
