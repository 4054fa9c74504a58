/*
 * Keeps the console's staff accounts and their sign-ins. addMember stores a password hash under a
 * tidied name, and checkMember later compares a typed name and password with it. After a
 * successful check, newStaffSession can make a token for that member; the database holds only its
 * hash, and sessionMember finds the member again from the token in the request's cookie. The
 * password work is asynchronous and stays outside the database transactions.
 */
import type { Context } from "hono";
import { getCookie } from "hono/cookie";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { checkPassword, DUMMY_HASH, hashPassword, randomSecret, sha256 } from "../lib/crypto.ts";
import { address, refuse } from "../lib/http.ts";
import { harareIso } from "../lib/time.ts";
import { signInAttempt } from "../sign-in-limits.ts";

/** A console sign-in lasts a working fortnight; signing out or being removed ends it at once. */
export const STAFF_SESSION_DAYS = 14;
export const STAFF_COOKIE = "mirvo_staff";
/** The cookie goes only with the console's own requests, never with the customer's. */
export const STAFF_COOKIE_PATH = "/api/v1/staff";

export interface Member {
  id: number;
  name: string;
  owner: boolean;
}

const NO_MATCH = "That name and password do not match.";

export function hasOwner(shop: Shop): boolean {
  return !!sql(shop.db, "SELECT 1 FROM staff_members WHERE owner = 1").get();
}

/**
 * Trims and folds runs of spaces before measuring, so "  Rudo   Moyo " is kept as "Rudo Moyo".
 * checkMember folds the typed name in the same way; change both together or stored names stop
 * matching.
 */
function tidyName(text: string): string {
  const name = text.trim().replace(/\s+/g, " ");
  if (name.length < 2 || name.length > 40) refuse(400, "A staff member's name has 2 to 40 characters.");
  return name;
}

function checkNewPassword(password: string): void {
  if (password.length < 8) refuse(400, "The password needs 8 or more characters.");
  // The same 200 as the cut in checkMember. If a longer password were accepted here, sign-in would
  // compare only its first 200 characters and fail.
  if (password.length > 200) refuse(400, "That password is too long.");
}

export async function addMember(shop: Shop, nameText: string, password: string, owner = false) {
  const name = tidyName(nameText);
  checkNewPassword(password);
  // Hashed before the transaction starts, because the transaction function is synchronous and
  // cannot await.
  const hash = await hashPassword(password);
  return shop.db
    .transaction(() => {
      // Both checks run under the write lock, so two requests at the same moment cannot both make
      // an owner or take the same name.
      if (owner && hasOwner(shop))
        refuse(409, "The owner's account is made already. Sign in with your name.");
      if (sql(shop.db, "SELECT 1 FROM staff_members WHERE name = ?").get(name))
        refuse(409, `There is already a staff member called ${name}.`);
      const id = Number(
        sql(shop.db, "INSERT INTO staff_members (name, password, owner, created_at) VALUES (?, ?, ?, ?)").run(
          name,
          hash,
          owner ? 1 : 0,
          harareIso(),
        ).lastInsertRowid,
      );
      return { id, name, owner };
    })
    .immediate();
}

export function listMembers(shop: Shop): Record<string, unknown>[] {
  // The columns are named one by one so that the password hash stays out of the list. SQLite
  // answers the comparison with 0 or 1, which the map turns into a boolean.
  return sql(
    shop.db,
    "SELECT id, name, owner = 1 AS owner, created_at AS added FROM staff_members ORDER BY owner DESC, name",
  )
    .all()
    .map((r) => ({ ...(r as Record<string, unknown>), owner: !!(r as { owner: number }).owner }));
}

