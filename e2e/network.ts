import type { AddressInfo } from "node:net";
import { connect, createServer, type Server, type Socket } from "node:net";
import type { BrowserContext, CDPSession, Page } from "playwright-core";

/** Chromium's Slow 4G, as the figures are measured: 150 ms round trip, 1.6 Mbit/s down. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface Meter {
  /** The address to open instead of the shop's: same shop, every byte counted. */
  url: string;
  /** Points the relay at the shop (started with `publicUrl: url`, so its links come here too). */
  relayTo(shopPort: number): void;
  /** Bytes sent to the browser so far (headers and bodies as they went over the wire). */
  down(): number;
  close(): Promise<void>;
}

/**
 * A TCP relay in front of the shop that counts what reaches the browser. It sees the page's
 * requests and the service worker's alike, and whatever came from a cache never passes it.
 */
export async function meter(): Promise<Meter> {
  let down = 0;
  let shopPort = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((browser) => {
    const shop = connect(shopPort, "127.0.0.1");
    for (const s of [browser, shop]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
      s.on("error", () => s.destroy());
    }
    shop.on("data", (chunk: Buffer) => {
      down += chunk.length;
    });
    browser.pipe(shop);
    shop.pipe(browser);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    relayTo: (p) => {
      shopPort = p;
    },
    down: () => down,
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** A page whose network is Slow 4G and whose CPU runs 4x slower, set before it opens anything. */
export async function slowPhone(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { page, cdp };
}

/**
 * Whether the home feed's first screen is up with its photos: the feed has loaded, and every
 * photo tile and cut-out picture on screen shows its photo (or its placeholder), none still waiting.
 */
export const HOME_WITH_PHOTOS = `(() => {
  if (!document.querySelector('[data-testid="feed"] [data-state="loaded"]')) return false;
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const home = document.querySelector('[data-testid="home"]');
  if (!home) return false;
  const pics = [...home.querySelectorAll(".mv-pic")].filter(onScreen);
  const cuts = [...home.querySelectorAll(".cutout")].filter(onScreen);
  if (pics.length + cuts.length === 0) return false;
  return pics.every((p) => !p.querySelector(".mv-shimmer")) && cuts.every((c) => c.childElementCount > 0);
})()`;

/** Waits for HOME_WITH_PHOTOS, polled inside the page (sent as text, which the page's CSP allows). */
export async function homeWithPhotos(page: Page, timeout = 90_000): Promise<void> {
  const shown = page.evaluate(`new Promise((done) => {
    const check = () => (${HOME_WITH_PHOTOS} ? done(true) : setTimeout(check, 50));
    check();
  })`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error("the home feed's first screen never showed its photos")),
      timeout,
    );
  });
  try {
    await Promise.race([shown, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * When the page first painted (ms after the address was opened): the splash's first frame,
 * its background and aurora, since nothing else is on the page before the script runs.
 */
export async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName("first-paint")[0];
      if (paint) done(paint.startTime);
    }).observe({ type: "paint", buffered: true });
  })`) as Promise<number>;
}
