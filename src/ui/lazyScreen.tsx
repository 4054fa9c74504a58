import { type ComponentType, Suspense, use } from "react";

type Loading =
  | { state: "idle" }
  | { state: "loading"; done: Promise<void>; wanted: boolean }
  | { state: "failed"; error: unknown };

const failures = new Set<() => void>();

// A promise already marked as settled, the way React and Preact mark the ones they have seen:
// use() answers it at once.
const LOADED = Object.assign(Promise.resolve(), { status: "fulfilled", value: undefined });

/** Forgets every chunk that failed to arrive, so the screens that need them ask again. */
export function retryChunks(): void {
  for (const forget of [...failures]) forget();
}

/**
 * The address of this app's own chunk that an import failed to fetch, where the browser names
 * it in the error (Chromium and Firefox end their message with it); null otherwise.
 */
export function failedChunk(error: unknown, origin = globalThis.location?.origin): string | null {
  if (!(error instanceof Error) || !origin) return null;
  const last = /(\S+)$/.exec(error.message.trim())?.[1];
  if (!last) return null;
  try {
    const url = new URL(last);
    return url.origin === origin && url.pathname.endsWith(".js") ? url.href : null;
  } catch {
    return null;
  }
}

// Chromium keeps a chunk that failed to arrive as failed for the life of the page: every later
// import of its address fails at once, without asking the network. Asked for again, it comes
// under an address of its own, one shared by every screen that needs it.
const renewed = new Map<string, Promise<unknown>>();
let renewals = 0;

function _renew(address: string, ask: (address: string) => Promise<unknown>): Promise<unknown> {
  const kept = renewed.get(address);
  if (kept) return kept;
  const loading = ask(`${address}${address.includes("?") ? "&" : "?"}again=${++renewals}`);
  renewed.set(address, loading);
  // One that fails too is asked for afresh at the next retry.
  loading.catch(() => {
    if (renewed.get(address) === loading) renewed.delete(address);
  });
  return loading;
}

const _importAgain = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen whose code arrives in a chunk of its own: `load` imports the chunk, whose export
 * `name` is the screen. Unlike React's `lazy`, a failed download is kept only until
 * `retryChunks` (the error panel's retry), which asks for the chunk again instead of failing for
 * the life of the app. `again` imports a chunk under a new address (the browser's own import
 * unless told).
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  again: (address: string) => Promise<unknown> = _importAgain,
) {
  type P = PropsOf<M[K]> & object;
  let ready: ComponentType<P> | undefined;
  let now: Loading = { state: "idle" };
  let failedBefore = false;
  const fetchChunk = async (): Promise<M> => {
    const retrying = failedBefore;
    try {
      return await load();
    } catch (error) {
      failedBefore = true;
      const address = failedChunk(error);
      if (address && (retrying || renewed.has(address))) return (await _renew(address, again)) as M;
      throw error;
    }
  };
  const start = (wanted: boolean): Promise<void> => {
    if (now.state === "loading") {
      if (wanted) now.wanted = true;
      return now.done;
    }
    const loading: Extract<Loading, { state: "loading" }> = {
      state: "loading",
      wanted,
      // Never rejects: the screen reads the outcome from `ready` and `now` when React draws it again.
      done: fetchChunk().then(
        (chunk) => {
          ready = chunk[name] as ComponentType<P>;
          now = { state: "idle" };
        },
        (error: unknown) => {
          // A failed prefetch nobody waited for is no one's error: the next open tries afresh.
          now = loading.wanted ? { state: "failed", error } : { state: "idle" };
          if (loading.wanted) failures.add(forget);
        },
      ),
    };
    now = loading;
    return loading.done;
  };
  const forget = () => {
    failures.delete(forget);
    if (now.state === "failed") now = { state: "idle" };
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level
  function Lazy(props: P) {
    // Thrown on every draw until a retry: React may draw once more before it gives up.
    if (!ready && now.state === "failed") throw now.error;
    // use() on every draw: a screen that waited for its code must not stop calling it once drawn.
    use(ready ? LOADED : start(true));
    const Screen = ready!;
    return <Screen {...props} />;
  }
  /** The screen in a boundary of its own, for a route where nothing else waits for its code. */
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level
  function Page(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Screen: Lazy,
    Page,
    /** Fetches the chunk ahead; settles (never fails) once it has come or failed. */
    prefetch: (): Promise<void> => start(false),
    /** Whether the chunk has come, so the screen draws without waiting. */
    ready: (): boolean => ready !== undefined,
  };
}

/** Runs `work` once the thread is idle, within `ms` at the latest; the result cancels it. */
export function whenIdle(work: () => void, ms = 1000): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(work, { timeout: ms });
  return () => cancelIdleCallback(idle);
}
