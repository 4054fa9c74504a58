/*
 * Starts one shop for the whole file and fetches its photos over HTTP, to check which format an
 * Accept header gets and how the answer may be cached. The last test reads the photo names from
 * the shop's own database, fetches each photo as PNG and as WebP, decodes both to the same RGBA
 * layout and compares them byte by byte before running the cutout engine on the result.
 */
import Database from "better-sqlite3";
import { PNG } from "pngjs";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// The photos exist for the client's background cut, so the WebP copies are checked with it too.
import { findCut } from "../../src/cutout/engine.ts";
import { openShop, type TestShop } from "../../src/test/shop.ts";
import { photoFormat } from "../routes/photos.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

const CHROMIUM = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";

async function photo(name: string, w: number, accept?: string) {
  const res = await fetch(`${t.shop.url}/api/v1/photos/${name}.png?w=${w}`, {
    headers: accept ? { Accept: accept } : {},
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Straight-alpha RGBA, as the cutout engine reads a photo. */
async function pixels(bytes: Buffer, type: string) {
  if (type === "image/png") {
    const png = PNG.sync.read(bytes);
    return { data: new Uint8Array(png.data), width: png.width, height: png.height };
  }
  // An image without transparency would decode to three bytes a pixel; ensureAlpha makes it four,
  // so the buffer lines up with the one pngjs gives.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

describe("photo formats", () => {
  it.each([
    { accept: CHROMIUM, format: "webp" },
    { accept: "image/webp", format: "webp" },
    { accept: "image/webp;q=0, image/png", format: "png" },
    { accept: "image/*,*/*;q=0.8", format: "png" },
    { accept: "*/*", format: "png" },
    { accept: undefined, format: "png" },
  ] as const)("Accept '$accept' gets $format", async ({ accept, format }) => {
    expect(photoFormat(accept)).toBe(format);
    const { res, bytes } = await photo("jbl-flip-6-blue-0", 320, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(`image/${format}`);
    expect(res.headers.get("vary")).toBe("Accept");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(Number(res.headers.get("content-length"))).toBe(bytes.length);
    expect((await sharp(bytes).metadata()).width).toBe(320);
  });

  it("gives each format its own ETag and a 304 only for its own", async () => {
    const webp = await photo("jbl-flip-6-blue-1", 160, CHROMIUM);
    const png = await photo("jbl-flip-6-blue-1", 160);
    const tagW = webp.res.headers.get("etag")!;
    const tagP = png.res.headers.get("etag")!;
    expect(tagW).not.toBe(tagP);
    const again = (accept: string | undefined, tag: string) =>
      fetch(`${t.shop.url}/api/v1/photos/jbl-flip-6-blue-1.png?w=160`, {
        headers: { ...(accept ? { Accept: accept } : {}), "If-None-Match": tag },
      }).then((r) => r.status);
    expect(await again(CHROMIUM, tagW)).toBe(304);
    // Both formats share one URL, so a PNG client holding the WebP tag must get a full answer, not
    // a 304 that keeps the wrong bytes in use.
    expect(await again(undefined, tagW)).toBe(200);
    expect(await again(undefined, tagP)).toBe(304);
  });

  it("carries every shop photo's exact pixels in WebP, so the cutout engine answers the same", async () => {
    const db = new Database(t.shop.db, { readonly: true });
    // Every product's first photo: every backdrop the shop draws (white, graded, clear, dark…).
    const rows = db.prepare("SELECT name FROM photos WHERE position = 0").all() as { name: string }[];
    const names = rows.map((r) => r.name);
    db.close();
    // Guards the loop below: with few or no names its checks would pass while proving little.
    expect(names.length).toBeGreaterThan(60);
    let smaller = 0;
    const verdicts = new Set<string>();
    for (const name of names) {
      const png = await photo(name, 320);
      const webp = await photo(name, 320, CHROMIUM);
      const a = await pixels(png.bytes, "image/png");
      const b = await pixels(webp.bytes, "image/webp");
      expect([b.width, b.height]).toEqual([a.width, a.height]);
      // The same bytes in, the same cut out: the engine is a pure function of the pixels.
      expect(Buffer.from(b.data).equals(Buffer.from(a.data)), name).toBe(true);
      // One cut per photo is enough, as the PNG pixels were just shown to be equal.
      const cut = findCut(b.data, b.width, b.height);
      verdicts.add(cut === null ? "refused" : cut.ownAlpha ? "own" : "cut");
      // A 10,000-byte PNG counts only when its WebP is under 7,000 bytes.
      if (webp.bytes.length < png.bytes.length * 0.7) smaller++;
    }
    // The photos cover what the engine tells apart, and WebP pays its way on nearly every one.
    expect([...verdicts].sort()).toEqual(["cut", "own", "refused"]);
    expect(smaller / names.length).toBeGreaterThan(0.9);
  }, 90_000);
});
