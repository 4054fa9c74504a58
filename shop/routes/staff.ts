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
export function staffRoutes(api: Hono, shop: Shop): void {
  const guard = async (c: Context, next: Next) => {
    const key = `staff:${address(c)}`;
    const { limit, window } = LIMITS.staffPerAddress;
    if (shop.limiter.over(key, limit, window)) refuse(429, TOO_MANY);
    if (!isStaffToken(shop, bearer(c))) {
      shop.limiter.add(key, window);
      refuse(401, "Staff only: send the staff token.");
    }
    await next();
  };
  api.use("/staff", guard);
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
