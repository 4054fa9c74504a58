import { execSync } from "node:child_process";

// One client build for every journey, with the test hooks compiled in. Vitest sets
// NODE_ENV=test, which would otherwise build React's slower development bundle.
export default function setup(): void {
  execSync("npx vite build --logLevel warn", {
    stdio: "inherit",
    env: { ...process.env, MIRVO_OUT: "dist-e2e", VITE_E2E: "1", NODE_ENV: "production" },
  });
}
