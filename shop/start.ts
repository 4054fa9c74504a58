import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { startShop } from "./server";

// Build the client on first start so a fresh clone runs with one command.
if (!existsSync("dist/index.html")) execSync("npx vite build", { stdio: "inherit" });
const port = Number(process.env.PORT ?? 8080);
const shop = await startShop({ port, clientDir: "dist" });
console.log(`MIRVO shop running at ${shop.url}`);
