import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compress } from "./scripts/build/compress.ts";
import { release, releaseInfo } from "./scripts/build/release.ts";
import { serviceWorker } from "./scripts/build/serviceWorker.ts";
import { stylesAfterSplash } from "./scripts/build/splash.ts";
import { staffConsole } from "./scripts/build/staffConsole.ts";

const info = release(import.meta.dirname);

// The built app draws with Preact's React-compatible layer: the same components for a fraction
// of React DOM's weight in the first script. The journeys run this build; unit tests
// (vitest.config.ts) and the dev server, whose fast refresh needs React, keep React.
const renderer = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react(-dom)?$/, replacement: "preact/compat" },
];

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    releaseInfo(info),
    stylesAfterSplash(),
    serviceWorker(info.build),
    staffConsole(),
    compress(),
  ],
  resolve: {
    alias: [
      // The client only reads the contract's schemas (contract/shape.ts); the shop checks with valibot itself.
      { find: /^valibot$/, replacement: `${import.meta.dirname}/contract/shape.ts` },
      ...(command === "build" ? renderer : []),
    ],
  },
  build: {
    outDir: process.env.MIRVO_OUT ?? "dist",
    target: "es2022",
    assetsInlineLimit: 2048,
  },
  worker: { format: "es" },
  // The dev server hands API calls to a running shop, so the app stays same-origin as in production.
  server: { proxy: { "/api": process.env.SHOP_URL ?? "http://127.0.0.1:8080" } },
}));
