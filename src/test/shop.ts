import { type ChildProcess, spawn } from "node:child_process";
import { type IncomingMessage, request } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import { inject } from "vitest";
import { type RunningShop, startShop } from "../../shop/server.ts";

// The one way a test gets a real shop: `openShop` in the test's own process (node tests),
// `childShop` in a process of its own (screen tests, whose page replaces the globals the
// server runs on), or `sharedShop`, the seeded one every file shares. All are talked to with
// `call`.

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  query?: Record<string, string>;
  /** A loopback address (127.x.y.z) to send from, to play another phone. */
  from?: string;
  headers?: Record<string, string>;
}

export interface TestShop {
  shop: RunningShop;
  url: string;
  /** What the shop has written on its console. */
  lines: string[];
  get(path: string, opts?: CallOptions): Promise<Answer>;
  post(path: string, body: unknown, opts?: CallOptions): Promise<Answer>;
  /** Runs a staff command in-process and answers its result. */
  staff<T = Record<string, unknown>>(command: string, ...args: string[]): T;
  close(): Promise<void>;
}

function answerOf(res: IncomingMessage): Promise<Answer> {
  return new Promise((done, fail) => {
    let got = "";
    res.setEncoding("utf8");
    res.on("data", (chunk: string) => {
      got += chunk;
    });
    res.on("error", fail);
    res.on("end", () => {
      const headers = new Headers();
      for (const [k, v] of Object.entries(res.headers))
        for (const one of Array.isArray(v) ? v : v === undefined ? [] : [v]) headers.append(k, one);
      done({
        status: res.statusCode ?? 0,
        body: got ? (JSON.parse(got) as Record<string, unknown>) : {},
        headers,
      });
    });
  });
}

/**
 * One HTTP request to a shop at `base`; answers once `finish` (given to `started`) has sent
 * the body, which happens at once unless the caller holds it back. Node's own client, not the
 * page's fetch, so the shop's side of a screen test is not taken for the page.
 */
export function call(
  base: string,
  method: string,
  path: string,
  body: unknown,
  opts: CallOptions = {},
  started: (finish: () => void) => void = (finish) => finish(),
): Promise<Answer> {
  const url = new URL(`${base}/api/v1${path}`);
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
  // Bytes go as they are (a package); anything else as JSON.
  const raw = body instanceof Uint8Array;
  const text = raw ? body : body === undefined ? "" : JSON.stringify(body);
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (body !== undefined) {
    headers["Content-Type"] ??= raw ? "application/octet-stream" : "application/json";
    headers["Content-Length"] = String(Buffer.byteLength(text));
  }
  return new Promise((done, fail) => {
    // A connection of its own: a kept-alive one the shop has just closed would hang up.
    const req = request(url, { method, headers, localAddress: opts.from, agent: false }, (res) =>
      answerOf(res).then(done, fail),
    );
    req.on("error", fail);
    req.flushHeaders();
    started(() => req.end(text));
  });
}

