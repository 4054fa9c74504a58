import type { AddressInfo } from "node:net";
import { connect, createServer, type Server, type Socket } from "node:net";
import type { BrowserContext, CDPSession, Page, Request } from "playwright-core";

/** Chromium's Slow 4G, as the figures are measured: 150 ms round trip, 1.6 Mbit/s down. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** One request as it crossed the relay, and what came back for it. */
export interface Crossed {
  method: string;
  /** Path and query. */
  path: string;
  /** Bytes of the answer (headers and body). */
  bytes: number;
  /** The answer's status, once its first bytes are in (0 before). */
  status: number;
  /** When the request went out, ms after the relay started. */
  at: number;
}

export interface Meter {
  /** The address to open instead of the shop's: same shop, every byte counted. */
  url: string;
  /** Points the relay at the shop (started with `publicUrl: url`, so its links come here too). */
  relayTo(shopPort: number): void;
  /** Bytes sent to the browser so far (headers and bodies as they went over the wire). */
  down(): number;
  /** Every request so far, in the order they went out. */
  requests(): readonly Crossed[];
  /** Resolves true once nothing has crossed either way for `ms`, or false when `limitMs` passes first. */
  quiet(ms: number, limitMs: number): Promise<boolean>;
  close(): Promise<void>;
}

const REQUEST_LINE = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/;

/**
 * A TCP relay in front of the shop that counts what reaches the browser. It sees the page's
 * requests and the service worker's alike, and whatever came from a cache never passes it.
 */
export async function meter(): Promise<Meter> {
  let down = 0;
  let shopPort = 0;
  let last = Date.now();
  const began = last;
  const crossed: Crossed[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((browser) => {
    const shop = connect(shopPort, "127.0.0.1");
    // HTTP/1.1 without pipelining: an answer belongs to the last request its connection sent.
    let current: Crossed | undefined;
    for (const s of [browser, shop]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
      s.on("error", () => s.destroy());
    }
    browser.on("data", (chunk: Buffer) => {
      last = Date.now();
      const head = REQUEST_LINE.exec(chunk.toString("latin1", 0, 2048));
      if (!head) return;
      current = { method: head[1]!, path: head[2]!, bytes: 0, status: 0, at: last - began };
      crossed.push(current);
    });
    shop.on("data", (chunk: Buffer) => {
      last = Date.now();
      down += chunk.length;
      if (!current) return;
      if (current.bytes === 0)
        current.status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(chunk.toString("latin1", 0, 16))?.[1] ?? 0);
      current.bytes += chunk.length;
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
    requests: () => crossed,
    quiet: async (ms, limitMs) => {
      const limit = Date.now() + limitMs;
      while (Date.now() - last < ms) {
        if (Date.now() > limit) return false;
        await new Promise((r) => setTimeout(r, 50));
      }
      return true;
    },
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

export interface SlowPhone {
  page: Page;
  cdp: CDPSession;
  /** The page's own requests still open (its service worker's are not among them). */
  inFlight(): number;
}

/** The page's requests still open, kept up to date as they come and go. */
export function openRequests(page: Page): ReadonlySet<Request> {
  // Playwright follows the page's dedicated workers too, which a page's own session does not.
  const open = new Set<Request>();
  page.on("request", (r) => {
    // Pictures the page made itself (data: and blob: addresses) never touch the network.
    if (/^https?:/.test(r.url())) open.add(r);
  });
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
  return open;
}

/** A page whose network is Slow 4G and whose CPU runs 4x slower, set before it opens anything. */
export async function slowPhone(context: BrowserContext): Promise<SlowPhone> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const open = openRequests(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { page, cdp, inFlight: () => open.size };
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

/**
 * Waits for HOME_WITH_PHOTOS, polled inside the page (sent as text, which the page's CSP
 * allows), and answers when it first held, in the page's clock (performance.now()).
 */
export async function homeWithPhotos(page: Page, timeout = 90_000): Promise<number> {
  const shown = page.evaluate(`new Promise((done) => {
    const check = () => (${HOME_WITH_PHOTOS} ? done(performance.now()) : setTimeout(check, 50));
    check();
  })`) as Promise<number>;
  const at = await within(shown, timeout, null);
  if (at === null) throw new Error("the home feed's first screen never showed its photos");
  return at;
}

/** What `work` comes to, or `late` once `ms` have passed first. */
function within<T, L>(work: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<L>((done) => {
    timer = setTimeout(() => done(late), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Taps the first element with the text and answers when the press began, in the page's
 * clock: the moment the customer's finger came down, before any work the tap starts.
 */
export async function tapText(page: Page, label: string): Promise<number> {
  const target = page.getByText(label);
  await target.waitFor({ timeout: 60_000 });
  await page.evaluate(`(() => {
    window.__pressed = undefined;
    // The event's own time: a page busy when the finger lands keeps it waiting, and that counts.
    addEventListener("pointerdown", (e) => { window.__pressed ??= e.timeStamp; }, { capture: true, once: true });
  })()`);
  await target.click();
  return (await page.evaluate("window.__pressed")) as number;
}

/**
 * Waits until the app has settled after a first visit: its service worker installed and
 * active (so its precache is complete), then nothing crossing the relay for `quietMs` and no
 * request of the page's own still open. False when that never came within `limitMs`.
 */
export async function settledApp(
  phone: Pick<SlowPhone, "page" | "inFlight">,
  net: Meter,
  quietMs = 2000,
  limitMs = 90_000,
): Promise<boolean> {
  const limit = Date.now() + limitMs;
  const active =
    phone.page.evaluate(`navigator.serviceWorker.ready.then((r) => r.active.state === "activated" ||
    new Promise((done) => r.active.addEventListener("statechange", () => r.active.state === "activated" && done(true))))`);
  if (!(await within(active, limitMs, false))) return false;
  for (;;) {
    if (!(await net.quiet(quietMs, limit - Date.now()))) return false;
    if (phone.inFlight() === 0) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** What kept a first visit from settling: the worker's state, the last requests, those still open. */
export async function whyBusy(page: Page, net: Meter, open: ReadonlySet<Request>): Promise<string> {
  const worker = await page
    .evaluate(`navigator.serviceWorker.getRegistration().then((r) => r ? JSON.stringify({
      installing: r.installing?.state, waiting: r.waiting?.state, active: r.active?.state }) : "no registration")`)
    .catch((e: Error) => `unknown (${e.message.split("\n")[0]})`);
  const last = net
    .requests()
    .slice(-12)
    .map((r) => `${(r.at / 1000).toFixed(1)}s ${r.method} ${r.path} ${r.status}`);
  const still = [...open].map((r) => r.url());
  return `worker ${worker}; last requests: ${last.join(", ")}; still open: ${still.join(", ") || "none"}`;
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
