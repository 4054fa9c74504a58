/*
 * Measures the photo cutout twice over and returns the figures as printable lines. First the
 * engine's functions are timed directly in this process, on synthetic fixtures and on the demo
 * shop's seeded photos. Then a browser page runs its own bench and leaves the result on window,
 * where it is read. The engine part is finished before the browser starts, so the two do not
 * compete for the CPU.
 */
import { PNG } from "pngjs";
import { openDb } from "../../shop/db/schema";
import { seed } from "../../shop/db/seed";
import { PhotoStore } from "../../shop/photo-store";
import { explainCut, findCut, paintCut } from "../../src/cutout/engine";
import { fixture, fixtureNames } from "../../src/cutout/fixtures";
import type { CutoutBench } from "../../src/screens/dev/cutout-bench";
import { benchApp } from "./_phone";

const ROUNDS = 9;

/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper middle value (index
 * 2 of four), and an empty list gives 0.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? 0;
}

/** Median time of one call, over several rounds after a warm-up. */
function timed(run: () => unknown): number {
  // Untimed calls first, so that the JIT compiler's early work weighs less on the figures.
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function engine(): string[] {
  const small = fixtureNames.map((name) => fixture(name, 480));
  const find = small.map((f) => timed(() => findCut(f.bytes, f.width, f.height)));
  // A string from explainCut is taken as a refusal. Only the other photos go on to painting, which
  // is why the cut below is asserted to exist.
  const accepted = small.filter((f) => typeof explainCut(f.bytes, f.width, f.height) !== "string");
  const findAccepted = accepted.map((f) => timed(() => findCut(f.bytes, f.width, f.height)));
  const paint = accepted.map((f) => {
    const cut = findCut(f.bytes, f.width, f.height)!;
    // The cut found at 480 is painted on the 960 version of the same fixture. Both are prepared
    // outside the timed call, so only paintCut is measured.
    const large = fixture(f.name, 960);
    return timed(() => paintCut(large.bytes, 960, 960, cut));
  });
  return [
    `cutout findCut 480x480: ${median(find).toFixed(1)} ms median over ${find.length} photos (${median(findAccepted).toFixed(1)} ms over the ${accepted.length} it cuts, slowest ${Math.max(...find).toFixed(1)} ms)`,
    shopPhotos(),
    `cutout paintCut 960x960: ${median(paint).toFixed(1)} ms median over ${paint.length} cuts`,
  ];
}

/**
 * The same on the demo shop's own photos as the app fetches them for the analysis: their
 * anti-aliased outlines make the cross-check work harder than the synthetic fixtures do.
 */
function shopPhotos(): string {
  const db = openDb(":memory:");
  seed(db);
  const store = new PhotoStore(db, null);
  const names = db.prepare("SELECT name FROM photos").all() as { name: string }[];
  // Photos are read and decoded up front: the database can then be closed, and decoding stays out
  // of the times.
  const photos = names.map(({ name }) => PNG.sync.read(store.get(name, 480)!.png));
  db.close();
  const find = photos.map((p) => timed(() => findCut(p.data, p.width, p.height)));
  // find and photos share one order, so index k pairs a time with its photo. Times of photos
  // without a cut are dropped.
  const cut = find.filter((_, k) => findCut(photos[k]!.data, photos[k]!.width, photos[k]!.height));
  return `cutout findCut on the shop's photos at 480: ${median(find).toFixed(1)} ms median over ${find.length} photos (${median(cut).toFixed(1)} ms over the ${cut.length} it cuts, slowest ${Math.max(...find).toFixed(1)} ms)`;
}

async function browser(): Promise<string[]> {
  const app = await benchApp("/#cutout-bench");
  try {
    await app.page.waitForFunction(() => window.__cutoutBench !== undefined, null, { timeout: 120_000 });
    const bench = (await app.page.evaluate(() => window.__cutoutBench)) as CutoutBench;
    return [
      `cutout main thread while ${bench.photos} photos are cut at once (Chromium): longest task ${bench.longest.toFixed(0)} ms (${bench.tasks} tasks over 50 ms), ${bench.cut} cut, all done in ${bench.ms.toFixed(0)} ms`,
    ];
  } finally {
    // Runs even when the wait above times out, so a failed bench does not leave the app open.
    await app.close();
  }
}

export default async function cutoutBench(): Promise<string[]> {
  return [...engine(), ...(await browser())];
}
