import { availableParallelism } from "node:os";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Every shop a test starts, here or in a child, checks its answers against the contract.
process.env.SHOP_CHECK_ANSWERS = "1";

// Unit and component tests. Component files opt into happy-dom with a
// `// @vitest-environment happy-dom` line; everything else runs in node.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ["contract/**/*.test.ts", "src/**/*.test.{ts,tsx}", "shop/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    globalSetup: ["src/test/sharedShop.ts"],
    setupFiles: ["src/test/setup.ts"],
    // One file per core but the runner's own, and at least two: on a two-core machine one
    // file's wait for a shop is the other's time to run.
    maxWorkers: Math.max(2, availableParallelism() - 1),
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
