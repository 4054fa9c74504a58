import type { Context, Hono } from "hono";
import { deleteCookie, setCookie } from "hono/cookie";
import { streamSSE } from "hono/streaming";
import * as v from "valibot";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { readBody, refuse } from "../lib/http.ts";
import { MOVES, recordMove, runStaff, staffOrder } from "../staff/commands.ts";
import {
  addMember,
  checkMember,
  endStaffSession,
  hasOwner,
  listMembers,
  type Member,
  newStaffSession,
  removeMember,
  STAFF_COOKIE,
  STAFF_COOKIE_PATH,
  STAFF_SESSION_DAYS,
} from "../staff/members.ts";

const text = (max: number) =>
  v.pipe(v.string("Please fill this in as text."), v.maxLength(max, "That is too long."));

const SignInSchema = v.object({
  name: text(80),
  password: text(200),
  // Only for the first sign-in, which makes the owner's account.
  token: v.optional(text(200), ""),
});
const MemberSchema = v.object({ name: text(80), password: text(200) });
const MOVE_KEY = /^[A-Za-z0-9_-]{16,64}$/;
const OLD_CONSOLE = "Please update the console and try again.";
const MoveSchema = v.object({
  command: text(20),
  args: v.optional(v.pipe(v.array(text(600)), v.maxLength(10)), []),
  key: v.pipe(v.string(), v.regex(MOVE_KEY, OLD_CONSOLE)),
});

/** The one address whose body may pass the shop's 32 KB: an app package, up to its own limit. */
export const PACKAGE_PATH = "/api/v1/staff/builds";
export const PACKAGE_MAX_BYTES = 64 * 1024 * 1024;
const TOO_BIG = "That package is larger than 64 MB, the most the shop takes for an app build.";
const OWNER_ONLY = "Only the owner may publish a build.";

/** The package as sent, read as it comes and given up on as soon as it passes the limit. */
async function readPackage(c: Context): Promise<Buffer> {
  if (Number(c.req.header("content-length") ?? 0) > PACKAGE_MAX_BYTES) refuse(413, TOO_BIG);
  const parts: Uint8Array[] = [];
  let size = 0;
  const reader = c.req.raw.body?.getReader();
  for (;;) {
    const chunk = reader ? await reader.read() : { done: true as const };
    if (chunk.done) break;
    size += chunk.value.byteLength;
    if (size > PACKAGE_MAX_BYTES) {
      void reader?.cancel().catch(() => {});
      refuse(413, TOO_BIG);
    }
    parts.push(chunk.value);
  }
  if (!size) refuse(400, "Choose the package file to publish.");
  return Buffer.concat(parts, size);
}

/** What a staff member may do from the console; the members list is the owner's alone. */
const CONSOLE_MOVES = new Set(["confirm", "reject", "advance", "rest", "cancel", "news", "publish"]);
const OWNER_MOVES = new Set(["publish"]);

/** How often the shop looks for new codes and moves for the open consoles. */
export const WATCH_MS = 1000;
/** A comment line now and then keeps proxies and phones from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;

/**
 * One look at the database per second for every console open, however many there are: what
 * the payments list and the orders depend on, also when a terminal or a script made the change.
 */
class Watcher {
  private readonly listeners = new Set<(stamp: string) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private stamp = "";

  constructor(private readonly shop: Shop) {}

  now(): string {
    const row = sql(
      this.shop.db,
      `SELECT (SELECT COUNT(*) FROM payment_codes WHERE status = 'pending') AS waiting,
         (SELECT COALESCE(MAX(id), 0) FROM order_steps) AS steps,
         (SELECT COALESCE(MAX(id), 0) FROM orders) AS orders`,
    ).get() as { waiting: number; steps: number; orders: number };
    return `${row.waiting}.${row.steps}.${row.orders}`;
  }

