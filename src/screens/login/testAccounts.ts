import Database from "better-sqlite3";
import { accepted, call } from "../../test/shop";

// Accounts made over real HTTP, as the app makes them, for the sign-in, wallet and account tests.

export interface Who {
  name: string;
  email: string;
  phone: string;
  password: string;
  invite?: string;
}

/** Joins through the emailed code; answers the shop's last answer (token, credit, invited_by). */
export async function join(base: string, who: Who, codeOf: (email: string) => Promise<string> | string) {
  const body = { ...who, code: "", invite: who.invite ?? "" };
  const register = (sent: unknown) =>
    accepted(call(base, "POST", "/account/register", sent), "POST /account/register");
  await register(body);
  return register({ ...body, code: await codeOf(who.email) });
}

/** The latest code the shop mailed to an address, read from the development mailbox of a shop's database. */
export function mailboxCode(dbFile: string) {
  return (email: string): string => {
    const db = new Database(dbFile, { readonly: true });
    try {
      const row = db
        .prepare("SELECT code FROM mailbox WHERE to_addr = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1")
        .get(email.toLowerCase()) as { code: string } | undefined;
      if (!row) throw new Error(`no code mailed to ${email}`);
      return row.code;
    } finally {
      db.close();
    }
  };
}

/** Changes a shop's database behind its back: an expired code, a forgotten wrong password. */
export { tamper } from "../../test/shop";
