import { platform } from "../platform";
import type { Prefs } from "../platform/prefs";

/** A refusal or a failure, in words for the person at the counter. */
export class StaffError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const BASE = "/api/v1/staff";
const OFFLINE = "No connection. Check the phone's data or Wi-Fi and try again.";
/** An answer slower than this is given up on; the person can try again. */
const TIME_LIMIT_MS = 20_000;

type Doc = Record<string, unknown>;

/**
 * The console's one door to the shop. The sign-in travels as an HttpOnly cookie the page never
 * sees; the browser adds the page's Origin to every post, which the shop checks.
 */
export async function call(method: "GET" | "POST", path: string, body?: unknown): Promise<Doc> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), TIME_LIMIT_MS);
  let res: Response;
  try {
    res = await fetch(BASE + path, {
      method,
      credentials: "same-origin",
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: stop.signal,
    });
  } catch {
    throw new StaffError(0, OFFLINE);
  } finally {
    clearTimeout(timer);
  }
  return answered(res.status, await res.text().catch(() => ""));
}

/** The shop's document, or its refusal in words. */
function answered(status: number, text: string): Doc {
  let doc: Doc = {};
  try {
    doc = JSON.parse(text) as Doc;
  } catch {
    // Not the shop's JSON: a proxy's page, a cut-off answer.
  }
  if (status < 200 || status > 299) {
    const said = typeof doc.error === "string" ? doc.error : `The shop answered ${status}.`;
    throw new StaffError(status, said);
  }
  return doc;
}

/**
 * Sends a file as the whole body, telling how much of it has gone out. No time limit: a big
 * package on a slow link takes what it takes, and a dropped link ends it as no connection.
 */
export function upload(
  path: string,
  query: Record<string, string>,
  file: Blob,
  progress: (sent: number, total: number) => void,
): Promise<Doc> {
  return new Promise((done, fail) => {
    // fetch tells nothing of an upload's progress; this does.
    const xhr = new XMLHttpRequest();
    xhr.open("POST", `${BASE}${path}?${new URLSearchParams(query)}`);
    xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : file.size);
    xhr.onload = () => {
      try {
        done(answered(xhr.status, xhr.responseText));
      } catch (e) {
        fail(e);
      }
    };
    xhr.onerror = xhr.onabort = () => fail(new StaffError(0, OFFLINE));
    xhr.send(file);
  });
}

/** A key for one move: sent again with the same move, the shop answers what the first did. */
export function moveKey(): string {
  const bytes = new Uint8Array(18);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_");
}

let prefs: Promise<Prefs> | undefined;
const kept = () => {
  prefs ??= platform.openPrefs();
  return prefs;
};

/** The last answer of a list, kept for reading without a connection. */
export async function keep(key: string, doc: unknown): Promise<void> {
  const p = await kept();
  await p.setString(`staff:${key}`, JSON.stringify({ at: Date.now(), doc }));
}

export async function lastKept(key: string): Promise<{ at: number; doc: unknown } | null> {
  const p = await kept();
  const raw = p.getString(`staff:${key}`);
  if (!raw) return null;
  try {
    return JSON.parse(raw) as { at: number; doc: unknown };
  } catch {
    return null;
  }
}

export async function forgetKept(): Promise<void> {
  const p = await kept();
  await p.reload();
  // A signed-out phone keeps nothing of the shop's customers.
  for (const key of ["member", "payments", "orders", "members"]) await p.remove(`staff:${key}`);
}

export const str = (o: unknown, k: string): string => {
  const v = o && typeof o === "object" ? (o as Doc)[k] : undefined;
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
};
export const num = (o: unknown, k: string): number => {
  const v = o && typeof o === "object" ? (o as Doc)[k] : undefined;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
};
export const list = (o: unknown, k: string): Doc[] => {
  const v = o && typeof o === "object" ? (o as Doc)[k] : undefined;
  return Array.isArray(v) ? v.filter((x): x is Doc => !!x && typeof x === "object") : [];
};
export const money = (n: number) => `$${n.toFixed(2)}`;
