import type { Shop } from "./context.ts";
import { sql } from "./db/schema.ts";
import { randomSecret, sha256 } from "./lib/crypto.ts";
import { refuse } from "./lib/http.ts";
import { LIMITS, MINUTE } from "./lib/limits.ts";

/** How long a phone that signed in is remembered as one of the account's devices. */
export const DEVICE_DAYS = 365;
/** An account remembers this many of its newest devices. */
export const DEVICES_KEPT = 20;
/** Failures that change nothing; the waits after that, one per further failure (the last repeats). */
export const FREE_FAILURES = 5;
export const WAITS_MIN = [1, 2, 4, 8, 15];
/** Password checks running at once, for unknown devices together and for known ones together. */
export const CHECKS_AT_ONCE = 2;

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The slow-down answer, saying how long to wait (whole minutes, rounded up). */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `Too many tries. Please wait ${minutes} ${minutes === 1 ? "minute" : "minutes"} and try again.`;
}

/** Whether the phone's device token was given to this account by an earlier sign-in. */
function knownDevice(shop: Shop, accountId: number, token: string, now: number): boolean {
  if (!DEVICE_TOKEN.test(token)) return false;
  return !!sql(
    shop.db,
    "SELECT 1 FROM devices WHERE token_hash = ? AND account_id = ? AND expires_at > ?",
  ).get(sha256(token), accountId, now);
}

/**
 * Remembers the phone as one of the account's devices and answers the token it keeps: its own
 * when the shop gave it out before (one phone may sign in to several accounts), else a new one.
 */
export function keepDevice(shop: Shop, accountId: number, sent: string, now = Date.now()): string {
  const known =
    DEVICE_TOKEN.test(sent) &&
    !!sql(shop.db, "SELECT 1 FROM devices WHERE token_hash = ? AND expires_at > ?").get(sha256(sent), now);
  const token = known ? sent : randomSecret();
  sql(
    shop.db,
    `INSERT INTO devices (token_hash, account_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(token_hash, account_id) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(sha256(token), accountId, now + DEVICE_DAYS * 86_400_000);
  sql(
    shop.db,
    `DELETE FROM devices WHERE account_id = ? AND token_hash NOT IN
     (SELECT token_hash FROM devices WHERE account_id = ? ORDER BY expires_at DESC LIMIT ?)`,
  ).run(accountId, accountId, DEVICES_KEPT);
  return token;
}

/** How long the key must wait after its failures: five are free, then 1, 2, 4, 8 and 15 minutes. */
function slowedFor(shop: Shop, key: string, now: number): number {
  const { window } = LIMITS.loginSlowDown;
  const failed = shop.limiter.count(key, window, now);
  if (failed <= FREE_FAILURES) return 0;
  const wait = WAITS_MIN[Math.min(failed - FREE_FAILURES, WAITS_MIN.length) - 1]! * MINUTE;
  return Math.max(0, (shop.limiter.last(key, window, now) ?? 0) + wait - now);
}

/** Password checks in flight: a bound for all of them and one at a time per lane. */
class Gate {
  private running = 0;
  private readonly lanes = new Set<string>();

  enter(lane: string): (() => void) | null {
    if (this.running >= CHECKS_AT_ONCE || this.lanes.has(lane)) return null;
    this.running++;
    this.lanes.add(lane);
    return () => {
      this.running--;
      this.lanes.delete(lane);
    };
  }
}

const gates = new WeakMap<Shop, { known: Gate; unknown: Gate }>();

function gateOf(shop: Shop, known: boolean): Gate {
  let g = gates.get(shop);
  if (!g) {
    g = { known: new Gate(), unknown: new Gate() };
    gates.set(shop, g);
  }
  return known ? g.known : g.unknown;
}

export interface SignInTry {
  /** The account (or the unknown identifier) tried, in one form. */
  who: string;
  /** The email or phone as typed, in its tidy form. */
  typed: string;
  accountId: number | null;
  /** The device token the phone sent, or empty. */
  device: string;
  ip: string;
}

export interface Attempt {
  /** The password was right: the counts go back and the phone's own failures are forgiven. */
  passed(): void;
  /** The check is over, right or wrong: its place is free for the next. */
  done(): void;
}

/**
 * Lets one password check go ahead, or refuses with the wait (429). A phone that signed in to
 * the account before keeps an allowance of its own; every other phone, from whatever network,
 * shares the account's: 20 failed checks in 15 minutes. Within that, each network's own
 * failures on the email or phone typed slow only itself down, so the owner's phone on a fresh
 * network is still checked. The attempt is counted as failed before the password is checked,
 * so attempts racing each other all see it; checks run a few at a time and one at a time per
 * account, and the rest are answered with the wait at once, so guessing cannot crowd out the
 * shop's other customers.
 */
export function signInAttempt(shop: Shop, t: SignInTry, now = Date.now()): Attempt {
  const known = t.accountId !== null && knownDevice(shop, t.accountId, t.device, now);
  const { loginPerAddress: perIp, loginPerAccount: perAccount, loginSlowDown } = LIMITS;
  const own = known ? `login device ${sha256(t.device)} for ${t.who}` : `login ${t.typed} from ${t.ip}`;
  const shared: string[] = [];
  if (!known) {
    const byIp = `login address ${t.ip}`;
    if (!shop.limiter.take(byIp, perIp.limit, perIp.window, now))
      refuse(429, waitText(waitOut(shop, byIp, perIp.window, now)));
    if (shop.limiter.over(t.who, perAccount.limit, perAccount.window, now))
      refuse(429, waitText(waitOut(shop, t.who, perAccount.window, now)));
    shared.push(t.who);
  }
  const slowed = slowedFor(shop, own, now);
  if (slowed > 0) refuse(429, waitText(slowed));
  const leave = gateOf(shop, known).enter(known ? own : t.who);
  if (!leave) refuse(429, waitText(MINUTE));
  let ids: number[];
  try {
    ids = [
      ...shared.map((key) => shop.limiter.add(key, perAccount.window, now)),
      shop.limiter.add(own, loginSlowDown.window, now),
    ];
  } catch (e) {
    // A place left taken would keep the account's lane shut until the shop restarts.
    leave();
    throw e;
  }
  return {
    passed: () => {
      for (const id of ids) shop.limiter.takeBack(id);
      shop.limiter.clear(own);
    },
    done: leave,
  };
}

/** Until the oldest attempt of the key leaves its window. */
function waitOut(shop: Shop, key: string, window: number, now: number): number {
  const first = shop.limiter.first(key, window, now);
  return first === null ? MINUTE : first + window - now;
}
