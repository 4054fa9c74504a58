/*
 * Runs a whole shop for a test and talks to it. `openShop` starts the server and wraps it, so that
 * `get` and `post` go over HTTP while `staff` calls into the same process. `placeOrder` and
 * `joined` build on these to reach common starting points, and throw when the shop answers
 * otherwise. `rows` and `tamper` go past the API to the database file, each on a connection of its
 * own. Whoever opens a shop has to close it.
 */
import Database from "better-sqlite3";
import { type RunningShop, startShop } from "../server.ts";

/**
 * `body` is an empty object when the answer had no text, so keys can be looked up without a check.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface TestShop {
  shop: RunningShop;
  get(path: string, opts?: { token?: string; query?: Record<string, string> }): Promise<Answer>;
  post(
    path: string,
    body: unknown,
    opts?: { token?: string; query?: Record<string, string> },
  ): Promise<Answer>;
  /** Runs a staff command in-process and answers its result. */
  staff<T = Record<string, unknown>>(command: string, ...args: string[]): T;
  close(): Promise<void>;
}

/** A fresh shop on a temporary database, talked to over real HTTP. */
export async function openShop(): Promise<TestShop> {
  const shop = await startShop({ quiet: true });
  const call = async (
    method: string,
    path: string,
    body: unknown,
    opts: { token?: string; query?: Record<string, string> } = {},
  ) => {
    const url = new URL(`${shop.url}/api/v1${path}`);
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = {};
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    // Only `undefined` means no body, which is what `get` passes; `null` or `{}` is still sent as
    // JSON.
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, because `res.json()` would throw on an empty body.
    const text = await res.text();
    return {
      status: res.status,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      headers: res.headers,
    };
  };
  return {
    shop,
    get: (path, opts) => call("GET", path, undefined, opts),
    post: (path, body, opts) => call("POST", path, body, opts),
    staff: <T>(command: string, ...args: string[]) => shop.staff(command, args) as T,
    close: () => shop.close(),
  };
}

/** A placed order with its reference and key. */
export async function placeOrder(t: TestShop, extra: Record<string, unknown> = {}, token?: string) {
  // `extra` is spread last, so it replaces defaults whole: a caller who passes `items` replaces
  // the full list.
  const res = await t.post(
    "/orders",
    {
      items: [{ id: 1, size: "UK 8", qty: 1 }],
      delivery: "collect",
      promo: "",
      pay: "manual",
      name: "Tendai Moyo",
      phone: "0771 234 567",
      email: "tendai@example.co.zw",
      address: "",
      use_credit: true,
      ...extra,
    },
    { token },
  );
  if (res.status !== 201) throw new Error(`order refused: ${JSON.stringify(res.body)}`);
  return { reference: res.body.reference as string, key: res.body.key as string, body: res.body };
}

/** Registers through the emailed code and answers the sign-in token. */
export async function joined(
  t: TestShop,
  name: string,
  email: string,
  phone: string,
  invite = "",
): Promise<string> {
  const body = { name, email, phone, password: "mirvo-secret", code: "", invite };
  // Sent with an empty code to make the shop ask for one. The same details then go again with the
  // code that `staff` looks up for this email.
  const first = await t.post("/account/register", body);
  if (first.body.need_code !== true) throw new Error(`no code asked: ${JSON.stringify(first.body)}`);
  const code = t.staff<{ code: string }>("code", email).code;
  const done = await t.post("/account/register", { ...body, code });
  if (done.status !== 200) throw new Error(`not joined: ${JSON.stringify(done.body)}`);
  return done.body.token as string;
}

/** Reads the shop's database directly, to see what the answers alone cannot show. */
export function rows<T = Record<string, unknown>>(t: TestShop, query: string, ...args: unknown[]): T[] {
  const db = new Database(t.shop.db, { readonly: true });
  try {
    return db.prepare(query).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** Changes the shop's database directly, as time passing would. */
export function tamper(t: TestShop, statement: string, ...args: unknown[]): void {
  // `run` commits on its own here, so the running shop sees the change the next time it reads
  // those rows from the file.
  const db = new Database(t.shop.db);
  try {
    db.prepare(statement).run(...args);
  } finally {
    db.close();
  }
}
