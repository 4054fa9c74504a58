import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { dealDeck, forgetTotals, listProducts } from "../../shop/catalogue-query.ts";
import { copyCatalogue } from "../../shop/db/copies.ts";
import { type DB, openDb } from "../../shop/db/schema.ts";
import { seed } from "../../shop/db/seed.ts";

/** The demo catalogue copied this many times, each into a fresh database. */
const TIMES = [1, 10, 100, 1000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
/** A case that is slow at the largest size stops early, after at least a few rounds. */
const CASE_BUDGET_MS = 15_000;

const CASES: { name: string; run: (db: DB, products: number) => unknown; deck?: boolean }[] = [
  { name: "list, page 1", run: (db) => listProducts(db, {}) },
  { name: "last page", run: (db, n) => listProducts(db, { page: String(Math.ceil(n / 20)) }) },
  { name: "category and max price", run: (db) => listProducts(db, { category: "sneakers", max: "150" }) },
  { name: "size filter", run: (db) => listProducts(db, { size: "UK 8" }) },
  { name: "q=nike", run: (db) => listProducts(db, { q: "nike" }) },
  {
    name: "q=nike, last page",
    run: (db, n) => listProducts(db, { q: "nike", page: String(Math.ceil((n * 11) / 63 / 20)) }),
  },
  { name: 'q="perfume for her"', run: (db) => listProducts(db, { q: "perfume for her" }) },
  { name: "/discover", run: (db) => dealDeck(db, "ladies"), deck: true },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const ms = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(x < 100 ? 1 : 0));

/**
 * Median time of each catalogue query at every size. The sizes take turns within each round,
 * so a busy moment on the machine falls on all of them alike.
 */
export default async function bench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "mirvo-scale-"));
  const shops = TIMES.map((times) => {
    const db = openDb(join(dir, `shop-${times}.db`));
    seed(db);
    return { db, products: copyCatalogue(db, times) };
  });
  const lines: string[] = [];
  try {
    for (const c of CASES) {
      const times = shops.map(() => [] as number[]);
      const first = shops.map(() => [] as number[]);
      for (const s of shops) c.run(s.db, s.products);
      const began = performance.now();
      for (let round = 0; round < ROUNDS; round++) {
        shops.forEach((s, i) => {
          const t0 = performance.now();
          c.run(s.db, s.products);
          times[i]!.push(performance.now() - t0);
          // The same request when its list has not been counted before.
          forgetTotals(s.db);
          const t1 = performance.now();
          c.run(s.db, s.products);
          first[i]!.push(performance.now() - t1);
        });
        if (round >= 4 && performance.now() - began > CASE_BUDGET_MS) break;
      }
      const line = (what: string, runs: number[][]) => {
        const medians = runs.map(median);
        const cells = shops.map((s, i) => `${s.products.toLocaleString("en")} ${ms(medians[i]!)} ms`);
        const growth = medians.at(-1)! / medians[1]!;
        return `scale ${what}: ${cells.join(" · ")} (${growth.toFixed(1)}× of 630)`;
      };
      lines.push(line(c.name, times));
      // The deck counts nothing, so its first ask is no different.
      if (!c.deck) lines.push(line(`${c.name}, counted afresh`, first));
    }
  } finally {
    for (const s of shops) s.db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
