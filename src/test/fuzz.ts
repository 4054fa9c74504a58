// Fuzzed server documents: what a broken or hostile shop could send, and the checks a screen that
// reads it must pass (no exception, nothing like "NaN" or "[object Object]" on screen, no markup run).
import { appendFileSync } from "node:fs";
import fc from "fast-check";
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { vi } from "vitest";
import type { JsonObject } from "../json";

/** A fuzz run's upper bound: a loaded two-core machine draws some ten times slower. */
export const FUZZ_MS = 180_000;

/** Words that only a program fault puts on screen. */
export const BANNED = ["NaN", "undefined", "Infinity", "[object Object]"] as const;

export function bannedIn(shown: string): string | undefined {
  return BANNED.find((w) => shown.includes(w));
}

// Generated texts never carry a banned word themselves, so any one that shows came from the screen.
const clean = (s: string) => bannedIn(s) === undefined;

export const MARKUP = [
  "<script>window.__pwned=1</script>",
  '<img src=x onerror="window.__pwned=1">',
  "<b>bold</b>&amp;&lt;",
  '"><svg onload=alert(1)>',
] as const;

const ODD = [
  "",
  " ",
  "   padded   ",
  "\n\t\r",
  "\u0000",
  "\u200B\u200D",
  "\u202Egnp.exe",
  "\uD800",
  "\uDFFFx\uD83D",
  "e\u0301\u0301\u0301",
  "👨‍👩‍👧‍👦🇿🇼",
  "ﷺ𒐫",
  "null",
  "0",
  "-1",
  "1e999",
  "#",
  "%s%n%x",
  "javascript:alert(1)",
  "data:text/html,<script>1</script>",
  "true",
  "{}",
  "[]",
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
  ...MARKUP,
];

const HUGE = [
  "x".repeat(50_000),
  "🎁".repeat(10_000),
  "word ".repeat(8_000),
  `${"a".repeat(5_000)} ${"b".repeat(5_000)}`,
];

export const wildText: fc.Arbitrary<string> = fc
  .oneof(
    { arbitrary: fc.string({ unit: "grapheme", maxLength: 30 }), weight: 8 },
    { arbitrary: fc.string({ unit: "binary", maxLength: 30 }), weight: 4 },
    { arbitrary: fc.constantFrom(...ODD), weight: 8 },
    { arbitrary: fc.constantFrom(...HUGE), weight: 1 },
  )
  .filter(clean);

/** Numbers as JSON.parse gives them: no NaN, but "1e999" is Infinity. */
export const wildNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    1,
    -1,
    0.5,
    -0.5,
    1e-300,
    1e308,
    -1e308,
    2 ** 53 + 2,
    1e21,
    0.1 + 0.2,
    99.995,
    20,
    21,
  ),
  fc.constantFrom(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true }),
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: wildText, weight: 3 },
  { arbitrary: wildNumber, weight: 3 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.constant(null), weight: 1 },
);

function _deep(levels: number, inArray: boolean): unknown {
  let v: unknown = "bottom";
  for (let i = 0; i < levels; i++) v = inArray ? [v] : { a: v };
  return v;
}
const DEEP = [_deep(400, false), _deep(400, true)];

/** Any JSON value at all, nested a few levels, now and then very deeply. */
export const wild: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", maxDepth: 3 },
    { arbitrary: leaf, weight: 60 },
    { arbitrary: fc.array(tie("value"), { maxLength: 4 }), weight: 10 },
    { arbitrary: fc.dictionary(wildText, tie("value"), { maxKeys: 4, noNullPrototype: true }), weight: 10 },
    { arbitrary: fc.constantFrom(...DEEP), weight: 1 },
  ),
})).value;

const MISSING = Symbol("missing");

/** One key's value: usually a plausible one, else anything, null, or no key at all. */
export function field<T>(plausible: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: plausible, weight: 5 },
    { arbitrary: wild, weight: 2 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: fc.constant(MISSING), weight: 1 },
  );
}

export type Shape = Record<string, fc.Arbitrary<unknown>>;

/** A document with the keys a screen reads, each one wrong in every way now and then, plus stray keys. */
export function doc(shape: Shape): fc.Arbitrary<JsonObject> {
  const keys = Object.keys(shape);
  return fc
    .tuple(
      fc.tuple(...keys.map((k) => field(shape[k]!))),
      fc.oneof(
        { arbitrary: fc.constant({}), weight: 4 },
        { arbitrary: fc.dictionary(wildText, wild, { maxKeys: 3, noNullPrototype: true }), weight: 1 },
      ),
    )
    .map(([values, extra]) => {
      const out: Record<string, unknown> = { ...(extra as object) };
      keys.forEach((k, i) => {
        if (values[i] !== MISSING) out[k] = values[i];
      });
      return out as JsonObject;
    });
}

