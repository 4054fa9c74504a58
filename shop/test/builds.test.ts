/*
 * Checks what the shop's config says about the app: the build, where to fetch it and the digest of
 * its package. The first test uses a shared shop and publishes a further build with the staff
 * command. The second serves a temporary client folder and changes its build.json while the shop
 * runs.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openShop, type TestShop } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

interface App {
  build: number;
  url: string;
  sha256: string;
  size_mb: number;
}

const sha256 = (bytes: ArrayBuffer) => createHash("sha256").update(Buffer.from(bytes)).digest("hex");

it("/config publishes each build's package digest, and the package served has it", async () => {
  const first = (await t.get("/config")).body.app as App;
  expect(first.sha256).toMatch(/^[0-9a-f]{64}$/);
  // Hashes the bytes as downloaded, so the digest has to fit what a client really receives.
  expect(sha256(await (await fetch(first.url)).arrayBuffer())).toBe(first.sha256);

  t.staff("publish", String(first.build + 1), "1.1.0", "Faster photos");
  const next = (await t.get("/config")).body.app as App;
  expect(next.build).toBe(first.build + 1);
  expect(next.sha256).not.toBe(first.sha256);
  const pkg = await fetch(next.url);
  expect(pkg.status).toBe(200);
  expect(sha256(await pkg.arrayBuffer())).toBe(next.sha256);
});

it("/config names the web build the shop serves, as soon as a new one is copied in", async () => {
  const dir = mkdtempSync(join(tmpdir(), "mirvo-client-"));
  const write = (b: object) => writeFileSync(join(dir, "build.json"), JSON.stringify(b));
  // The size is in bytes and config answers in units of 1,048,576, so 2,097,152 becomes 2.
  write({ build: 7, version: "1.6.0", notes: "Gift wrap", size: 2_097_152 });
  writeFileSync(join(dir, "index.html"), "<!doctype html>");
  const served = await openShop({ clientDir: dir });
  try {
    const app = (await served.get("/config")).body.app as Record<string, unknown>;
    // No package of build 7 was published: the web app fetches it from the shop's own address.
    expect(app).toEqual({
      build: 7,
      version: "1.6.0",
      notes: "Gift wrap",
      url: `${served.shop.url}/`,
      size_mb: 2,
    });

    // The shop is already running, so build.json must be read again for the next answer to name
    // build 8.
    write({ build: 8, version: "1.7.0", notes: "", size: 1_048_576 });
    served.staff("publish", "8", "1.7.0", "Faster photos");
    const next = (await served.get("/config")).body.app as App & { notes: string };
    expect(next.build).toBe(8);
    // The Android package of the same build comes with it, and its notes fill the gap.
    expect(next.notes).toBe("Faster photos");
    expect(next.url).toBe(`${served.shop.url}/api/v1/app/mirvo-8.apk`);
    expect(sha256(await (await fetch(next.url)).arrayBuffer())).toBe(next.sha256);
  } finally {
    // Close the shop before deleting the folder it serves; the finally block does both even when a
    // check fails.
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
