import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { startShop } from "./server.ts";

// Build the client on first start so a fresh clone runs with one command.
if (!existsSync("dist/index.html")) execSync("npx vite build", { stdio: "inherit" });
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
