import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { makeShop } from "./context.ts";
import { openDb } from "./db/schema.ts";
import { seed } from "./db/seed.ts";
import { ShopError } from "./lib/http.ts";
import { escapeControls } from "./lib/text.ts";
import { PhotoStore } from "./photo-store.ts";
import { HELP, newStaffToken, runStaff } from "./staff/commands.ts";

// The shop's side, from a terminal at the shop: works on the same database file as the
// running server (SQLite in WAL mode lets both in at once).
const [command = "help", ...args] = process.argv.slice(2);
const db = openDb(resolve(process.env.SHOP_DB ?? "shop.db"));
seed(db);
const shop = makeShop(db, new PhotoStore(db, null), (line) => console.log(line));

// Texts from customers are printed with their control characters written out, line by line.
const safe = (text: string) => text.split("\n").map(escapeControls).join("\n");

function show(result: unknown): void {
  console.log(
    safe(
      typeof result === "string"
        ? result
        : JSON.stringify(result, (_, v) => (typeof v === "string" ? escapeControls(v) : v), 2),
    ),
  );
}

try {
  if (command === "new-token") show(`New staff token: ${newStaffToken(shop)}`);
  else if (command === "publish" && args.includes("--file")) {
    // A real package from disk, recorded among the moves as every other publish is.
    const at = args.indexOf("--file");
    const file = args[at + 1];
    if (!file) throw new ShopError(400, "Usage: publish <build> <version> [notes] --file <package.apk>");
    const rest = args.filter((_, i) => i !== at && i !== at + 1);
    show(runStaff(shop, "publish", rest, undefined, null, readFileSync(file)));
  } else if (command === "help" || command === "--help")
    show(`${HELP}\n  new-token                     make a new staff token (this terminal only)`);
  else show(runStaff(shop, command, args));
} catch (err) {
  console.error(err instanceof ShopError ? safe(err.message) : err);
  process.exitCode = 1;
} finally {
  db.close();
}