/** A list of documents, now and then with stray non-objects among them. */
export function docs(item: fc.Arbitrary<unknown>, maxLength = 6): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ arbitrary: item, weight: 6 }, { arbitrary: wild, weight: 1 }), { maxLength });
}

export const plausibleText = fc.oneof(
  { arbitrary: fc.string({ unit: "grapheme-ascii", minLength: 1, maxLength: 16 }).filter(clean), weight: 3 },
  { arbitrary: wildText, weight: 1 },
);
export const plausibleMoney = fc.oneof(
  fc.integer({ min: 0, max: 2000 }),
  fc.double({ min: 0, max: 5000, noNaN: true }),
  fc.constantFrom("12.50", "7", "abc", ""),
);

/** JSON text as a shop might write it: non-finite numbers are written 1e999, which reads back as Infinity. */
export function jsonText(v: unknown): string {
  if (typeof v === "number") return Number.isFinite(v) ? JSON.stringify(v) : v > 0 ? "1e999" : "-1e999";
  if (Array.isArray(v)) return `[${v.map(jsonText).join(",")}]`;
  if (v !== null && typeof v === "object")
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${jsonText(x)}`)
      .join(",")}}`;
  return JSON.stringify(v ?? null);
}

/** A short, readable form of a document for a failure report. */
export function brief(v: unknown): string {
  const t = jsonText(v);
  return t.length > 600 ? `${t.slice(0, 600)}… (${t.length} characters)` : t;
}

/** Fails on a banned word or on markup that a text turned into a tag. */
export function checkShown(where: string, shown: string): void {
  const bad = bannedIn(shown);
  if (bad) {
    const at = shown.indexOf(bad);
    throw new Error(`${where} shows "${bad}": …${shown.slice(Math.max(0, at - 60), at + 40)}…`);
  }
}

/** Draws an element to markup (no effects run) and checks it: text, attributes and styles alike. */
export function checkMarkup(el: ReactElement, where = "markup"): string {
  const html = renderToStaticMarkup(el);
  checkShown(where, html);
  if (/<script|<img[^>]*onerror|<svg[^>]*onload/i.test(html))
    throw new Error(`${where} turned a text into markup`);
  return html;
}

const EMBLA_UNMEASURED = /^transform: translate3d\(NaNpx,0px,0px\);?$/;

/** Checks what a live page shows: its text, every attribute, and that no text became a tag. */
export function checkDom(root: Element, where = "screen"): void {
  checkShown(`${where} text`, root.textContent ?? "");
  for (const el of root.querySelectorAll("*")) {
    for (const a of el.attributes) {
      // The carousel measures its slides; nothing is laid out here, so its own offset is 0 / 0.
      if (a.name === "style" && EMBLA_UNMEASURED.test(a.value)) continue;
      checkShown(`${where} ${el.tagName.toLowerCase()}[${a.name}]`, a.value);
    }
  }
  if (root.querySelector("script, [onerror], [onload]"))
    throw new Error(`${where} turned a text into markup`);
}

export interface Crash {
  document: string;
  error: string;
}

export interface FuzzResult {
  runs: number;
  crashes: Crash[];
  /** Documents that listed one key twice (React warns; nothing breaks on screen). */
  sameKeys: number;
}

/**
 * Runs `check` on `runs` generated values and keeps every failure (rather than stopping at the
 * first), so a run can say how many documents crashed; the figures go to MIRVO_FUZZ_REPORT when set.
 */
export async function fuzz<T>(
  family: string,
  arb: fc.Arbitrary<T>,
  check: (value: T) => void | Promise<void>,
  runs: number,
): Promise<FuzzResult> {
  const seed = Number(process.env.MIRVO_FUZZ_SEED) || Date.now() % 2 ** 31;
  const crashes: Crash[] = [];
  let count = 0;
  const CHUNK = 500;
  let sameKeys = 0;
  const error = console.error;
  const quiet = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    if (/two children with the same key/.test(String(args[0]))) sameKeys++;
    else error(...args);
  });
  try {
    for (let done = 0; done < runs; done += CHUNK) {
      for (const value of fc.sample(arb, { numRuns: Math.min(CHUNK, runs - done), seed: seed + done })) {
        count++;
        try {
          const pending = check(value);
          if (pending) await pending;
        } catch (e) {
          const failure = e instanceof Error ? e.message : String(e);
          crashes.push({ document: brief(value), error: `${failure} (seed ${seed})` });
        }
      }
    }
  } finally {
    quiet.mockRestore();
  }
  const out = process.env.MIRVO_FUZZ_REPORT;
  if (out)
    appendFileSync(out, `${JSON.stringify({ family, runs: count, crashes: crashes.length, sameKeys })}\n`);
  return { runs: count, crashes, sameKeys };
}

/** The first few crashes, readable in a failed expectation. */
export const crashList = (r: FuzzResult) => r.crashes.slice(0, 3);
