import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Hono } from "hono";
import { Config } from "../../contract/config.ts";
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

/** The web build a client folder holds, as its build step described it in build.json. */
export interface ServedBuild {
  build: number;
  version: string;
  notes: string;
  /** Bytes of the files a phone keeps. */
  size: number;
}

/**
 * Reads the served build's build.json, again only when the file changes (a new build copied
 * in while the shop runs is published at once). None when the folder has none.
 */
export function servedBuild(clientDir: string | undefined): () => ServedBuild | undefined {
  let stamp = "";
  let kept: ServedBuild | undefined;
  return () => {
    if (!clientDir) return undefined;
    const file = join(clientDir, "build.json");
    try {
      const st = statSync(file);
      const now = `${st.mtimeMs}:${st.size}`;
      if (now === stamp) return kept;
      const v = JSON.parse(readFileSync(file, "utf8")) as Partial<ServedBuild>;
      stamp = now;
      kept =
        Number.isInteger(v.build) && (v.build ?? 0) > 0
          ? {
              build: v.build!,
              version: String(v.version ?? ""),
              notes: String(v.notes ?? ""),
              size: Number(v.size) || 0,
            }
          : undefined;
      return kept;
    } catch {
      return undefined;
    }
  };
}

const mb = (bytes: number) => Math.round((bytes / 1048576) * 10) / 10;

export function configRoutes(api: Hono, shop: Shop, settings: ShopSettings, clientDir?: string): void {
  const served = servedBuild(clientDir);
  /**
   * The newest build: the web build this shop serves, with the Android package of that same
   * number when one was published; a shop that serves no client names its newest package.
   */
  const app = (base: string) => {
    const web = served();
    const pkg = web
      ? (sql(shop.db, "SELECT build, version, notes, size FROM builds WHERE build = ?").get(web.build) as
          | BuildRow
          | undefined)
      : latestBuild(shop);
    if (!web && !pkg) return {};
    const build = web?.build ?? pkg!.build;
    return {
      app: {
        build,
        version: web?.version || pkg?.version || "",
        notes: web?.notes || pkg?.notes || "",
        ...(pkg
          ? {
              url: `${base}/api/v1/app/mirvo-${build}.apk`,
              size_mb: mb(pkg.size),
              // The app hands a package on only when its bytes have this digest.
              sha256: packageDigest(shop.db, build),
            }
          : // The web app fetches a web build through its service worker, from this address.
            { url: `${base}/`, size_mb: mb(web!.size) }),
      },
    };
  };

  api.get("/config", (c) =>
    c.json(
      shop.checked(Config, {
        whatsapp: settings.whatsapp,
        welcome_credit: usd(RULES.welcomeCents),
        free_delivery_over: usd(RULES.freeDeliveryOverCents),
        payment: [...PAYMENT_PLANS],
        ...app(shop.links.base(c)),
      }),
    ),
  );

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
