/*
 * Turns a staff command, given as a word and a list of text arguments, into a call on the order,
 * news, search, build or mailbox functions. runStaff takes the command in: a reading one goes
 * straight to the switch in answer, while one listed in MOVES runs in a transaction together with
 * the row that records it. A refusal throws, so a refused move leaves neither a change nor a
 * record behind. The staff token functions share one setting, which holds a hash of the token and
 * not the token itself.
 */
import type { Shop } from "../context.ts";
import { demoPackage, packageDigest } from "../db/builds.ts";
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
  movesNow,
  path,
  paymentsToCheck,
  postNews,
  rejectPayment,
  STAGES,
} from "./actions.ts";

/**
 * Also sent back with the refusal of an unknown command. The "50 a page" is typed by hand and has
 * to follow LIST_PAGE, as the 50 moves have to follow the LIMIT in the "moves" query.
 */
export const HELP = `Staff commands:
  orders [open|checking|waiting|on_the_way|ready|all] [page] [search]
                                list orders, 50 a page (open ones by default)
  payments                      the codes waiting to be checked, the longest waiting first
  order <ref>                   one order with its history
  confirm <ref>                 the payment due now is in: the code sent, or cash (once)
  rest <ref>                    the rest of a part-now order was paid on delivery (once)
  reject <ref> [reason]         the code sent matches no payment (the reason goes to the customer)
  advance <ref> [word]          move a paid order to its next step (or to the word given)
  cancel <ref>                  cancel an order (credit spent goes back)
  news <title> [text]           post news to every phone
  searches                      this week's searches with their counts
  hide-search <text>            keep a search off "PEOPLE ARE SEARCHING" (show-search lets it back)
  publish <build> <version> [notes]   publish a new app build
  sweep                         forget what has expired now (the shop does it every 10 minutes)
  code [email]                  the latest emailed code (development mailbox)
  mail [email]                  the latest mails in the development mailbox
  moves                         the latest 50 moves and who made them`;

/** Who makes a move: a staff member of the console, or nobody named (the staff token, a terminal). */
export interface Who {
  id: number | null;
  name: string;
}

/**
 * The empty name goes on into the order's steps and the null id into the move's row, so an unnamed
 * move is still recorded.
 */
const NOBODY: Who = { id: null, name: "" };

/** The commands that change something: each is written to the moves with who made it. */
export const MOVES = new Set([
  "confirm",
  "rest",
  "reject",
  "advance",
  "cancel",
  "news",
  "publish",
  "hide-search",
  "show-search",
  "sweep",
]);

/** Runs one command and, when it changes something, records it with who made it. */
export function runStaff(
  shop: Shop,
  command: string,
  args: string[] = [],
  who: Who = NOBODY,
  key: string | null = null,
  /** The package a "publish" sends; without it the stand-in package goes out. */
  pkg?: Buffer,
): unknown {
  // A new command that writes must be added to MOVES, or it takes this early return and leaves no
  // record. This path also drops the package, which only "publish" uses.
  if (!MOVES.has(command)) return answer(shop, command, args, who);
  return shop.db.transaction(() => {
    const result = answer(shop, command, args, who, pkg);
    recordMove(shop, who, command, args, result, key);
    return result;
  })();
}

/**
 * Call this in the same transaction as the change it describes, as runStaff does, so that the two
 * are kept or lost together.
 */
