/*
 * Loads the contract's modules twice, first on valibot and then with `./shape` in its place, and
 * compares their exports by file and name. `walked` cuts both sides down to the parts compared,
 * since real schemas carry much that the bare shapes lack. The glob does not descend into
 * `requests/`, whose schemas use checks that `./shape` does not export.
 */
import { describe, expect, it, vi } from "vitest";

// Every document module of the contract; the client's build reads each through shape.ts.
const modules = import.meta.glob<Record<string, unknown>>([
  "./*.ts",
  "!./*.test.ts",
  "!./read.ts",
  "!./shape.ts",
]);

/** What a reader walks in a schema: its kind, its parts and its defaults. */
function walked(s: unknown): unknown {
  if (typeof s !== "object" || s === null) return s;
  const n = s as Record<string, unknown>;
  // An exported object that is no schema compares as undefined on both sides; plain values such as
  // numbers are returned above and compared as they are.
  if (n.kind !== "schema") return undefined;
  const parts = (x: unknown) => (x === undefined ? undefined : walked(x));
  const d = typeof n.default === "function" ? (n.default as () => unknown)() : n.default;
  return {
    type: n.type,
    entries: n.entries && Object.fromEntries(Object.entries(n.entries).map(([k, e]) => [k, walked(e)])),
    item: parts(n.item),
    wrapped: parts(n.wrapped),
    value: parts(n.value),
    options: n.options,
    literal: n.literal,
    default: d,
    pipe: (n.pipe as { type: string }[] | undefined)?.slice(1).map((a) => a.type),
  };
}

async function load(): Promise<Record<string, unknown>> {
  const all: Record<string, unknown> = {};
  for (const [file, get] of Object.entries(modules))
    for (const [name, s] of Object.entries(await get())) all[`${file} ${name}`] = s;
  return all;
}

describe("the client's shapes of the contract", () => {
  it("are the shop's schemas, kind for kind and default for default", async () => {
    const real = await load();
    // Without this reset the second load would get the cached modules, and valibot's schemas would
    // be compared with themselves.
    vi.resetModules();
    vi.doMock("valibot", () => import("./shape"));
    try {
      const shapes = await load();
      expect(Object.keys(shapes).sort()).toEqual(Object.keys(real).sort());
      // Two empty loads would be equal too, so this makes sure the glob found something.
      expect(Object.keys(real).length).toBeGreaterThan(5);
      for (const [name, s] of Object.entries(real)) expect(walked(shapes[name]), name).toEqual(walked(s));
    } finally {
      vi.doUnmock("valibot");
      vi.resetModules();
    }
  });
});
