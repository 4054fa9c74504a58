/*
 * Pins down the pure rules that decide whether an update is offered, how its texts read and
 * whether a package may be fetched and accepted. The cases call the functions directly with plain
 * values, so no shop, platform channel or screen takes part. Fixed inputs are shared between
 * cases, so a case that needs a variant builds its own copy.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { checkDigest, newestText, offeredApp, safeAddress, versionLine, waitsLater } from "./rules";

/**
 * `extra` is spread last, so a case overrides one field of a valid offer, and passing `undefined`
 * blanks that field.
 */
const app = (extra: Record<string, unknown>) => ({
  app: { build: 5, version: "1.4.0", url: "https://shop.example/app/mirvo-5.apk", size_mb: 18.4, ...extra },
});

describe("the update rule", () => {
  it.each([
    { name: "a newer build", config: app({}), installed: 4, offered: true },
    { name: "the same build", config: app({}), installed: 5, offered: false },
    { name: "an older build", config: app({}), installed: 6, offered: false },
    { name: "no build", config: app({ build: undefined }), installed: 4, offered: false },
    { name: "a build as text", config: app({ build: "9" }), installed: 4, offered: false },
    { name: "no address", config: app({ url: undefined }), installed: 4, offered: false },
    { name: "an empty address", config: app({ url: "" }), installed: 4, offered: false },
    { name: "no app", config: { whatsapp: "263" }, installed: 4, offered: false },
    { name: "an app that is a list", config: { app: [5] }, installed: 4, offered: false },
  ])("$name against installed build $installed", ({ config, installed, offered }) => {
    const got = offeredApp(config, installed);
    expect(got !== null).toBe(offered);
    if (got) {
      expect(got).toEqual(config.app);
      // The offer must be a copy: equal in content, yet a different object, so changing it cannot
      // alter the config it came from.
      expect(got).not.toBe(config.app);
    }
  });

  it.each([
    { hours: 19, waits: true },
    { hours: 21, waits: false },
  ])("a sheet closed $hours hours ago keeps the unasked offer back: $waits", ({ hours, waits }) => {
    const now = Date.UTC(2026, 2, 1, 12);
    // The limit is 72,000,000 ms: 19 hours is 68,400,000 and still waits, 21 hours is 75,600,000
    // and no longer does.
    expect(waitsLater(now, now - hours * 3_600_000)).toBe(waits);
    // 0 is what `offerUpdate` passes when no closing time is stored; the gap is then decades long,
    // so the offer is not held back.
    expect(waitsLater(now, 0)).toBe(false);
  });

  it("texts", () => {
    expect(versionLine(app({}).app)).toBe("Version 1.4.0 · 18.4 MB");
    // A missing version leaves its place empty, hence the two spaces before the dot.
    expect(versionLine({ size_mb: "18" })).toBe("Version  · 18 MB");
    expect(newestText("1.2.0")).toBe("You have the newest MIRVO app (1.2.0) ✨");
    expect(newestText("")).toBe("You have the newest MIRVO app ✨");
  });
});

describe("the package check", () => {
  const bytes = new TextEncoder().encode("PK mirvo package");
  // Hashed here with node:crypto instead of `sha256Hex`, so the expected value does not depend on
  // the helper being tested.
  const digest = createHash("sha256").update(bytes).digest("hex");

  it.each([
    { name: "the published digest", sha256: digest, out: "match" },
    { name: "the digest in capitals", sha256: ` ${digest.toUpperCase()} `, out: "match" },
    { name: "another digest", sha256: createHash("sha256").update("other").digest("hex"), out: "mismatch" },
    { name: "no digest", sha256: undefined, out: "missing" },
    { name: "an empty digest", sha256: "", out: "missing" },
    { name: "a short digest", sha256: digest.slice(0, 40), out: "missing" },
    { name: "a digest that is not hex", sha256: "z".repeat(64), out: "missing" },
    { name: "a digest as a number", sha256: 12, out: "missing" },
  ])("$name: $out", async ({ sha256, out }) => {
    expect(await checkDigest(bytes, { build: 2, sha256 })).toBe(out);
  });

  it("a package changed by one byte does not match", async () => {
    const changed = bytes.slice();
    // Flips the lowest bit of the fourth byte, turning "m" (0x6d) into "l" (0x6c) while the length
    // stays the same. The `slice` above keeps the shared `bytes` intact.
    changed[3] = changed[3]! ^ 1;
    expect(await checkDigest(changed, { sha256: digest })).toBe("mismatch");
  });

  it.each([
    { url: "http://127.0.0.1:8080/api/v1/app/mirvo-2.apk", ok: true },
    { url: "https://cdn.example/mirvo-2.apk", ok: true },
    { url: "https://CDN.example/mirvo-2.apk", ok: true },
    // Any other HTTPS host could come with a digest of its own file in the same document.
    { url: "https://elsewhere.example/mirvo-2.apk", ok: false },
    { url: "https://cdn.example:8443/mirvo-2.apk", ok: false },
    { url: "http://127.0.0.1:9999/mirvo-2.apk", ok: false },
    { url: "http://cdn.example/mirvo-2.apk", ok: false },
    { url: "https://user:pw@cdn.example/mirvo-2.apk", ok: false },
    { url: "javascript:alert(1)", ok: false },
    { url: "file:///sdcard/mirvo.apk", ok: false },
    { url: "/api/v1/app/mirvo-2.apk", ok: false },
  ])("a package from $url may be downloaded: $ok", ({ url, ok }) => {
    // The shop matches by whole origin, so plain HTTP passes on port 8080 but not on 9999. A named
    // host is compared with its port, so "cdn.example:8443" is not "cdn.example". A relative path
    // fails to parse and is refused.
    expect(safeAddress(url, "http://127.0.0.1:8080", ["cdn.example"])).toBe(ok);
  });

  it("without named hosts only the shop's own address serves packages", () => {
    expect(safeAddress("https://cdn.example/mirvo-2.apk", "https://shop.example")).toBe(false);
    expect(safeAddress("https://shop.example/api/v1/app/mirvo-2.apk", "https://shop.example")).toBe(true);
  });
});
