import type { Shop } from "../context.ts";
import { demoPackage } from "../db/builds.ts";
import { getSetting, setSetting, sql } from "../db/schema.ts";
import { sweep } from "../housekeeping.ts";
import { randomSecret, sameText, sha256 } from "../lib/crypto.ts";
import { CONTROL_REFUSED, refuse } from "../lib/http.ts";
import { controlInside } from "../lib/text.ts";
import { harareIso } from "../lib/time.ts";
import { latestMail } from "../mailbox.ts";
import { orderByReference, orderDoc } from "../orders.ts";
import { hideSearch, Spelling, searchesForStaff } from "../searches.ts";
import { readSettings } from "../settings.ts";
import {
  advance,
  cancelOrder,
  confirmPayment,
  confirmRest,
  listOrders,
  postNews,
  rejectPayment,
} from "./actions.ts";

export const HELP = `Staff commands:
  orders [open|checking|all] [page]   list orders, 50 a page (open ones by default)
  order <ref>                   one order with its history
  confirm <ref>                 the payment due now is in: the code sent, or cash (once)
  rest <ref>                    the rest of a part-now order was paid on delivery (once)
  reject <ref>                  the code sent matches no payment
  advance <ref> [word]          move a paid order to its next step (or to the word given)
  cancel <ref>                  cancel an order (credit spent goes back)
  news <title> [text]           post news to every phone
  searches                      this week's searches with their counts
  hide-search <text>            keep a search off "PEOPLE ARE SEARCHING" (show-search lets it back)
  publish <build> <version> [notes]   publish a new app build
  sweep                         forget what has expired now (the shop does it every 10 minutes)
  code [email]                  the latest emailed code (development mailbox)
  mail [email]                  the latest mails in the development mailbox`;

function need(args: string[], n: number, usage: string): void {
  if (args.length < n || args.slice(0, n).some((a) => !a.trim())) refuse(400, `Usage: ${usage}`);
}

export function publishBuild(shop: Shop, build: number, version: string, notes: string, data?: Buffer) {
  if (!Number.isInteger(build) || build < 1) refuse(400, "The build is a whole number.");
  const latest = sql(shop.db, "SELECT MAX(build) AS b FROM builds").get() as { b: number | null };
  if (latest.b !== null && build <= latest.b)
    refuse(409, `Build ${latest.b} is already out; publish a higher number.`);
  if (!version.trim() || version.length > 20) refuse(400, "The version is a short name such as 1.2.0.");
  if (notes.length > 500) refuse(400, "Keep the notes under 500 characters.");
  const pkg = data ?? demoPackage(build);
  sql(
    shop.db,
    "INSERT INTO builds (build, version, notes, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(build, version.trim(), notes.trim(), pkg.length, pkg, harareIso());
  return { build, version: version.trim(), size: pkg.length };
}

/** One staff command; the same for `npm run staff`, POST /api/v1/staff and the tests. */
export function runStaff(shop: Shop, command: string, args: string[] = []): unknown {
  if (controlInside([command, ...args])) refuse(400, CONTROL_REFUSED);
  switch (command) {
    case "orders":
      return listOrders(shop, args[0] ?? "open", args[1] ?? "1");
    case "order": {
      need(args, 1, "order <ref>");
      const o = orderByReference(shop, args[0]!);
      if (!o) refuse(404, `No order ${args[0]}.`);
      return {
        ...orderDoc(shop, o, readSettings(), ""),
        phone: o.phone,
        email: o.email,
        delivery: o.delivery,
        address: o.address,
      };
    }
    case "confirm":
      need(args, 1, "confirm <ref>");
      return confirmPayment(shop, args[0]!);
    case "rest":
      need(args, 1, "rest <ref>");
      return confirmRest(shop, args[0]!);
    case "reject":
      need(args, 1, "reject <ref>");
      return rejectPayment(shop, args[0]!);
    case "advance":
      need(args, 1, "advance <ref> [word]");
      return advance(shop, args[0]!, args[1]);
    case "cancel":
      need(args, 1, "cancel <ref>");
      return cancelOrder(shop, args[0]!);
    case "news":
      need(args, 1, "news <title> [text]");
      return postNews(shop, args[0]!, args.slice(1).join(" "));
    case "searches":
      return searchesForStaff(shop, new Spelling(shop.db));
    case "hide-search":
    case "show-search": {
      need(args, 1, `${command} <text>`);
      const done = hideSearch(shop, args.join(" "), command === "hide-search");
      if (!done) refuse(400, "That search has no words to hide.");
      return done;
    }
    case "publish":
      need(args, 2, "publish <build> <version> [notes]");
      return publishBuild(shop, Number(args[0]), args[1]!, args.slice(2).join(" "));
    case "code": {
      const mail = latestMail(shop, args[0], 20).find((m) => m.code);
      if (!mail) refuse(404, "No code has been emailed yet.");
      return { to: mail.to, code: mail.code, at: mail.at };
    }
    case "mail":
      return latestMail(shop, args[0]);
    case "sweep":
      return sweep(shop);
    case "help":
      return HELP;
    default:
      return refuse(400, `Unknown command "${command}".\n${HELP}`);
  }
}

const TOKEN_KEY = "staff_token_sha256";

/**
 * Keeps the staff token's hash in the database. A token given (option or STAFF_TOKEN) replaces
 * it; with none stored, a new one is made. Answers the token in the clear only when it is known.
 */
export function staffToken(shop: Shop, given?: string): { token: string; made: boolean } {
  if (given) {
    if (given.length < 16) throw new Error("STAFF_TOKEN needs at least 16 characters");
    setSetting(shop.db, TOKEN_KEY, sha256(given));
    return { token: given, made: false };
  }
  if (getSetting(shop.db, TOKEN_KEY)) return { token: "", made: false };
  return { token: newStaffToken(shop), made: true };
}

export function newStaffToken(shop: Shop): string {
  const token = randomSecret();
  setSetting(shop.db, TOKEN_KEY, sha256(token));
  return token;
}

export function isStaffToken(shop: Shop, token: string): boolean {
  const stored = getSetting(shop.db, TOKEN_KEY);
  return !!token && !!stored && sameText(stored, sha256(token));
}
