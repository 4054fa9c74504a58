import { execSync } from "node:child_process";

// One client build for every journey, with the test hooks compiled in.
export default function setup(): void {
  execSync("npx vite build --logLevel warn", {
    stdio: "inherit",
    env: { ...process.env, MIRVO_OUT: "dist-e2e", VITE_E2E: "1" },
  });
}
