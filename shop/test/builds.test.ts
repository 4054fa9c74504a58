import { createHash } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openShop, type TestShop } from "./client.ts";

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
  expect(sha256(await (await fetch(first.url)).arrayBuffer())).toBe(first.sha256);

  t.staff("publish", String(first.build + 1), "1.1.0", "Faster photos");
  const next = (await t.get("/config")).body.app as App;
  expect(next.build).toBe(first.build + 1);
  expect(next.sha256).not.toBe(first.sha256);
  const pkg = await fetch(next.url);
  expect(pkg.status).toBe(200);
  expect(sha256(await pkg.arrayBuffer())).toBe(next.sha256);
});
