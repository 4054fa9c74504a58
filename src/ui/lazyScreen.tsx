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
 * A screen whose code arrives in a chunk of its own. Unlike React's `lazy`, a
 * failed download is kept only until `retryChunks` (the error panel's retry),
 * which asks for the chunk again instead of failing for the life of the app.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let ready: ComponentType<P> | undefined;
  let now: Loading = { state: "idle" };
  const start = (wanted: boolean): Promise<void> => {
    if (now.state === "loading") {
      if (wanted) now.wanted = true;
      return now.done;
    }
    const loading: Extract<Loading, { state: "loading" }> = {
      state: "loading",
      wanted,
      // Never rejects: the screen reads the outcome from `ready` and `now` when React draws it again.
      done: load().then(
        (c) => {
          ready = c;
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
