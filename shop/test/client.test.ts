import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningShop, startShop } from "../server.ts";

let shop: RunningShop;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "mirvo-client-"));
  const client = join(root, "dist");
  mkdirSync(join(client, "assets"), { recursive: true });
  writeFileSync(join(client, "index.html"), "<!doctype html><title>shell</title>");
  writeFileSync(join(client, "assets", "app-1a2b.js"), "console.log(1)");
  // A sibling folder whose name starts like the client's must stay out of reach.
  mkdirSync(join(root, "dist-secret"));
  writeFileSync(join(root, "dist-secret", "key.txt"), "secret");
  shop = await startShop({ clientDir: client, quiet: true });
});
afterAll(() => shop.close());

describe("the client's files", () => {
  it.each([
    { path: "/", body: "shell", cache: "no-cache" },
    { path: "/assets/app-1a2b.js", body: "console.log(1)", cache: "public, max-age=31536000, immutable" },
    { path: "/assets", body: "shell", cache: "no-cache" },
    { path: "/some/screen", body: "shell", cache: "no-cache" },
    { path: "/../dist-secret/key.txt", body: "shell", cache: "no-cache" },
    { path: "/%2e%2e/dist-secret/key.txt", body: "shell", cache: "no-cache" },
    { path: "/%E0%A4%A", body: "shell", cache: "no-cache" },
  ])("$path", async ({ path, body, cache }) => {
    const res = await fetch(shop.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(body);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(res.headers.get("content-security-policy")).toContain("default-src 'self'");
  });
});
