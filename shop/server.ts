import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { PhotoIndex } from "./catalogue-read.ts";
import { compressJson } from "./compress.ts";
import { makeShop, type Shop } from "./context.ts";
import { openDb } from "./db/schema.ts";
import { seed } from "./db/seed.ts";
import { SWEEP_EVERY_MS, sweep } from "./housekeeping.ts";
import { ContractBreach } from "./lib/contract.ts";
import { ShopError } from "./lib/http.ts";
import { publicOrigin } from "./links.ts";
import { PhotoStore } from "./photo-store.ts";
import { accountRoutes } from "./routes/account.ts";
import { catalogueRoutes } from "./routes/catalogue.ts";
import { configRoutes } from "./routes/config.ts";
import { PACKAGE_PATH } from "./routes/console.ts";
import { inboxRoutes } from "./routes/inbox.ts";
import { orderRoutes } from "./routes/orders.ts";
import { pageRoutes } from "./routes/pages.ts";
import { photoRoutes } from "./routes/photos.ts";
import { staffRoutes } from "./routes/staff.ts";
import { readSettings } from "./settings.ts";
import { staffToken as keepStaffToken, runStaff } from "./staff/commands.ts";
import { clientRoutes } from "./static.ts";

export interface ShopOptions {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told otherwise (0.0.0.0 lets phones on the same Wi-Fi in). */
  host?: string;
  /** Folder of the built client served at "/"; none serves the API only. */
  clientDir?: string;
  quiet?: boolean;
  /** Where console lines go instead (tests read them); wins over `quiet`. */
  log?: (line: string) => void;
  /** The database file; none makes a fresh temporary one that goes away on close. */
  dbFile?: string;
  /** The staff token to use; none keeps the stored one or makes one on first start. */
  staffToken?: string;
  /** Where rendered photos are kept; by default next to the database (shared for temporary ones). */
  photoCache?: string;
  /** The public address links are built from (SHOP_PUBLIC_URL); none means the listening one. */
  publicUrl?: string;
  /** More hosts whose pages the shop answers as its own, besides SHOP_HOSTS. */
  hosts?: string[];
}

export interface RunningShop {
  url: string;
  port: number;
  /** Path of the database file. */
  db: string;
  /** The staff token when it was given or made by this start; empty when only its hash is stored. */
  staffToken: string;
  /** Plays the shop's side in-process, as `npm run staff` does. */
  staff(command: string, args?: string[]): unknown;
  close(): Promise<void>;
}

const READ_ONLY = new Set(["GET", "HEAD", "OPTIONS"]);
const OTHER_SITE = "The shop takes this only from its own app. Please open MIRVO and try again.";

const FAILED = "Something went wrong at the shop. Please try again in a moment.";

export function buildApp(shop: Shop, clientDir?: string, settings = readSettings()): Hono {
  const app = new Hono();
  app.use("*", async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "no-referrer");
  });
  app.use("/api/*", compressJson());
  const api = new Hono();
  // A page on another site can make a browser send requests here; what changes anything must
  // come from one of the shop's own pages (or from no page at all: the app, a terminal).
  api.use("*", async (c, next) => {
    const origin = c.req.header("origin");
    if (origin !== undefined && !READ_ONLY.has(c.req.method) && !shop.links.ownOrigin(origin))
      return c.json({ error: OTHER_SITE }, 403);
    await next();
  });
  const limit = bodyLimit({
    maxSize: 32 * 1024,
    onError: (c) => c.json({ error: "That request is too large for the shop." }, 413),
  });
  // An app package has a limit of its own, checked where it is read.
  api.use("*", (c, next) => (c.req.path === PACKAGE_PATH ? next() : limit(c, next)));
  api.use("*", async (c, next) => {
    await next();
    if (!c.res.headers.has("Cache-Control")) c.header("Cache-Control", "no-store");
  });
  const photos = new PhotoIndex(shop.db);
  configRoutes(api, shop, settings, clientDir);
  catalogueRoutes(api, shop, photos);
  photoRoutes(api, shop);
  orderRoutes(api, shop, settings);
  accountRoutes(api, shop);
  inboxRoutes(api, shop);
  staffRoutes(api, shop);
  api.all("*", (c) => c.json({ error: "The shop does not know that address. Please update the app." }, 404));
  app.route("/api/v1", api);
  pageRoutes(app, shop, photos, settings);
  app.all("/api/*", (c) =>
    c.json({ error: "The shop does not know that address. Please update the app." }, 404),
  );
  app.onError((err, c) => {
    if (err instanceof ShopError) return c.json({ ...err.extra, error: err.message }, err.status);
    // Only a checking shop (a test's) breaks this way; the fault must show whatever the log.
    if (err instanceof ContractBreach) console.error(`[shop] ${c.req.method} ${c.req.path}: ${err.message}`);
    // The message only: stacks, queries and headers stay out of the log and the answer.
    shop.log(`failed ${c.req.method} ${new URL(c.req.url).pathname}: ${err.message}`);
    return c.json({ error: FAILED }, 500);
  });
  if (clientDir) clientRoutes(app, clientDir);
  return app;
}

export async function startShop(opts: ShopOptions = {}): Promise<RunningShop> {
  const temp = opts.dbFile ? null : mkdtempSync(join(tmpdir(), "mirvo-shop-"));
  const dbFile = opts.dbFile ?? join(temp!, "shop.db");
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(`[shop] ${line}`));
  const db = openDb(dbFile);
  if (seed(db)) log(`seeded the demo shop into ${dbFile}`);
  const cacheDir = opts.photoCache ?? (temp ? join(tmpdir(), "mirvo-shop-photos") : `${dbFile}-photos`);
  const settings = readSettings();
  if (opts.publicUrl !== undefined) settings.publicUrl = publicOrigin(opts.publicUrl);
  if (opts.hosts) settings.ownHosts = [...settings.ownHosts, ...opts.hosts];
  const shop = makeShop(db, new PhotoStore(db, cacheDir), log, settings);
  const app = buildApp(shop, opts.clientDir, settings);
  const staff = keepStaffToken(shop, opts.staffToken);
  sweep(shop);
  const sweeper = setInterval(() => sweep(shop), SWEEP_EVERY_MS);
  sweeper.unref();
  return new Promise((done) => {
    const server = serve(
      { fetch: app.fetch, port: opts.port ?? 0, hostname: opts.host ?? "127.0.0.1" },
      (info) => {
        const port = (info as AddressInfo).port;
        shop.links.listening(opts.host ?? "127.0.0.1", port);
        done({
          url: `http://127.0.0.1:${port}`,
          port,
          db: dbFile,
          staffToken: staff.token,
          staff: (command, args = []) => runStaff(shop, command, args),
          close: () =>
            new Promise((r) =>
              server.close(() => {
                clearInterval(sweeper);
                db.close();
                if (temp) rmSync(temp, { recursive: true, force: true });
                r();
              }),
            ),
        });
      },
    );
  });
}
