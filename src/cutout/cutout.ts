/**
 * The cutout entry point and its three tables, all keyed by photo URL and living as
 * long as the app: finished results (an image, or null for "show it as a print"),
 * the jobs still running, and the base rectangles of successful cuts. Only the
 * interface thread touches them; the pixel work happens in background workers.
 */
import { loadPhotoBlob } from "../platform/images";
import type { Base } from "./engine";
import type { Pixels, Runner } from "./jobs";
import { workerPictures, workerRunner } from "./pool";

/** A cut-out picture ready for an <img>, with its pixel size. */
export interface CutImage {
  src: string;
  width: number;
  height: number;
}

export interface CutoutDeps {
  /** The photo decoded at a width (never enlarged), through the app's cached loader. */
  pixels(url: string, width: number): Promise<Pixels>;
  runner: Runner;
  /** The platform's raw-pixel image constructor (straight alpha). */
  image(pixels: Pixels): Promise<string>;
}

/** Widths of the analysis and of the painted picture. */
export const FIND_WIDTH = 480;
export const PAINT_WIDTH = 960;
/** How long a pixel fetch may take. */
export const FETCH_LIMIT_MS = 30_000;
/** Finished results beyond this many push out the oldest. */
const KEEP_FINISHED = 60;

// Only the download happens here; decoding and encoding run in the workers. Both widths
// decode the painting's file, so a photo is downloaded once and the painting waits for no
// second download (the analysis finds the same cuts in it).
const webDeps = (): CutoutDeps => ({
  pixels: async (url, width) =>
    workerPictures.decode(await loadPhotoBlob(url, PAINT_WIDTH, FETCH_LIMIT_MS), width),
  runner: workerRunner,
  image: async (pixels) => URL.createObjectURL(await workerPictures.encode(pixels)),
});

let deps: CutoutDeps | null = null;
let generation = 0;
const finished = new Map<string, CutImage | null>();
const pending = new Map<string, Promise<CutImage | null>>();
const bases = new Map<string, Base>();

/** Swaps how pixels are fetched, worked and turned into images, and empties the tables (tests, tools). */
export function configureCutout(next: CutoutDeps | null): void {
  deps = next;
  generation++;
  finished.clear();
  pending.clear();
  bases.clear();
}

/** The finished result for a URL: an image, null for a print, undefined while unknown. */
export function finishedCut(url: string): CutImage | null | undefined {
  return finished.has(url) ? (finished.get(url) ?? null) : undefined;
}

/** The contact-shadow rectangle of a successful cut that did not use the photo's own alpha. */
export function baseOf(url: string): Base | undefined {
  return bases.get(url);
}

/** The cut-out picture for a photo, or null when it is to be shown as a print. Never fails. */
export function cutout(url: string): Promise<CutImage | null> {
  if (finished.has(url)) return Promise.resolve(finished.get(url) ?? null);
  const running = pending.get(url);
  if (running) return running;
  const mine = generation;
  deps ??= webDeps();
  const job = _job(url, deps, mine).then((result) => {
    if (mine !== generation) return result;
    if (finished.size > KEEP_FINISHED) finished.delete(finished.keys().next().value!);
    pending.delete(url);
    finished.set(url, result);
    return result;
  });
  pending.set(url, job);
  return job;
}

async function _job(url: string, d: CutoutDeps, mine: number): Promise<CutImage | null> {
  try {
    const small = await d.pixels(url, FIND_WIDTH);
    const found = await d.runner.find(small);
    if (!found) return null;
    if (!found.cut.ownAlpha && mine === generation) bases.set(url, found.base);
    const large = await d.pixels(url, PAINT_WIDTH);
    const bytes = await d.runner.paint(large, found.cut);
    const src = await d.image({ bytes, width: large.width, height: large.height });
    return { src, width: large.width, height: large.height };
  } catch {
    // Any failure (network, decoding, time limit, no pixels, a worker) shows the photo as a print.
    return null;
  }
}
