/*
 * Runs the fuzz tests in a child Vitest process and turns the report they leave into printable
 * lines. The report's path travels to the tests in an environment variable, and its JSON lines are
 * summed per family, then across families. The temporary directory holding it goes in the outer
 * finally, even on the early return.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Fuzzed server documents: runs every screen family's property tests and prints, per family,
 * how many generated documents it read and how many of them crashed a screen or showed a fault.
 */
export default async function bench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "mirvo-fuzz-"));
  const report = join(dir, "report.jsonl");
  try {
    // This blocks until Vitest exits, so the report is no longer growing when read. A non-zero
    // exit does not throw, so failing tests still get their counts printed.
    const run = spawnSync("npx", ["vitest", "run", "fuzz.test"], {
      cwd: join(import.meta.dirname, "..", ".."),
      env: { ...process.env, MIRVO_FUZZ_REPORT: report },
      encoding: "utf8",
    });
    const totals = new Map<string, { runs: number; crashes: number; sameKeys: number }>();
    let text = "";
    try {
      text = readFileSync(report, "utf8");
    } catch {
      return [`fuzz: no report (vitest exited ${run.status}): ${run.stderr.slice(-400)}`];
    }
    // Dropping empty strings matters: the piece after a final newline would make JSON.parse throw.
    for (const line of text.split("\n").filter(Boolean)) {
      const r = JSON.parse(line) as { family: string; runs: number; crashes: number; sameKeys?: number };
      // A family may span several lines: runs of 100 and 50 add up to 150.
      const t = totals.get(r.family) ?? { runs: 0, crashes: 0, sameKeys: 0 };
      t.runs += r.runs;
      t.crashes += r.crashes;
      t.sameKeys += r.sameKeys ?? 0;
      totals.set(r.family, t);
    }
    const lines = [...totals].map(
      ([family, t]) =>
        `fuzz ${family}: ${t.runs} documents, ${t.crashes} crashes` +
        (t.sameKeys ? `, ${t.sameKeys} listing one key twice` : ""),
    );
    const all = [...totals.values()].reduce(
      (a, t) => ({ runs: a.runs + t.runs, crashes: a.crashes + t.crashes }),
      {
        runs: 0,
        crashes: 0,
      },
    );
    lines.push(
      `fuzz all families: ${all.runs} documents, ${all.crashes} crashes (vitest exit ${run.status})`,
    );
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