/** The answer's document, or a throw with the shop's words when it refused. */
export async function accepted(answer: Promise<Answer>, what: string): Promise<Record<string, unknown>> {
  const res = await answer;
  if (res.status >= 400) throw new Error(`${what}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

/**
 * A fresh shop in this process on a temporary database (or the file given), talked to over
 * real HTTP; what it logs is kept in `lines`, not printed.
 */
export async function openShop(
  opts: { publicUrl?: string; clientDir?: string; dbFile?: string; hosts?: string[] } = {},
): Promise<TestShop> {
  const lines: string[] = [];
  const shop = await startShop({ log: (line) => lines.push(line), ...opts });
  return {
    shop,
    url: shop.url,
    lines,
    get: (path, opts) => call(shop.url, "GET", path, undefined, opts),
    post: (path, body, opts) => call(shop.url, "POST", path, body, opts),
    staff: <T>(command: string, ...args: string[]) => shop.staff(command, args) as T,
    close: () => shop.close(),
  };
}

/** An order as the checkout sends it: one pair of trainers, collected, paid by hand. */
export const orderBody = (extra: Record<string, unknown> = {}) => ({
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
});

/** A placed order with its reference and key. */
export async function placeOrder(t: TestShop, extra: Record<string, unknown> = {}, token?: string) {
  const res = await t.post("/orders", orderBody(extra), { token });
  if (res.status !== 201) throw new Error(`order refused: ${JSON.stringify(res.body)}`);
  return { reference: res.body.reference as string, key: res.body.key as string, body: res.body };
}

let joins = 0;

/** Registers through the emailed code and answers the sign-in token. */
export async function joined(
  t: TestShop,
  name: string,
  email: string,
  phone: string,
  invite = "",
): Promise<string> {
  const body = { name, email, phone, password: "mirvo-secret", code: "", invite };
  // Each from a phone of its own, so joining in one test does not use up another's allowance.
  const from = `127.0.1.${(joins++ % 250) + 1}`;
  const first = await t.post("/account/register", body, { from });
  if (first.body.need_code !== true) throw new Error(`no code asked: ${JSON.stringify(first.body)}`);
  const code = t.staff<{ code: string }>("code", email).code;
  const done = await t.post("/account/register", { ...body, code }, { from });
  if (done.status !== 200) throw new Error(`not joined: ${JSON.stringify(done.body)}`);
  return done.body.token as string;
}

/** A shop's database file: an open shop's, or the path itself. */
const dbOf = (t: TestShop | string) => (typeof t === "string" ? t : t.shop.db);

/** Reads the shop's database directly, to see what the answers alone cannot show. */
export function rows<T = Record<string, unknown>>(
  t: TestShop | string,
  query: string,
  ...args: unknown[]
): T[] {
  const db = new Database(dbOf(t), { readonly: true });
  try {
    return db.prepare(query).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** Changes the shop's database directly, as time passing would. */
export function tamper(t: TestShop | string, statement: string, ...args: unknown[]): void {
  const db = new Database(dbOf(t));
  try {
    db.prepare(statement).run(...args);
  } finally {
    db.close();
  }
}

/**
 * A POST whose headers go now and whose body follows only when `send` is called, as from a
 * phone on a slow line: the shop starts on the request before its body has arrived.
 */
export async function slowPost(
  t: TestShop,
  path: string,
  body: unknown,
  query: Record<string, string> = {},
): Promise<{ send(): Promise<Answer> }> {
  let finish = () => {};
  const answer = call(t.shop.url, "POST", path, body, { query }, (f) => {
    finish = f;
  });
  // Round trips after the headers: by their end the shop has begun on the slow request.
  await t.get("/config");
  await t.get("/config");
  return {
    send: () => {
      finish();
      return answer;
    },
  };
}

/**
 * Many requests written at once on one connection from one address (HTTP pipelining), as a
 * flood would send them; answers their statuses in order.
 */
export function pipelined(
  t: TestShop,
  from: string,
  requests: { method: "GET" | "POST"; path: string; body?: unknown }[],
): Promise<number[]> {
  return new Promise((done, fail) => {
    const socket = connect({ host: "127.0.0.1", port: t.shop.port, localAddress: from });
    let got = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      got += chunk;
    });
    socket.on("error", fail);
    socket.on("close", () => done([...got.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1]))));
    socket.write(
      requests
        .map((r, i) => {
          const body = r.body === undefined ? "" : JSON.stringify(r.body);
          const last = i === requests.length - 1 ? "Connection: close\r\n" : "";
          const type = body
            ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`
            : "";
          return `${r.method} /api/v1${r.path} HTTP/1.1\r\nHost: 127.0.0.1:${t.shop.port}\r\n${type}${last}\r\n${body}`;
        })
        .join(""),
    );
  });
}

/** A page outside the API (a shared link), as text, with the headers given. */
export function page(t: TestShop, path: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(`${t.shop.url}${path}`, { headers, agent: false }, (res) => {
      let got = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        got += chunk;
      });
      res.on("end", () => done(got));
    });
    req.on("error", fail);
    req.end();
  });
}

export interface ChildShop {
  url: string;
  /** Path of its database file, for tests that read what the shop wrote. */
  db: string;
  staffToken: string;
  close(): Promise<void>;
}

/** A fresh shop in a process of its own, on a temporary database; stops when closed. */
export async function childShop(): Promise<ChildShop> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "childShopMain.ts")],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`the shop stopped before it started (${code})`)));
  });
  const { url, db, staffToken } = JSON.parse(first) as { url: string; db: string; staffToken: string };
  return {
    url,
    db,
    staffToken,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.stdin!.end();
      }),
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    shopUrl: string;
    staffToken: string;
  }
}

/** The seeded shop every test file shares (started once for the run); its staff token plays the shop's side. */
export function sharedShop(): { url: string; staffToken: string } {
  return { url: inject("shopUrl"), staffToken: inject("staffToken") };
}

/** A staff command over HTTP, as a person at the shop runs it with the staff token. */
export function staffCall(shop: { url: string; staffToken: string }, command: string, ...args: string[]) {
  return accepted(call(shop.url, "POST", "/staff", { command, args }, { token: shop.staffToken }), command);
}
