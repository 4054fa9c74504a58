import { defineConfig } from "vitest/config";

// Browser journeys: each file drives Chromium against its own freshly seeded shop.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/build.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A poll waits on the app's own state; on a loaded machine that can take a few seconds.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: true,
    maxWorkers: 3,
  },
});
