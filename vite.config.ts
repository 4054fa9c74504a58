import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: process.env.MIRVO_OUT ?? "dist",
    target: "es2022",
    assetsInlineLimit: 2048,
  },
  worker: { format: "es" },
});
