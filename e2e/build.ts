import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// One client build for every journey of this run, with the test hooks compiled in. Each
// run builds into a folder of its own outside the tree, so runs side by side never serve
// half a build, and no other build that empties dist-e2e takes this one with it.
// Vitest sets NODE_ENV=test, which would otherwise build React's slower development bundle.
export default function setup(): () => void {
  const out = mkdtempSync(join(tmpdir(), "mirvo-e2e-"));
  // Vite refuses a second build of one project at a time; builds into folders of their own
  // cannot collide, so runs started side by side (or beside another build) both go ahead.
  execSync("npx vite build --logLevel warn --bypass-lock --emptyOutDir", {
    stdio: "inherit",
    env: { ...process.env, MIRVO_OUT: out, VITE_E2E: "1", NODE_ENV: "production" },
  });
  // The journeys' workers start after this and inherit it.
  process.env.MIRVO_E2E_CLIENT = out;
  return () => rmSync(out, { recursive: true, force: true });
}