/** Removes a member and every sign-in of theirs; the owner stays. */
export function removeMember(shop: Shop, id: number): { removed: string } {
  return shop.db
    .transaction(() => {
      const m = sql(shop.db, "SELECT name, owner FROM staff_members WHERE id = ?").get(id) as
        | { name: string; owner: number }
        | undefined;
      if (!m) refuse(404, "No such staff member.");
      if (m.owner) refuse(409, "The owner cannot be removed.");
      // Sessions and member go in one transaction, so no sign-in outlives the account it belongs
      // to.
      sql(shop.db, "DELETE FROM staff_sessions WHERE member_id = ?").run(id);
      sql(shop.db, "DELETE FROM staff_members WHERE id = ?").run(id);
      return { removed: m.name };
    })
    .immediate();
}

/**
 * Checks a name and password under the customers' sign-in rules: the same scrypt for unknown
 * names, the same slow-down per network and budget per person, one answer for every miss.
 */
export async function checkMember(
  shop: Shop,
  c: Context,
  nameText: string,
  password: string,
): Promise<Member> {
  const name = nameText.trim().replace(/\s+/g, " ");
  if (!name || !password) refuse(400, "Please give your name and your password.");
  const row = sql(shop.db, "SELECT id, name, owner, password FROM staff_members WHERE name = ?").get(
    name.slice(0, 40),
  ) as { id: number; name: string; owner: number; password: string } | undefined;
  const typed = `staff ${name.toLowerCase()}`;
  // An existing member is counted under their id, an unknown name under its lower-case form, so
  // guesses at names that do not exist are counted too.
  const attempt = signInAttempt(shop, {
    who: row ? `staff login member ${row.id}` : `staff login name ${name.toLowerCase()}`,
    typed,
    accountId: null,
    device: "",
    ip: address(c),
  });
  let ok = false;
  // The attempt is closed in finally, so it also ends when the password check throws.
  try {
    ok = await checkPassword(password.slice(0, 200), row?.password ?? DUMMY_HASH);
  } finally {
    attempt.done();
  }
  // The row is tested as well as the result, since an unknown name is checked against the dummy
  // hash. passed() is reached only after this refusal.
  if (!row || !ok) refuse(401, NO_MATCH);
  attempt.passed();
  return { id: row.id, name: row.name, owner: !!row.owner };
}

/**
 * The caller gets the token itself, to put in the cookie. Expired rows of all members are cleared
 * on each new sign-in; the new one lasts 14 × 86,400,000 = 1,209,600,000 ms from now.
 */
export function newStaffSession(shop: Shop, memberId: number, now = Date.now()): string {
  const token = randomSecret();
  sql(shop.db, "DELETE FROM staff_sessions WHERE expires_at < ?").run(now);
  sql(shop.db, "INSERT INTO staff_sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)").run(
    sha256(token),
    memberId,
    now + STAFF_SESSION_DAYS * 86_400_000,
  );
  return token;
}

function sessionToken(c: Context): string {
  const token = getCookie(c, STAFF_COOKIE) ?? "";
  // An overlong cookie counts as no cookie, so it is neither hashed nor looked up.
  return token.length <= 100 ? token : "";
}

/** The staff member signed in on this request's cookie, or null. */
export function sessionMember(shop: Shop, c: Context): Member | null {
  const token = sessionToken(c);
  if (!token) return null;
  // The expiry is tested here because old rows stay until the next sign-in clears them. Name and
  // owner are read from the member's row on each request, not from the session.
  const row = sql(
    shop.db,
    `SELECT m.id, m.name, m.owner FROM staff_sessions s JOIN staff_members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(sha256(token), Date.now()) as { id: number; name: string; owner: number } | undefined;
  return row ? { id: row.id, name: row.name, owner: !!row.owner } : null;
}

/**
 * Ends only the session of this cookie; the member's sign-ins on other devices go on. Without a
 * cookie nothing happens.
 */
export function endStaffSession(shop: Shop, c: Context): void {
  const token = sessionToken(c);
  if (token) sql(shop.db, "DELETE FROM staff_sessions WHERE token_hash = ?").run(sha256(token));
}
