import { int, isObject, type JsonObject, obj, str, text } from "../json";
import { sha256Hex } from "../platform/digest";

/** A sheet closed for a build keeps it from showing again unasked for this long (20 hours). */
export const LATER_MS = 72_000_000;
/** The answer to a download must begin within this, and no piece may take longer than the next. */
export const START_LIMIT_MS = 30_000;
export const STALL_LIMIT_MS = 60_000;

export const DOWNLOADING = "Downloading…";
export const STOPPED = "The download stopped. Check your data or Wi-Fi and try again.";
export const ALLOW_SOURCE =
  'Turn on "Allow from this source" for MIRVO, then come back. The update carries on by itself.';
export const HANDED_OVER =
  'Tap "Update" (or "Install") on the next screen. Your account, bag and saved gifts stay.';
export const NOT_OPENED = "Android could not open the update. Please try again.";
// The web build: fetched and checked beside the running app, started when the customer says.
export const WEB_READY =
  'The new MIRVO is ready. Tap "Install update" to start it. Your account, bag and saved gifts stay.';
export const WEB_STARTING = "Starting the new MIRVO…";
export const DEFAULT_NOTES = "New features and fixes. It takes about a minute.";
// What the customer is told when a package cannot be shown to be the shop's own.
export const NO_DIGEST =
  "This update comes without its safety check, so MIRVO will not install it. Please try again later.";
export const BAD_DIGEST =
  "The downloaded update did not pass its safety check, so it was not installed. Please download it again.";
export const UNSAFE_ADDRESS = "This update does not come from a safe address, so MIRVO will not download it.";

export const laterKey = (build: unknown): string => `update_later_${text(build)}`;

/** The update rule: the offered app when "/config" names a newer build with an address, else null. */
export function offeredApp(config: unknown, installedBuild: number): JsonObject | null {
  const app = obj(config, "app");
  if (!app) return null;
  if (!(int(app, "build") > installedBuild)) return null;
  if (str(app, "url") === "") return null;
  return structuredClone(app);
}

/** Whether a sheet closed at `closedAt` still keeps the unasked offer back at `now`. */
export function waitsLater(now: number, closedAt: number): boolean {
  return now - closedAt < LATER_MS;
}

export function packagePath(folder: string, build: unknown): string {
  return `${folder}/mirvo-${text(build)}.apk`;
}

/** "Version 1.2.0 · 18.4 MB". */
export function versionLine(app: JsonObject): string {
  return `Version ${text(app.version)} · ${text(app.size_mb)} MB`;
}

export function newestText(version: string): string {
  return `You have the newest MIRVO app${version ? ` (${version})` : ""} ✨`;
}

/**
 * Packages come only from the shop itself or over HTTPS from a host the build names
 * (`hosts`): the digest that vouches for a package arrives with its address, so an address
 * anywhere else would let whoever answers "/config" hand over any file with its own digest.
 */
export function safeAddress(url: string, shopOrigin: string, hosts: readonly string[] = []): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.origin === new URL(shopOrigin).origin) return true;
  return u.protocol === "https:" && hosts.includes(u.host.toLowerCase());
}

/** The SHA-256 the shop publishes with the build: 64 hex digits, or null when it gives none. */
export function publishedDigest(app: unknown): string | null {
  const d = isObject(app) ? app.sha256 : undefined;
  return typeof d === "string" && /^[0-9a-fA-F]{64}$/.test(d.trim()) ? d.trim().toLowerCase() : null;
}

export type DigestCheck = "match" | "mismatch" | "missing";

/** Whether a package's bytes are the ones the shop published. */
export async function checkDigest(bytes: Uint8Array, app: unknown): Promise<DigestCheck> {
  const want = publishedDigest(app);
  if (want === null) return "missing";
  return (await sha256Hex(bytes)) === want ? "match" : "mismatch";
}
