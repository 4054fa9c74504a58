import type { Context, Hono, Next } from "hono";
import * as v from "valibot";
import type { Shop } from "../context.ts";
import { address, bearer, readBody, refuse, TOO_MANY } from "../lib/http.ts";
import { LIMITS } from "../lib/limits.ts";
import { isStaffToken, runStaff } from "../staff/commands.ts";
import { type Member, sessionMember } from "../staff/members.ts";
import { consoleRoutes } from "./console.ts";

const StaffSchema = v.object({
  command: v.pipe(v.string("command must be text."), v.maxLength(20)),
  args: v.optional(
    v.pipe(v.array(v.pipe(v.string("args must be texts."), v.maxLength(600))), v.maxLength(10)),
    [],
  ),
});

/** The staff tools over HTTP, for a person at the shop with the staff token. */
/** Past the failure limit, one check per address in this time; a few may wait for their turn. */
export const STAFF_SLOW_MS = 1000;
const STAFF_QUEUE = 3;

const READ_ONLY = new Set(["GET", "HEAD", "OPTIONS"]);
/** Open to anyone: signing in and out check what they need themselves. */
const OPEN = /\/staff\/session(\/end)?$/;

export function staffRoutes(api: Hono, shop: Shop): void {
  // When each slowed address may next be checked.
  const turns = new Map<string, number>();
  const members = new WeakMap<Request, Member>();
  /** Refuses a wrong staff token; guesses from one address slow to one a second past the limit. */
  const checkToken = async (c: Context, token: string) => {
    const ip = address(c);
    const key = `staff address ${ip}`;
    const { limit, window } = LIMITS.staffPerAddress;
    const slowed = shop.limiter.over(key, limit, window);
    if (slowed) {
      // The right token still gets in, in its turn.
      const now = Date.now();
      const turn = Math.max(now, turns.get(ip) ?? 0);
      if (turn - now >= STAFF_QUEUE * STAFF_SLOW_MS) refuse(429, TOO_MANY);
      turns.set(ip, turn + STAFF_SLOW_MS);
      await new Promise((r) => setTimeout(r, turn + STAFF_SLOW_MS - now));
      if ((turns.get(ip) ?? 0) <= Date.now()) turns.delete(ip);
    }
    if (!isStaffToken(shop, token)) {
      shop.limiter.add(key, window);
      if (slowed) refuse(429, TOO_MANY);
      refuse(401, "Staff only: send the staff token.");
    }
  };
  const guard = async (c: Context, next: Next) => {
    const member = sessionMember(shop, c);
    if (member) {
      // The console signs in with a cookie, which a browser sends by itself: whatever changes
      // something must say it comes from one of the shop's own pages.
      const origin = c.req.header("origin");
      if (!READ_ONLY.has(c.req.method) && (!origin || !shop.links.ownOrigin(origin)))
        refuse(403, "The shop takes this only from its own console. Please open it again.");
      members.set(c.req.raw, member);
    } else if (!OPEN.test(c.req.path)) {
      const token = bearer(c);
      // A console whose sign-in ended is no guess at the token.
      if (!token) refuse(401, "Please sign in again.");
      await checkToken(c, token);
    }
    await next();
  };
  // "/staff/*" covers "/staff" itself too: one guard per request.
  api.use("/staff/*", guard);
  // The commands are for scripts with the token; the console's moves go through /staff/move.
  const run = async (c: Context) => {
    if (members.has(c.req.raw)) refuse(403, "Staff only: send the staff token.");
    const body = await readBody(c, StaffSchema);
    return c.json({ result: runStaff(shop, body.command, body.args) });
  };
  api.post("/staff", run);
  api.post("/staff/run", run);
  api.get("/staff/orders", (c) =>
    c.json({
      result: runStaff(shop, "orders", [
        c.req.query("which") ?? "open",
        c.req.query("page") ?? "1",
        c.req.query("q") ?? "",
      ]),
    }),
  );
  consoleRoutes(api, shop, (c) => members.get(c.req.raw) ?? null, checkToken);
}
