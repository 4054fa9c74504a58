import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";

export interface ChildShop {
  url: string;
  /** Path of its database file, for tests that count what the shop wrote. */
  db: string;
  close(): Promise<void>;
}

/**
 * A fresh shop in a process of its own. Browser-like test environments replace
 * the globals (Response, Headers) the server runs on, so a shop that a
 * component test starts for itself cannot run in the test's own process.
 */
export async function childShop(): Promise<ChildShop> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "childShopMain.ts")],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`the shop stopped before it started (${code})`)));
  });
  const { url, db } = JSON.parse(first) as { url: string; db: string };
  return {
    url,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.stdin!.end();
      }),
  };
}
