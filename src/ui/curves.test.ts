/*
 * Scans the stylesheets and scripts as text to keep the curve table the one place where easings
 * are written, and compares the frame-by-frame functions with their CSS curves. The sources are
 * read once, while the suite is being collected, and the first test searches that list for both
 * reads and definitions.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  curveProperty,
  curves,
  easeInOutCubic,
  easeInOutCubicAt,
  easeOutCubic,
  easeOutCubicAt,
} from "./curves";
import { cubicBezier } from "./motion/ease";

const SRC = resolve(import.meta.dirname, "..");

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("the curves", () => {
  const sources = files(SRC).map((f) => ({ file: relative(SRC, f), text: readFileSync(f, "utf8") }));

  it("are written only in the table, and every one a stylesheet reads is set from it", () => {
    const set = new Set(Object.keys(curves).map((name) => curveProperty(name as keyof typeof curves)));
    const read = sources.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--(?:ease|elastic)[a-z-]*)/g)].map((m) => `${file}: ${m[1]}`),
    );
    // Without a match the next check would pass on an empty list.
    expect(read.length).toBeGreaterThan(0);
    // An entry looks like `ui/x.css: --ease-out-cubic`; the part after the colon is the property.
    expect(read.filter((r) => !set.has(r.split(": ")[1]!))).toEqual([]);
    const written = sources
      .filter(({ file }) => file !== "ui/curves.ts")
      .flatMap(({ file, text }) =>
        [...text.matchAll(/cubic-bezier\([^)]*\)|--(?:ease|elastic)[a-z-]*:/g)].map(
          (m) => `${file}: ${m[0]}`,
        ),
      );
    expect(written).toEqual([]);
  });

  it.each([
    { name: "ease-out cubic", css: easeOutCubic, at: easeOutCubicAt },
    { name: "ease-in-out cubic", css: easeInOutCubic, at: easeInOutCubicAt },
  ])("draw the $name frame by frame as the stylesheets ease it", ({ css, at }) => {
    const [x1, y1, x2, y2] = css.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
    const eased = cubicBezier(x1, y1, x2, y2);
    // The Bézier only approximates the cubic, hence the tolerance. At t = 0.5 the ease-out
    // function gives 1 - 0.5³ = 0.875.
    for (let t = 0; t <= 1; t += 0.05) expect(Math.abs(at(t) - eased(t))).toBeLessThan(0.02);
  });
});
