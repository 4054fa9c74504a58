/*
 * Checks how a build's number, version and notes are chosen, against a release.json written to a
 * temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { release } from "./release.ts";

const root = mkdtempSync(join(tmpdir(), "mirvo-release-"));
writeFileSync(join(root, "release.json"), JSON.stringify({ build: 4, version: "1.3.0", notes: "Gift wrap" }));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// The environment is passed in, so real MIRVO_ variables cannot leak into a case. Empty notes stay
// empty, because only an absent override falls back to the file.
it.each([
  { name: "release.json alone", env: {}, out: { build: 4, version: "1.3.0", notes: "Gift wrap" } },
  {
    name: "a release pipeline's overrides",
    env: { MIRVO_BUILD: "5", MIRVO_VERSION: "1.4.0", MIRVO_NOTES: "" },
    out: { build: 5, version: "1.4.0", notes: "" },
  },
])("a build's number comes from $name", ({ env, out }) => {
  expect(release(root, env)).toEqual(out);
});

// In turn: below 1, a fraction, not a number, and negative.
it.each(["0", "2.5", "two", "-3"])("refuses the build number %s", (n) => {
  expect(() => release(root, { MIRVO_BUILD: n })).toThrow(/whole number/);
});
