import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compress } from "./scripts/build/compress.ts";
import { serviceWorker } from "./scripts/build/serviceWorker.ts";
import { stylesAfterSplash } from "./scripts/build/splash.ts";

export default defineConfig({
  plugins: [react(), stylesAfterSplash(), serviceWorker(), compress()],
  build: {
    outDir: process.env.MIRVO_OUT ?? "dist",
    target: "es2022",
    assetsInlineLimit: 2048,
    // The staff console is an entry of its own, so none of it reaches the customer's app.
    rollupOptions: { input: { main: "index.html", staff: "staff.html" } },
  },
  worker: { format: "es" },
  // The dev server hands API calls to a running shop, so the app stays same-origin as in production.
  server: { proxy: { "/api": process.env.SHOP_URL ?? "http://127.0.0.1:8080" } },
});
