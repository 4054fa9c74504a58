/*
 * Pastes two PNG files side by side into a third, top-aligned with a 10-pixel gap; the arguments
 * are left, right, output.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { PNG } from "pngjs";
const [a, b, out] = process.argv.slice(2);
const pa = PNG.sync.read(readFileSync(a!)); const pb = PNG.sync.read(readFileSync(b!));
const o = new PNG({ width: pa.width + pb.width + 10, height: Math.max(pa.height, pb.height) });
PNG.bitblt(pa, o, 0, 0, pa.width, pa.height, 0, 0); PNG.bitblt(pb, o, 0, 0, pb.width, pb.height, pa.width + 10, 0);
writeFileSync(out!, PNG.sync.write(o));