  listen(fn: (stamp: string) => void): () => void {
    this.listeners.add(fn);
    if (!this.timer) {
      this.stamp = this.now();
      this.timer = setInterval(() => this.tick(), WATCH_MS);
      this.timer.unref();
    }
    return () => {
      this.listeners.delete(fn);
      if (!this.listeners.size && this.timer) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  private tick(): void {
    let stamp: string;
    try {
      stamp = this.now();
    } catch {
      // The database closed under a shop that is stopping.
      return;
    }
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    for (const fn of this.listeners) fn(stamp);
  }
}

const memberDoc = (m: Member) => ({ id: m.id, name: m.name, owner: m.owner });

/** The console's side of the staff routes: sign-in, the lists, the moves and the live feed. */
export function consoleRoutes(
  api: Hono,
  shop: Shop,
  memberOf: (c: Context) => Member | null,
  checkToken: (c: Context, token: string) => Promise<void>,
): void {
  const watcher = new Watcher(shop);

  const mustOwner = (c: Context): Member => {
    const m = memberOf(c);
    if (!m?.owner) refuse(403, "Only the owner may do that.");
    return m;
  };

  const startSession = (c: Context, m: Member) => {
    // Secure whenever the console is reached over https (directly or at the public address).
    const secure = new URL(c.req.url).protocol === "https:" || shop.links.base(c).startsWith("https:");
    setCookie(c, STAFF_COOKIE, newStaffSession(shop, m.id), {
      httpOnly: true,
      sameSite: "Strict",
      secure,
      path: STAFF_COOKIE_PATH,
      maxAge: STAFF_SESSION_DAYS * 86_400,
    });
    return c.json({ member: memberDoc(m) });
  };

  api.get("/staff/session", (c) => {
    const m = memberOf(c);
    return c.json({ member: m ? memberDoc(m) : null, owner_made: hasOwner(shop) });
  });

  api.post("/staff/session", async (c) => {
    const body = await readBody(c, SignInSchema);
    if (body.token) {
      // The staff token opens the console once, to make the owner's account.
      if (hasOwner(shop)) refuse(409, "The owner's account is made already. Sign in with your name.");
      await checkToken(c, body.token);
      const made = await addMember(shop, body.name, body.password, true);
      recordMove(shop, { id: made.id, name: made.name }, "owner", [made.name], { owner: made.name }, null);
      return startSession(c, made);
    }
    return startSession(c, await checkMember(shop, c, body.name, body.password));
  });

  // Answers the same for any cookie or none.
  api.post("/staff/session/end", (c) => {
    endStaffSession(shop, c);
    deleteCookie(c, STAFF_COOKIE, { path: STAFF_COOKIE_PATH });
    return c.json({ ok: true });
  });

  api.get("/staff/members", (c) => {
    mustOwner(c);
    return c.json({ members: listMembers(shop) });
  });

  api.post("/staff/members", async (c) => {
    const owner = mustOwner(c);
    const body = await readBody(c, MemberSchema);
    const made = await addMember(shop, body.name, body.password);
    recordMove(shop, owner, "add-member", [made.name], { added: made.name }, null);
    return c.json({ member: memberDoc(made) });
  });

  api.post("/staff/members/:id/remove", (c) => {
    const owner = mustOwner(c);
    const id = Number(c.req.param("id"));
    if (!Number.isSafeInteger(id)) refuse(404, "No such staff member.");
    const done = removeMember(shop, id);
    recordMove(shop, owner, "remove-member", [done.removed], done, null);
    return c.json(done);
  });

  api.get("/staff/payments", (c) => c.json({ payments: runStaff(shop, "payments") }));

  api.get("/staff/order/:ref", (c) => c.json({ order: staffOrder(shop, c.req.param("ref")) }));

  /** A move sent again (a retry after a lost answer, a second tap) answers what the first did. */
  const once = (m: Member | null, key: string | null, work: () => unknown) =>
    shop.db
      .transaction(() => {
        const done = m
          ? (sql(shop.db, "SELECT result FROM staff_moves WHERE member_id = ? AND move_key = ?").get(
              m.id,
              key,
            ) as { result: string } | undefined)
          : undefined;
        if (done) return { ...(JSON.parse(done.result) as Record<string, unknown>), repeated: true };
        return work();
      })
      .immediate();

  api.post("/staff/move", async (c) => {
    const body = await readBody(c, MoveSchema);
    const m = memberOf(c);
    if (!m) refuse(401, "Please sign in again.");
    if (!CONSOLE_MOVES.has(body.command) || !MOVES.has(body.command))
      refuse(400, "The console cannot do that.");
    if (OWNER_MOVES.has(body.command) && !m.owner) refuse(403, OWNER_ONLY);
    const who = { id: m.id, name: m.name };
    return c.json({
      result: once(m, body.key, () => runStaff(shop, body.command, body.args, who, body.key)),
    });
  });

  // The package itself is the body; what it is goes in the address. The owner on the console,
  // or a script with the staff token (the guard has checked one or the other).
  api.post("/staff/builds", async (c) => {
    const m = memberOf(c);
    if (m && !m.owner) refuse(403, OWNER_ONLY);
    const q = c.req.query();
    const key = m ? (q.key ?? "") : null;
    if (key !== null && !MOVE_KEY.test(key)) refuse(400, OLD_CONSOLE);
    const pkg = await readPackage(c);
    const args = [q.build ?? "", q.version ?? "", q.notes ?? ""];
    const who = m ? { id: m.id, name: m.name } : undefined;
    return c.json({ result: once(m, key, () => runStaff(shop, "publish", args, who, key, pkg)) });
  });

  api.get("/staff/events", (c) =>
    streamSSE(c, async (stream) => {
      let wake: (() => void) | undefined;
      const send = (stamp: string) => {
        void stream.writeSSE({ event: "change", data: JSON.stringify({ stamp }) });
      };
      const stop = watcher.listen(send);
      stream.onAbort(() => {
        stop();
        wake?.();
      });
      send(watcher.now());
      while (!stream.aborted) {
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, KEEP_ALIVE_MS).unref();
        });
        if (!stream.aborted) await stream.write(": still here\n\n");
      }
      stop();
    }),
  );
}
