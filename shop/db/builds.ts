import { createHash } from "node:crypto";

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
