import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import type { DB } from "./db/schema.ts";
import { type PhotoPlan, renderPhoto } from "./photos/index.ts";

/** The widths the app asks for; anything else is served at the next of these. */
export const WIDTHS = [160, 320, 480, 640, 960, 1200] as const;
export const DEFAULT_WIDTH = 640;

export function snapWidth(asked: string | undefined): number {
  const w = Number(asked);
  if (!asked || !Number.isFinite(w) || w <= 0) return DEFAULT_WIDTH;
  return WIDTHS.find((x) => x >= w) ?? WIDTHS[WIDTHS.length - 1]!;
}

type Render = (plan: PhotoPlan, width: number) => Buffer;

export interface Photo {
  png: Buffer;
  etag: string;
}

export type PhotoFormat = "webp" | "png";

export interface Encoded {
  bytes: Buffer;
  etag: string;
  type: "image/webp" | "image/png";
}

/**
 * Lossless and exact (colours under clear pixels kept too): a phone decodes the very
 * pixels of the PNG, so the cutout engine finds the same cut in either. Effort 2 is as
 * small as the highest and takes a twentieth of the time.
 */
const WEBP = { lossless: true, exact: true, effort: 2 } as const;

/** Converts a rendered PNG to the same pixels as WebP. */
export function pngToWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp(WEBP).toBuffer();
}

const MEMORY_BYTES = 96 * 1024 * 1024;

/**
 * Renders each (photo, width) once. PNGs are kept in memory (least recently used go first)
 * and in a folder named by content hash, so several shops can share one folder safely.
 */
export class PhotoStore {
  private plans = new Map<string, string>();
  private memory = new Map<string, Photo>();
  private webps = new Map<string, Buffer>();
  private webpBytes = 0;
  private making = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  private version: string;

  constructor(
    db: DB,
    private readonly dir: string | null,
    private readonly render: Render = renderPhoto,
  ) {
    const rows = db.prepare("SELECT name, plan FROM photos").all() as { name: string; plan: string }[];
    for (const r of rows) this.plans.set(r.name, r.plan);
    this.version = rendererVersion();
    if (dir) mkdirSync(dir, { recursive: true });
  }

  has(name: string): boolean {
    return this.plans.has(name);
  }

  get(name: string, width: number): Photo | null {
    const plan = this.plans.get(name);
    if (!plan) return null;
    const id = `${name}@${width}`;
    const hit = this.memory.get(id);
    if (hit) {
      this.memory.delete(id);
      this.memory.set(id, hit);
      return hit;
    }
    const hash = createHash("sha256").update(`${this.version}\n${plan}\n${width}`).digest("hex");
    const file = this.dir ? join(this.dir, `${hash}.png`) : null;
    let png: Buffer | null = null;
    if (file && existsSync(file)) {
      try {
        png = readFileSync(file);
      } catch {
        png = null;
      }
    }
    if (!png) {
      png = this.render(JSON.parse(plan) as PhotoPlan, width);
      if (file) {
        // Write aside and rename, so a shop reading the same folder never sees half a file.
        const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
        try {
          writeFileSync(tmp, png);
          renameSync(tmp, file);
        } catch {
          // A full or read-only disk only costs us the render next time.
        }
      }
    }
    const photo = { png, etag: `"${hash.slice(0, 32)}"` };
    this.memory.set(id, photo);
    this.bytes += png.length;
    while (this.bytes > MEMORY_BYTES && this.memory.size > 1) {
      const [oldId, old] = this.memory.entries().next().value!;
      this.memory.delete(oldId);
      this.bytes -= old.png.length;
    }
    return photo;
  }

  /** The photo at a width in the format asked for; WebP is made from the PNG once. */
  async encoded(name: string, width: number, format: PhotoFormat): Promise<Encoded | null> {
    const photo = this.get(name, width);
    if (!photo) return null;
    if (format === "png") return { bytes: photo.png, etag: photo.etag, type: "image/png" };
    // Its own tag: a cache holding the PNG must not take the WebP for the same answer.
    const etag = `${photo.etag.slice(0, -1)}-webp"`;
    const id = `${name}@${width}`;
    const hit = this.webps.get(id);
    if (hit) {
      this.webps.delete(id);
      this.webps.set(id, hit);
      return { bytes: hit, etag, type: "image/webp" };
    }
    let pending = this.making.get(id);
    if (!pending) {
      // Photos asked for together (a feed's first screen) are converted once each.
      const made = this._webp(photo).finally(() => this.making.delete(id));
      this.making.set(id, made);
      pending = made.then((bytes) => {
        this._remember(id, bytes);
        return bytes;
      });
    }
    return { bytes: await pending, etag, type: "image/webp" };
  }

  private async _webp(photo: Photo): Promise<Buffer> {
    const file = this.dir ? join(this.dir, `${photo.etag.slice(1, -1)}.webp`) : null;
    if (file && existsSync(file)) {
      try {
        return readFileSync(file);
      } catch {
        // Made again below.
      }
    }
    const webp = await pngToWebp(photo.png);
    if (file) {
      const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
      try {
        writeFileSync(tmp, webp);
        renameSync(tmp, file);
      } catch {
        // Only costs the conversion next time.
      }
    }
    return webp;
  }

  private _remember(id: string, bytes: Buffer) {
    this.webps.set(id, bytes);
    this.webpBytes += bytes.length;
    // A quarter of the PNGs' budget again: WebPs are some 40% of their size.
    while (this.webpBytes > MEMORY_BYTES / 4 && this.webps.size > 1) {
      const [oldId, old] = this.webps.entries().next().value!;
      this.webps.delete(oldId);
      this.webpBytes -= old.length;
    }
  }
}

/** Changes whenever the drawing code does, so cached PNGs of an older drawing are never served. */
function rendererVersion(): string {
  const dir = join(import.meta.dirname, "photos");
  const h = createHash("sha256");
  try {
    for (const f of readdirSync(dir).sort())
      if (f.endsWith(".ts")) h.update(f).update(readFileSync(join(dir, f)));
  } catch {
    h.update("none");
  }
  return h.digest("hex").slice(0, 16);
}
