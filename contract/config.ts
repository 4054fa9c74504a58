// The shop's configuration, fetched once per run of the app.
import * as v from "valibot";

/** The newest build of the app, when the shop has one. */
export const AppBuild = v.object({
  build: v.pipe(v.number(), v.integer()),
  version: v.optional(v.string(), ""),
  notes: v.optional(v.string(), ""),
  /** Where the build is fetched from: an Android package, or the web app's own address. */
  url: v.optional(v.string(), ""),
  size_mb: v.optional(v.number(), 0),
  /** The package's SHA-256 (hex); the app hands on only a package with this digest. */
  sha256: v.optional(v.string()),
});

/** GET "/config". Amounts are in dollars. */
export const Config = v.object({
  whatsapp: v.optional(v.string(), ""),
  welcome_credit: v.optional(v.number(), 0),
  free_delivery_over: v.optional(v.number(), 0),
  payment: v.optional(v.array(v.object({ key: v.string(), label: v.string() })), []),
  app: v.optional(AppBuild),
});
