/**
 * The cached network image loader. Photos are fetched at a width bucket the shop
 * serves cheaply, kept by the browser's cache (and the service worker's photo
 * cache), and decoded at exactly the width asked for, never enlarged.
 */
export interface Pixels {
  bytes: Uint8ClampedArray;
  width: number;
  height: number;
}

const BUCKETS = [160, 320, 480, 640, 960, 1200];

/** The fetch address for a decode width: the smallest served width that covers it. */
export function photoUrl(url: string, decodeWidth: number): string {
  if (!url) return url;
  const bucket = BUCKETS.find((b) => b >= decodeWidth) ?? BUCKETS[BUCKETS.length - 1]!;
  try {
    const u = new URL(url, typeof location === "undefined" ? "http://localhost" : location.href);
    if (!u.pathname.includes("/photos/")) return url;
    u.searchParams.set("w", String(bucket));
    return u.toString();
  } catch {
    return url;
  }
}

/**
 * The Accept of Chromium's own <img>: it names WebP (fetch's "*\/*" would get the PNG),
 * and since photo answers vary by Accept, one cached copy then serves both.
 */
export const PHOTO_ACCEPT = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";

const blobs = new Map<string, Promise<Blob>>();
const MAX_BLOBS = 120;

// Photo downloads under way, and who waits for a lull in them.
let inFlight = 0;
let lull: ReturnType<typeof setTimeout> | undefined;
const quietWaiters = new Set<{ ms: number; done: () => void }>();

function _checkQuiet() {
  clearTimeout(lull);
  if (inFlight > 0 || quietWaiters.size === 0) return;
  const ms = Math.min(...[...quietWaiters].map((w) => w.ms));
  lull = setTimeout(() => {
    if (inFlight > 0) return;
    for (const w of quietWaiters) {
      if (w.ms > ms) continue;
      quietWaiters.delete(w);
      w.done();
    }
    _checkQuiet();
  }, ms);
}

/** Resolves once no photo has been downloading for `ms`: the screen has what it asked for. */
export function photosQuiet(ms: number): Promise<void> {
  return new Promise((done) => {
    quietWaiters.add({ ms, done });
    _checkQuiet();
  });
}

function fetchBlob(address: string): Promise<Blob> {
  let pending = blobs.get(address);
  if (!pending) {
    inFlight++;
    clearTimeout(lull);
    pending = fetch(address, { credentials: "omit", headers: { Accept: PHOTO_ACCEPT } })
      .then((r) => {
        if (!r.ok) throw new Error(`photo answered ${r.status}`);
        return r.blob();
      })
      .finally(() => {
        inFlight--;
        _checkQuiet();
      });
    pending.catch(() => blobs.delete(address));
    blobs.set(address, pending);
    if (blobs.size > MAX_BLOBS) blobs.delete(blobs.keys().next().value!);
  }
  return pending;
}

/** `work`, or a failure once `ms` have passed first. */
export function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("photo took too long")), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** A photo's file at the width bucket that covers `width`, through the cached loader. */
export function loadPhotoBlob(url: string, width: number, timeoutMs = 30_000): Promise<Blob> {
  return withLimit(fetchBlob(photoUrl(url, width)), timeoutMs);
}

/** Decodes a photo file at the given width (keeping its aspect ratio, never enlarging it). Runs in workers too. */
export async function decodeBlob(blob: Blob, width: number): Promise<ImageBitmap> {
  const natural = await createImageBitmap(blob);
  if (natural.width <= width) return natural;
  natural.close();
  return createImageBitmap(blob, { resizeWidth: Math.round(width), resizeQuality: "high" });
}

/** Decodes a file at a width: `decodeBlob`, or the same done elsewhere. */
export type Decoder = (blob: Blob, width: number) => Promise<ImageBitmap>;

/** Decodes a photo at the given width (keeping its aspect ratio, never enlarging it). */
export async function loadBitmap(
  url: string,
  width: number,
  timeoutMs = 30_000,
  decode: Decoder = decodeBlob,
): Promise<ImageBitmap> {
  return withLimit((async () => decode(await fetchBlob(photoUrl(url, width)), width))(), timeoutMs);
}

/** Raw straight-alpha RGBA bytes of a decoded photo; the bitmap is closed. Runs in workers too. */
export function bitmapPixels(bitmap: ImageBitmap): Pixels {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("no pixels");
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    if (!data.data.length) throw new Error("no pixels");
    return { bytes: data.data, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** A PNG file of straight-alpha RGBA bytes, which it takes over. Runs in workers too. */
export async function pixelsToPng(p: Pixels): Promise<Blob> {
  const canvas = new OffscreenCanvas(p.width, p.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no canvas");
  ctx.putImageData(new ImageData(p.bytes as Uint8ClampedArray<ArrayBuffer>, p.width, p.height), 0, 0);
  return canvas.convertToBlob({ type: "image/png" });
}
