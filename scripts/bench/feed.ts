import type { CDPSession, Page } from "playwright-core";
import type { App } from "../../e2e/harness";
import { benchApp, type FrameStats, flick, frameStats, slowCpu, startFrames, stopFrames } from "./_phone";

const SLOWDOWN = 4;
/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Sent as text (the page's policy allows no eval): whether the home feed's first screen stands
// with its photos: the splash gone, the feed loaded, every photo in view drawn.
const FIRST_SCREEN = `(() => {
  if (document.querySelector('[data-testid="splash"]')) return false;
  const feed = document.querySelector('[data-tab="0"] [data-testid="feed"] [data-state="loaded"]');
  if (!feed) return false;
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const pics = [...document.querySelectorAll('[data-tab="0"] .mv-pic')].filter(inView);
  // A photo still loading stands behind a shimmer.
  if (pics.some((p) => p.querySelector(".mv-shimmer"))) return false;
  const cuts = [...document.querySelectorAll('[data-tab="0"] .spot .cutout')].filter(inView);
  return cuts.length > 0 && cuts.every((c) => c.childElementCount > 0);
})()`;

// Installed before every page load: notes the first frame (ms since the navigation began) in which
// the first screen stands.
const WATCH = `(() => {
  const look = () => {
    if (${FIRST_SCREEN}) window.__firstScreen = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function firstScreen(page: Page, timeout: number): Promise<number> {
  const until = Date.now() + timeout;
  for (;;) {
    const at = await page.evaluate("window.__firstScreen");
    if (typeof at === "number") return at;
    if (Date.now() > until) throw new Error("the home feed's first screen never stood");
    await sleep(100);
  }
}

/** Six flicks down the feed and two back up, a little under a second apart: the frames they took. */
async function flicks(page: Page, cdp: CDPSession): Promise<FrameStats> {
  await startFrames(page);
  for (let i = 0; i < 6; i++) {
    await flick(cdp, { x: 206, y: 760 }, -420, 180);
    await page.waitForTimeout(900);
  }
  for (let i = 0; i < 2; i++) {
    await flick(cdp, { x: 206, y: 300 }, 420, 180);
    await page.waitForTimeout(900);
  }
  return frameStats(await stopFrames(page));
}

/** A scroller of plain text rows, nothing else: a page that asks next to nothing of a frame. */
const PLAIN = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000;font:16px sans-serif">
<div style="position:fixed;inset:0;overflow-y:auto">${Array.from(
  { length: 300 },
  (_, i) => `<div style="height:40px;padding:8px;color:#fff;border-bottom:1px solid #333">Row ${i + 1}</div>`,
).join("")}</div>`;

/**
 * The same flicks on a page of plain text, in the same browser at the same slow-down: what this
 * machine allows any page, for reading the feed's own figure.
 */
async function floor(app: App): Promise<FrameStats> {
  const page = await app.context.newPage();
  try {
    const cdp = await app.context.newCDPSession(page);
    await page.setContent(PLAIN);
    await slowCpu({ cdp }, SLOWDOWN);
    await page.waitForTimeout(500);
    return await flicks(page, cdp);
  } finally {
    await page.close();
  }
}

/**
 * The home feed: the longest frame while a finger scrolls it (spotlights,
 * rows of cards and the running brand strip on screen) at 4x CPU slow-down,
 * beside the same flicks on a page of plain text (the machine's floor),
 * and the time from opening the app to the feed's first screen with its
 * photos on Slow 4G at 4x CPU slow-down, for a returning guest with an empty
 * browser cache (first visit) and with a warm one (repeat visit).
 */
export default async function feed(): Promise<string[]> {
  const app = await benchApp("/");
  const { page, cdp } = app;
  const lines: string[] = [];
  try {
    await page.getByText("Explore first").click();
    await page.locator('[data-testid="feed"] [data-state="loaded"]').waitFor();
    await page.addInitScript(WATCH);
    await page.evaluate(WATCH);
    await firstScreen(page, 30_000);
    // The figure is the scroll of the whole feed: the sections below the first screen join after it.
    await page.locator('[data-testid="feed"] [data-whole]').waitFor();
    await page.waitForLoadState("networkidle");

    await slowCpu(app, SLOWDOWN);
    await page.waitForTimeout(500);
    const f = await flicks(page, cdp);
    const top = await page.getByTestId("feed").evaluate((el) => Math.round(el.scrollTop));
    lines.push(
      `feed: longest frame ${f.longest} ms while scrolling the home feed at ${SLOWDOWN}x CPU slow-down, p95 ${f.p95} ms, ${f.over50} frames over 50 ms, ${f.over33} over 33 ms (median ${f.median} ms, ${f.count} frames, 8 flicks, ended ${top} px down; target none over 50 ms, at most 2 over 33 ms)`,
    );
    const p = await floor(app);
    lines.push(
      `feed: floor, a page of plain text flicked alike: longest frame ${p.longest} ms, p95 ${p.p95} ms, ${p.over50} frames over 50 ms, ${p.over33} over 33 ms (median ${p.median} ms, ${p.count} frames)`,
    );

    // The guest flag stays in the app's storage; only the browser's caches go for a first visit.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    let bytes = 0;
    cdp.on("Network.loadingFinished", (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    const visit = async (name: string) => {
      bytes = 0;
      await page.reload({ waitUntil: "commit" });
      const ms = await firstScreen(page, 90_000);
      await page.waitForLoadState("networkidle");
      lines.push(
        `feed: ${name} visit, ${Math.round(ms)} ms to the home feed's first screen with photos on Slow 4G at ${SLOWDOWN}x CPU slow-down (${(bytes / 1024).toFixed(0)} KB transferred)`,
      );
    };
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Storage.clearDataForOrigin", {
      origin: new URL(page.url()).origin,
      storageTypes: "cache_storage,service_workers",
    });
    await visit("first");
    await visit("repeat");
    return lines;
  } finally {
    await app.close();
  }
}
