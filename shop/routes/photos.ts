import type { Hono } from "hono";
import type { Shop } from "../context.ts";
import { refuse } from "../lib/http.ts";
import { snapWidth } from "../photo-store.ts";

const FILE = /^([a-z0-9][a-z0-9-]{0,119})\.png$/;

export function photoRoutes(api: Hono, shop: Shop): void {
  api.get("/photos/:file", (c) => {
    const name = FILE.exec(c.req.param("file"))?.[1];
    if (!name || !shop.photos.has(name)) refuse(404, "That photo is not in the shop.");
    const photo = shop.photos.get(name, snapWidth(c.req.query("w")));
    if (!photo) refuse(404, "That photo is not in the shop.");
    const headers = {
      "Cache-Control": "public, max-age=31536000, immutable",
      ETag: photo.etag,
    };
    if (c.req.header("if-none-match") === photo.etag) return c.body(null, 304, headers);
    return c.body(new Uint8Array(photo.png), 200, {
      ...headers,
      "Content-Type": "image/png",
      "Content-Length": String(photo.png.length),
    });
  });
}
