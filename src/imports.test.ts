/*
 * Reads the source tree from disk and tests the shape of its import graph. Each non-test source
 * file is parsed for the modules it loads, specifiers are resolved to paths on disk, and the
 * resulting map of file to files is searched for loops and for imports from lower folders into
 * screens. The loop finder and the import reader are first tried on small made-up inputs, since
 * the later checks pass on an empty result and would hide a broken helper.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname);
const EXTS = [".ts", ".tsx"];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return EXTS.some((e) => name.endsWith(e)) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveFrom(file: string, specifier: string): string | undefined {
  // Only relative specifiers can lead to a file of the tree; package names are left out of the
  // graph.
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(file), specifier);
  // Tried in order: the path as written, then with an extension added, then as a folder with an
  // index file. The extension test below keeps out folders and files such as "./toast.css", even
  // when they exist.
  const tries = [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => join(base, `index${e}`))];
  return tries.find((p) => EXTS.some((e) => p.endsWith(e)) && existsSync(p) && statSync(p).isFile());
}

// `import.meta.glob("./dir/*.tsx")`: every file of one folder with that ending.
function globFrom(file: string, pattern: string): string[] {
  const m = /^(\.{1,2}\/.*?)\*(\.[a-z]+)$/.exec(pattern);
  if (!m?.[1] || !m[2]) return [];
  const dir = resolve(dirname(file), m[1]);
  const ext = m[2];
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((n) => n.endsWith(ext))
        .map((n) => join(dir, n))
    : [];
}

/**
 * The modules a file loads when it runs, static or lazy: type-only imports and exports
 * are erased, so they are left out; an import whose names are all inline types is kept,
 * since the compiler keeps it as an import of the module.
 */
function importsOf(file: string, text = readFileSync(file, "utf8")): string[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const add = (specifier: string) => {
    const to = resolveFrom(file, specifier);
    if (to) out.push(to);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      // A bare import such as "./toast.css" has no import clause, so it passes this test and is
      // left to the resolver.
      if (!node.importClause?.isTypeOnly) add(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) add(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node)) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(arg.text);
        else if (node.expression.getText(sf) === "import.meta.glob") out.push(...globFrom(file, arg.text));
      }
    }
    // Goes into every child, because lazy imports sit inside function bodies and not at the top
    // level.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Every loop of the graph, one per strongly connected group, each as a path back to its start. */
function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order in which a file was first visited, low the smallest
  // index known to be reachable from it among files still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const strong = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    // A target that is not a key of the graph, such as a test file, counts as one that imports
    // nothing.
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w);
        // A file still on the stack belongs to an unfinished group, so its index can lower this
        // one; a file already popped is in a finished group and must not.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Nothing earlier is reachable from here, so this file and all above it on the stack form one
    // group.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A lone file is a loop only when it imports itself.
      if (group.length > 1 || graph.get(v)?.includes(v)) groups.push(group);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) strong(v);
  // Within a group every file reaches every other: the shortest way back from its first
  // file (in sorted order) names one loop of it.
  return groups.map((group) => {
    const inGroup = new Set(group);
    const start = [...group].sort()[0]!;
    // Breadth-first search: from keeps the file each one was first reached from, which gives the
    // shortest way back. With b to c, c to d and b, d to e, e to c, the start is b; c leads back
    // to it, so the path [c] grows to [b, c] and the result is b, c, b.
    const from = new Map<string, string>();
    const queue = [start];
    for (let i = 0; i < queue.length; i++) {
      const v = queue[i]!;
      for (const w of graph.get(v) ?? []) {
        if (!inGroup.has(w)) continue;
        if (w === start) {
          const path = [v];
          while (path[0] !== start) path.unshift(from.get(path[0]!)!);
          return [...path, start];
        }
        if (!from.has(w)) {
          from.set(w, v);
          queue.push(w);
        }
      }
    }
    return [start, start];
  });
}

describe("the client's imports", () => {
  it.each([
    { name: "no loop", graph: { a: ["b"], b: ["c"], c: [] }, loops: [] },
    { name: "a file importing itself", graph: { a: ["a"] }, loops: [["a", "a"]] },
    {
      name: "a loop beside a tail",
      graph: { a: ["b"], b: ["c"], c: ["d", "b"], d: ["e"], e: ["c"] },
      loops: [["b", "c", "b"]],
    },
  ])("finds each loop once: $name", ({ graph, loops }) => {
    expect(cycles(new Map(Object.entries(graph)))).toEqual(loops);
  });

  it("reads static, lazy and globbed imports and leaves type-only ones out", () => {
    const file = join(SRC, "ui", "here.tsx");
    const text = [
      'import { Observable } from "./observable";',
      'import type { Nav } from "./nav";',
      'import { type ProductSummary } from "../store";',
      'export { Boundary } from "./Boundary";',
      'export type { ErrorPanel } from "./lazyScreen";',
      'import "./toast.css";',
      'const page = () => import("../screens/product/ProductScreen");',
      'const dev = import.meta.glob("../screens/dev/*.tsx");',
    ].join("\n");
    // The text is passed in, so here.tsx need not exist, but the files it names must, as resolving
    // looks on disk.
    const got = importsOf(file, text).map((p) => relative(SRC, p));
    expect(got.slice(0, 4)).toEqual([
      "ui/observable.ts",
      "store.ts",
      "ui/Boundary.tsx",
      "screens/product/ProductScreen.tsx",
    ]);
    // The globbed files come last and in folder order, so only the presence of one is checked.
    expect(got.slice(4)).toContain("screens/dev/kit.tsx");
  });

  // Built once while the tests are collected and shared by the next two.
  const graph = new Map(sources(SRC).map((f) => [f, importsOf(f)]));

  it("hold no loop: no module is loaded, even lazily, by one it loads", () => {
    const loops = cycles(graph).map((loop) => loop.map((f) => relative(SRC, f)).join(" → "));
    expect(loops).toEqual([]);
  });

  it("go one way: nothing in ui/ or platform/ loads a screen", () => {
    const up = [...graph].flatMap(([from, tos]) =>
      /^(ui|platform)\//.test(relative(SRC, from))
        ? tos
            .filter((to) => relative(SRC, to).startsWith("screens/"))
            .map((to) => `${relative(SRC, from)} → ${relative(SRC, to)}`)
        : [],
    );
    expect(up).toEqual([]);
  });

  // Requests belong to the resource modules in data/, which keep to the latest answer.
  it("leave requests to data/: no screen takes the shop client itself", () => {
    // The word boundaries let a screen import ApiError from the same module; only the name Api
    // itself counts.
    const calls = sources(join(SRC, "screens")).filter((f) =>
      /import\s*\{[^}]*\bApi\b[^}]*\}\s*from\s*"[./]*\/api"/.test(readFileSync(f, "utf8")),
    );
    expect(calls.map((f) => relative(SRC, f))).toEqual([]);
  });
});
