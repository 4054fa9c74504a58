import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { startShop } from "./server.ts";

/** Newest change time among the client's sources, so a pulled change is never served stale. */
function newestSource(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestSource(join(path, name))));
}

// Build the client when there is none or its sources changed, so a fresh clone runs with one command.
const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
const sources = ["src", "public", "index.html", "staff.html", "vite.config.ts", "package-lock.json"].filter(
  (p) => existsSync(p),
);
if (built < Math.max(...sources.map(newestSource))) {
  execSync("npx vite build", { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } });
}
const port = Number(process.env.PORT ?? 8080);
const dbFile = resolve(process.env.SHOP_DB ?? "shop.db");
const shop = await startShop({
  port,
  host: process.env.HOST ?? "127.0.0.1",
  clientDir: "dist",
  dbFile,
  staffToken: process.env.STAFF_TOKEN || undefined,
});
console.log(`MIRVO shop running at ${shop.url} (database ${dbFile})`);
console.log(
  shop.staffToken
    ? `Staff token: ${shop.staffToken}`
    : "Staff token: kept from the first start (only its hash is stored); `npm run staff -- new-token` makes a new one",
);
console.log("Emailed codes go to the development mailbox: this console, and `npm run staff -- code`");
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.on(signal, () => {
    shop.close().then(() => process.exit(0));
  });
