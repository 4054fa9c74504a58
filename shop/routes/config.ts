import type { Hono } from "hono";
import type { Shop } from "../context.ts";
import { packageDigest } from "../db/builds.ts";
import { sql } from "../db/schema.ts";
import { refuse, usd } from "../lib/http.ts";
import { RULES, type ShopSettings } from "../settings.ts";

export const PAYMENT_PLANS = [
  { key: "manual", label: "EcoCash" },
  { key: "ondelivery", label: "Part now, rest on delivery" },
  { key: "cash", label: "Cash at our shop" },
] as const;

interface BuildRow {
  build: number;
  version: string;
  notes: string;
  size: number;
}

export function latestBuild(shop: Shop): BuildRow | undefined {
  return sql(shop.db, "SELECT build, version, notes, size FROM builds ORDER BY build DESC LIMIT 1").get() as
    | BuildRow
    | undefined;
}

export function configRoutes(api: Hono, shop: Shop, settings: ShopSettings): void {
  api.get("/config", (c) => {
    const b = latestBuild(shop);
    return c.json({
      whatsapp: settings.whatsapp,
      welcome_credit: usd(RULES.welcomeCents),
      free_delivery_over: usd(RULES.freeDeliveryOverCents),
      payment: PAYMENT_PLANS,
      ...(b
        ? {
            app: {
              build: b.build,
              version: b.version,
              url: `${shop.links.base(c)}/api/v1/app/mirvo-${b.build}.apk`,
              notes: b.notes,
              size_mb: Math.round((b.size / 1048576) * 10) / 10,
              // The app hands a package on only when its bytes have this digest.
              sha256: packageDigest(shop.db, b.build),
            },
          }
        : {}),
    });
  });

  api.get("/app/:file", (c) => {
    const m = /^mirvo-(\d{1,9})\.apk$/.exec(c.req.param("file"));
    const row = m
      ? (sql(shop.db, "SELECT data FROM builds WHERE build = ?").get(Number(m[1])) as
          | { data: Buffer }
          | undefined)
      : undefined;
    if (!row) refuse(404, "That app build is not available any more. Check for updates again.");
    return c.body(new Uint8Array(row.data), 200, {
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": String(row.data.length),
      "Content-Disposition": `attachment; filename="mirvo-${m![1]}.apk"`,
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });
}
