/*
 * Serves shop photos as WebP or PNG from one address ending in .png. The handler checks the name
 * against the pattern and the photo store, then asks the store for the width and format the
 * request calls for, and answers with the bytes or an empty 304.
 */
import type { Hono } from "hono";
import type { Shop } from "../context.ts";
import { refuse } from "../lib/http.ts";
import { type PhotoFormat, snapWidth } from "../photo-store.ts";

const FILE = /^([a-z0-9][a-z0-9-]{0,119})\.png$/;

/** WebP for a phone that names it in Accept (a bare image/* is no promise), PNG otherwise. */
export function photoFormat(accept: string | undefined): PhotoFormat {
  for (const part of (accept ?? "").toLowerCase().split(",")) {
    const [type, ...params] = part.trim().split(";");
    if (type?.trim() !== "image/webp") continue;
    // Other parameters are passed over. "image/webp;q=0" yields "0", which is not above zero, so
    // the phone gets PNG.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((w) => w !== undefined);
    return q === undefined || Number(q) > 0 ? "webp" : "png";
  }
  return "png";
}

export function photoRoutes(api: Hono, shop: Shop): void {
  api.get("/photos/:file", async (c) => {
    const name = FILE.exec(c.req.param("file"))?.[1];
    if (!name || !shop.photos.has(name)) refuse(404, "That photo is not in the shop.");
    const photo = await shop.photos.encoded(
      name,
      snapWidth(c.req.query("w")),
      photoFormat(c.req.header("accept")),
    );
    if (!photo) refuse(404, "That photo is not in the shop.");
    // Vary makes caches keep the WebP and PNG answers apart, since both share one address.
    const headers = {
      "Cache-Control": "public, max-age=31536000, immutable",
      ETag: photo.etag,
      Vary: "Accept",
    };
    if (c.req.header("if-none-match") === photo.etag) return c.body(null, 304, headers);
    return c.body(new Uint8Array(photo.bytes), 200, {
      ...headers,
      "Content-Type": photo.type,
      "Content-Length": String(photo.bytes.length),
    });
  });
}
