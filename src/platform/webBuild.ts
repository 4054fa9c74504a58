import { isInstallProgress, TAKE_OVER, WHICH_BUILD } from "./buildMessages";

// On the web an update is the shop's newer web build: its service worker fetches and checks
// every file of it beside the running one, and takes over when the customer says so.

/** How long a worker gets to say which build it holds. */
const ASK_MS = 5000;

function container(): ServiceWorkerContainer {
  const c = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!c) throw new Error("this browser keeps no app builds");
  return c;
}

/** What a worker says of itself: its build (0 when it does not say) and how much of it is in. */
interface WorkerWord {
  build: number;
  received: number;
  total: number;
}

function ask(worker: ServiceWorker): Promise<WorkerWord> {
  return new Promise((answer) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => answer({ build: 0, received: 0, total: 0 }), ASK_MS);
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer);
      const d = (e.data ?? {}) as Partial<Record<keyof WorkerWord, unknown>>;
      const n = (v: unknown) => (typeof v === "number" ? v : 0);
      answer({ build: n(d.build), received: n(d.received), total: n(d.total) });
    };
    worker.postMessage({ type: WHICH_BUILD }, [channel.port2]);
  });
}

/** The build a worker holds, or 0 when it does not say. */
export const buildOf = async (worker: ServiceWorker): Promise<number> => (await ask(worker)).build;

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((done, failed) => {
    const look = () => {
      if (worker.state === "installed" || worker.state === "activating" || worker.state === "activated") {
        worker.removeEventListener("statechange", look);
        done();
      } else if (worker.state === "redundant") {
        worker.removeEventListener("statechange", look);
        // A file did not arrive, or did not have the digest the build lists.
        failed(new Error("the new build did not install"));
      }
    };
    worker.addEventListener("statechange", look);
    look();
  });
}

/**
 * Has the browser fetch the shop's build `build` (or a later one) beside the running one and
 * waits until every file of it is in and checked. `onProgress` hears the part received; no
 * word for `stallMs` is a failure, as is a shop that has no newer build after all.
 */
export async function fetchWebBuild(
  build: number,
  opts: { onProgress: (fraction: number) => void; signal?: AbortSignal; startMs: number; stallMs: number },
): Promise<void> {
  const sw = container();
  const reg = await sw.getRegistration();
  if (!reg) throw new Error("the app has no service worker yet");
  if (reg.waiting && !reg.installing && (await buildOf(reg.waiting)) >= build) {
    opts.onProgress(1);
    return;
  }

  let stall: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: Error) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Heard only through the races below; a stop outside them needs no one to hear it.
  stopped.catch(() => {});
  const quiet = (ms: number) => {
    clearTimeout(stall);
    stall = setTimeout(() => fail(new Error("the download stalled")), ms);
  };
  // The worker's word and its broadcasts can cross: the bar only ever moves on.
  let shown = 0;
  const part = (received: number, total: number) => {
    const f = total > 0 ? Math.min(1, received / total) : 0;
    if (f <= shown) return;
    shown = f;
    opts.onProgress(f);
  };
  const hear = (e: MessageEvent) => {
    if (!isInstallProgress(e.data) || e.data.build < build) return;
    quiet(opts.stallMs);
    part(e.data.received, e.data.total);
  };
  const abort = () => fail(new Error("the download was stopped"));
  sw.addEventListener("message", hear);
  sw.startMessages();
  opts.signal?.addEventListener("abort", abort, { once: true });
  try {
    if (opts.signal?.aborted) abort();
    quiet(opts.startMs);
    // The browser may have begun on it already (it looks for a new worker at every start).
    if (!reg.installing) await Promise.race([reg.update(), stopped]);
    const worker = reg.installing ?? reg.waiting;
    if (!worker) {
      // Nothing new to fetch: the worker in charge may hold the build already.
      if (reg.active && (await buildOf(reg.active)) >= build) return opts.onProgress(1);
      throw new Error("the shop has no newer build");
    }
    quiet(opts.stallMs);
    // One under way before this page listened has told its part so far to no one: ask it.
    if (worker === reg.installing) {
      const sofar = await Promise.race([ask(worker), stopped]);
      if (sofar.build >= build) part(sofar.received, sofar.total);
    }
    await Promise.race([installed(worker), stopped]);
    if ((await buildOf(worker)) < build) throw new Error("the new build is not the one offered");
    opts.onProgress(1);
  } finally {
    clearTimeout(stall);
    sw.removeEventListener("message", hear);
    opts.signal?.removeEventListener("abort", abort);
  }
}

/** Lets the fetched build take over and reloads the page into it. */
export async function startWebBuild(reload: () => void = () => location.reload()): Promise<void> {
  const reg = await container().getRegistration();
  const waiting = reg?.waiting;
  if (waiting) {
    const active = new Promise<void>((done) => {
      const look = () => {
        if (waiting.state === "activated" || waiting.state === "redundant") done();
      };
      waiting.addEventListener("statechange", look);
      // A worker that never says so still leaves the page to load afresh.
      setTimeout(done, ASK_MS);
    });
    waiting.postMessage({ type: TAKE_OVER });
    await active;
  }
  reload();
}
