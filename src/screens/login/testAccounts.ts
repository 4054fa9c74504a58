import Database from "better-sqlite3";

// Accounts made over real HTTP, as the app makes them, for the sign-in, wallet and account tests.

export interface Who {
  name: string;
  email: string;
  phone: string;
  password: string;
  invite?: string;
}

/** One request to a shop; a refusal throws with the shop's words. */
export async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (res.status >= 400) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Joins through the emailed code; answers the shop's last answer (token, credit, invited_by). */
export async function join(base: string, who: Who, codeOf: (email: string) => Promise<string> | string) {
  const body = { ...who, code: "", invite: who.invite ?? "" };
  await call(base, "POST", "/account/register", body);
  return call(base, "POST", "/account/register", { ...body, code: await codeOf(who.email) });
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
export function tamper(dbFile: string, statement: string, ...args: unknown[]): void {
  const db = new Database(dbFile);
  try {
    db.prepare(statement).run(...args);
  } finally {
    db.close();
  }
}
