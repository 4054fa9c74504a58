import { type ComponentType, use } from "react";

/**
 * A screen whose code arrives in a chunk of its own. Unlike React's `lazy`, a
 * failed download is forgotten, so drawing the screen again (the error panel's
 * retry) asks for the chunk again instead of failing for the life of the app.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (c) => {
        ready = c;
        return c;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level
  function Lazy(props: P) {
    const Screen = ready ?? use(fetch());
    return <Screen {...props} />;
  }
  return { Screen: Lazy, prefetch: () => void fetch().catch(() => {}) };
}
