import { defineConfig } from "vitest/config";

// Every shop a test starts, here or in a child, checks its answers against the contract.
process.env.SHOP_CHECK_ANSWERS = "1";

// Browser journeys: each file drives Chromium against its own freshly seeded shop.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/build.ts"],
    setupFiles: ["e2e/failures.ts"],
    // Upper bounds only: a loaded machine may play a journey several times slower.
    testTimeout: 240_000,
    hookTimeout: 240_000,
    // A poll waits on the app's own state, as long as a locator waits (see openApp).
    expect: { poll: { timeout: 60_000 } },
    fileParallelism: true,
    maxWorkers: 3,
  },
});
