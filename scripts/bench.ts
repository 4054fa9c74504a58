import { readdirSync } from "node:fs";
import { join } from "node:path";

// Every module in scripts/bench/ exports a default async function that measures
// one area and returns its lines; they run one after another so figures don't
// disturb each other.
const dir = join(import.meta.dirname, "bench");
const only = process.argv.slice(2);
for (const file of readdirSync(dir)
  // Files starting with "_" are someone's scratch work, not figures.
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.startsWith("_"))
  .sort()) {
  const name = file.replace(/\.ts$/, "");
  if (only.length && !only.includes(name)) continue;
  const mod = (await import(join(dir, file))) as { default: () => Promise<string[]> };
  for (const line of await mod.default()) console.log(line);
}
