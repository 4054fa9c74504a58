/**
 * Named locks shared by every context of the app (pages and the service worker), so a
 * background run and a foreground check never work on the same stored values at once.
 */
export interface Locks {
  /** Runs `work` once no other holder of `name` is running; resolves with its result. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === "function" ? nav.locks : undefined;
}

/** Web Locks: held across the pages and workers of the origin. */
export const webLocks: Locks = {
  run: (name, work) => lockManager()!.request(name, work),
};

/** Within this context only, for places without Web Locks (tests, old browsers). */
export function memoryLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const mine = before.then(work, work);
      const tail = mine.catch(() => {});
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return mine;
    },
  };
}

export function defaultLocks(): Locks {
  return lockManager() ? webLocks : memoryLocks();
}