export function recordMove(
  shop: Shop,
  who: Who,
  command: string,
  args: string[],
  result: unknown,
  key: string | null,
): void {
  // Arguments and result are stored as JSON text. An undefined result becomes null first, because
  // JSON.stringify(undefined) gives no string to store.
  sql(
    shop.db,
    "INSERT INTO staff_moves (at, by_name, member_id, command, args, move_key, result) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(harareIso(), who.name, who.id, command, JSON.stringify(args), key, JSON.stringify(result ?? null));
}

/** One order as the shop sees it: contact, history with who moved it, and the moves that apply now. */
export function staffOrder(shop: Shop, reference: string): Record<string, unknown> {
  const o = orderByReference(shop, reference);
  if (!o) refuse(404, `No order ${reference}.`);
  const steps = sql(
    shop.db,
    "SELECT what, at, by_name, move FROM order_steps WHERE order_id = ? ORDER BY id",
  ).all(o.id) as { what: string; at: string; by_name: string; move: string }[];
  const code = sql(
    shop.db,
    "SELECT code, created_at FROM payment_codes WHERE order_id = ? AND status = 'pending' ORDER BY created_at DESC LIMIT 1",
  ).get(o.id) as { code: string; created_at: string } | undefined;
  // The customer's document is spread first, so the staff fields below win where a name is the
  // same. For next_step, a paid order in Harare to be collected is at index 0 of its path, so it
  // shows "Ready for collection". At the last step, or with a word that is not on the path (index
  // -1, so "paid" is looked up, which has no stage), it is empty.
  return {
    ...orderDoc(shop, o, readSettings(), ""),
    phone: o.phone,
    email: o.email,
    delivery: o.delivery,
    address: o.address,
    status: o.status,
    code: code?.code ?? "",
    code_sent: code?.created_at ?? "",
    steps: steps.map((s) => ({ what: s.what, when: s.at, by: s.by_name, move: s.move })),
    moves: movesNow(o),
    // What "advance" moves it to.
    next_step: STAGES[path(o)[path(o).indexOf(o.fulfillment) + 1] ?? ""]?.text ?? "",
  };
}

/**
 * Only the first n arguments must be present and not blank; optional ones after them are left to
 * the command. With n = 2, "publish 7" is refused with the usage line.
 */
function need(args: string[], n: number, usage: string): void {
  if (args.length < n || args.slice(0, n).some((a) => !a.trim())) refuse(400, `Usage: ${usage}`);
}

/**
 * Build numbers only go up: after build 7, another 7 or a 6 is refused and 9 is accepted, gaps
 * included. Text that is no number arrives from the command as NaN and fails the first check.
 */
export function publishBuild(shop: Shop, build: number, version: string, notes: string, data?: Buffer) {
  if (!Number.isInteger(build) || build < 1) refuse(400, "The build is a whole number.");
  // MAX over an empty table gives one row holding null, so the first build may have any number
  // from 1.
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
  // The digest is looked up by build number in the database, so this has to come after the insert.
  return { build, version: version.trim(), size: pkg.length, sha256: packageDigest(shop.db, build) ?? "" };
}

/** One staff command; the same for `npm run staff`, POST /api/v1/staff, the console and the tests. */
function answer(shop: Shop, command: string, args: string[], who: Who, pkg?: Buffer): unknown {
  // Checked before the switch, so control characters in the command or any argument are refused
  // before a query or a change runs.
  if (controlInside([command, ...args])) refuse(400, CONTROL_REFUSED);
  const by = who.name;
  switch (command) {
    case "orders":
      // The page stays text because listOrders checks its form itself. Search words may come as
      // separate arguments: "orders all 2 tendai moyo" searches all orders for "tendai moyo" and
      // shows page 2.
      return listOrders(shop, args[0] ?? "open", args[1] ?? "1", args.slice(2).join(" "));
    case "payments":
      return paymentsToCheck(shop);
    case "order":
      need(args, 1, "order <ref>");
      return staffOrder(shop, args[0]!);
    case "moves":
      return sql(
        shop.db,
        "SELECT at, by_name AS by, command, args FROM staff_moves ORDER BY id DESC LIMIT 50",
      ).all();
    case "confirm":
      need(args, 1, "confirm <ref>");
      return confirmPayment(shop, args[0]!, by);
    case "rest":
      need(args, 1, "rest <ref>");
      return confirmRest(shop, args[0]!, by);
    case "reject":
      need(args, 1, "reject <ref> [reason]");
      // The words after the reference are joined again with spaces, so the reason needs no quotes.
      // With none, it is an empty string and the customer gets the message without a reason.
      return rejectPayment(shop, args[0]!, args.slice(1).join(" "), by);
    case "advance":
      need(args, 1, "advance <ref> [word]");
      // Without a word, args[1] is undefined, and advance then picks the next step on the order's
      // path.
      return advance(shop, args[0]!, args[1], by);
    case "cancel":
      need(args, 1, "cancel <ref>");
      return cancelOrder(shop, args[0]!, by);
    case "news":
      need(args, 1, "news <title> [text]");
      // The title is the first argument alone, so a title of several words must arrive as one
      // argument; what follows becomes the text.
      return postNews(shop, args[0]!, args.slice(1).join(" "));
    case "searches":
      return searchesForStaff(shop, new Spelling(shop.db));
    case "hide-search":
    case "show-search": {
      need(args, 1, `${command} <text>`);
      // Both commands share this branch; the last argument is true to hide the search and false to
      // let it back.
      const done = hideSearch(shop, args.join(" "), command === "hide-search");
      if (!done) refuse(400, "That search has no words to hide.");
      return done;
    }
    case "publish":
      need(args, 2, "publish <build> <version> [notes]");
      return publishBuild(shop, Number(args[0]), args[1]!, args.slice(2).join(" "), pkg);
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
  // A token given at start replaces the stored hash each time, even when one exists, so the token
  // used before stops matching.
  if (given) {
    if (given.length < 16) throw new Error("STAFF_TOKEN needs at least 16 characters");
    setSetting(shop.db, TOKEN_KEY, sha256(given));
    return { token: given, made: false };
  }
  // Only the hash is kept, so an existing token cannot be shown again; the empty string tells the
  // caller that one is set.
  if (getSetting(shop.db, TOKEN_KEY)) return { token: "", made: false };
  return { token: newStaffToken(shop), made: true };
}

/**
 * Overwrites the single stored hash, so the earlier token stops working at once. The answer is the
 * only copy of the new token in the clear.
 */
export function newStaffToken(shop: Shop): string {
  const token = randomSecret();
  setSetting(shop.db, TOKEN_KEY, sha256(token));
  return token;
}

/**
 * With no hash stored, or an empty token, the answer is false before anything is compared.
 */
export function isStaffToken(shop: Shop, token: string): boolean {
  const stored = getSetting(shop.db, TOKEN_KEY);
  return !!token && !!stored && sameText(stored, sha256(token));
}
