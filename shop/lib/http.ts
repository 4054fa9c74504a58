import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";
import * as v from "valibot";
import { controlInside } from "./text.ts";

/** A refusal meant for the customer: its message is shown as it stands. */
export class ShopError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429,
    message: string,
    /** Keys the refusal carries beside "error", such as the new quote of a changed price. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const UNREADABLE = "Some details are missing or could not be read. Please update the app and try again.";

export const CONTROL_REFUSED =
  "Something you typed has a hidden special character in it. Please type it again and send it once more.";

/** Carried by a refusal that only a change to the bag can put right. */
export const IN_THE_BAG = { fix: "bag" } as const;

export const TOO_MANY = "Too many tries. Please wait a few minutes and try again.";

export function refuse(status: ShopError["status"], message: string, extra?: Record<string, unknown>): never {
  throw new ShopError(status, message, extra);
}

/** Reads a JSON body against a schema; anything else is one plain refusal. */
export async function readBody<S extends v.GenericSchema>(c: Context, schema: S): Promise<v.InferOutput<S>> {
  // The media type itself, not any text containing it: "text/plain; x=application/json" is
  // what a page on another site may send without asking first.
  const type = (c.req.header("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
  if (type !== "application/json")
    refuse(415, "We could not read that request. Please update the app and try again.");
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch {
    refuse(400, "We could not read that request. Please try again.");
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) refuse(400, UNREADABLE);
  // No field of ours takes control characters; refused here, none reaches a page, a mail or a log.
  if (controlInside(raw)) refuse(400, CONTROL_REFUSED);
  const parsed = v.safeParse(schema, raw);
  if (!parsed.success) {
    // Our schemas carry customer words; valibot's own ("Invalid key: …") are for developers.
    const issue = parsed.issues[0];
    const said = issue?.message ?? "";
    // A bag the shop will not take is put right in the bag, not by sending it again.
    const inBag = issue?.path?.[0]?.key === "items";
    refuse(400, said && !said.startsWith("Invalid ") ? said : UNREADABLE, inBag ? IN_THE_BAG : undefined);
  }
  return parsed.output;
}

/**
 * The caller's address, from the socket itself (forwarded headers are not trusted here), in
 * one written form: IPv4 plainly (also when it comes mapped into IPv6), and IPv6 by its /64
 * network, since one phone may hold a whole /64 and hop between its addresses.
 */
export function address(c: Context): string {
  let raw = "unknown";
  try {
    raw = getConnInfo(c).remote.address ?? "unknown";
  } catch {}
  return normalAddress(raw);
}

export function normalAddress(raw: string): string {
  const text = raw.toLowerCase().replace(/%.*$/, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (mapped) return mapped[1]!;
  if (!text.includes(":")) return text;
  const [head = "", tail] = text.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => (Number.parseInt(g, 16) || 0).toString(16))
    .join(":")}::/64`;
}

/** The bearer token of the request, or empty. */
export function bearer(c: Context): string {
  const h = c.req.header("authorization") ?? "";
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m?.[1] ?? "";
}

export const usd = (cents: number): number => Math.round(cents) / 100;
export const cents = (dollars: number): number => Math.round(dollars * 100);
