import { createHash } from "node:crypto";
import { type DB, sql } from "./schema.ts";

/**
 * A stand-in package for builds published without a file: deterministic bytes of a
 * believable size, so downloads, progress and lengths behave as with a real one.
 */
export function demoPackage(build: number, bytes = 1_572_864): Buffer {
  const out = Buffer.alloc(bytes);
  let block = createHash("sha256").update(`mirvo-${build}`).digest();
  for (let at = 0; at < bytes; at += block.length) {
    block.copy(out, at);
    block = createHash("sha256").update(block).digest();
  }
  // "PK" so tools that peek at the first bytes see an archive, as an APK is.
  out.write("PK", 0, "latin1");
  return out;
}

const digests = new WeakMap<DB, Map<number, string>>();

/**
 * The SHA-256 of a published build's package, as hex. A build's package never changes once
 * published, so each is worked out once per database.
 */
export function packageDigest(db: DB, build: number): string | undefined {
  let known = digests.get(db);
  if (!known) {
    known = new Map();
    digests.set(db, known);
  }
  const kept = known.get(build);
  if (kept) return kept;
  const row = sql(db, "SELECT data FROM builds WHERE build = ?").get(build) as { data: Buffer } | undefined;
  if (!row) return undefined;
  const digest = createHash("sha256").update(row.data).digest("hex");
  known.set(build, digest);
  return digest;
}
