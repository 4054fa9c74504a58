import type { Context, Hono, Next } from "hono";
import * as v from "valibot";
import type { Shop } from "../context.ts";
import { address, bearer, readBody, refuse, TOO_MANY } from "../lib/http.ts";
import { LIMITS } from "../lib/limits.ts";
import { isStaffToken, runStaff } from "../staff/commands.ts";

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

export function staffRoutes(api: Hono, shop: Shop): void {
  // When each slowed address may next be checked.
  const turns = new Map<string, number>();
  const guard = async (c: Context, next: Next) => {
    const ip = address(c);
    const key = `staff address ${ip}`;
    const { limit, window } = LIMITS.staffPerAddress;
    const slowed = shop.limiter.over(key, limit, window);
    if (slowed) {
      // Guesses from this address slow to one a second, and the right token still gets in.
      const now = Date.now();
      const turn = Math.max(now, turns.get(ip) ?? 0);
      if (turn - now >= STAFF_QUEUE * STAFF_SLOW_MS) refuse(429, TOO_MANY);
      turns.set(ip, turn + STAFF_SLOW_MS);
      await new Promise((r) => setTimeout(r, turn + STAFF_SLOW_MS - now));
      if ((turns.get(ip) ?? 0) <= Date.now()) turns.delete(ip);
    }
    if (!isStaffToken(shop, bearer(c))) {
      shop.limiter.add(key, window);
      if (slowed) refuse(429, TOO_MANY);
      refuse(401, "Staff only: send the staff token.");
    }
    await next();
  };
  // "/staff/*" covers "/staff" itself too: one guard per request.
  api.use("/staff/*", guard);
  const run = async (c: Context) => {
    const body = await readBody(c, StaffSchema);
    return c.json({ result: runStaff(shop, body.command, body.args) });
  };
  api.post("/staff", run);
  api.post("/staff/run", run);
  api.get("/staff/orders", (c) =>
    c.json({
      result: runStaff(shop, "orders", [c.req.query("which") ?? "open", c.req.query("page") ?? "1"]),
    }),
  );
}
