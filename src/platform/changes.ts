/**
 * Notices between the app's windows (the installed app and a browser tab share one storage):
 * "the stored values changed", so every other window reads them again.
 */
export interface Changes {
  /** Tells every other window; never the sender itself. */
  post(): void;
  /** Returns the function that stops listening. */
  listen(onChange: () => void): () => void;
}

export const CHANGES_CHANNEL = "mirvo-store";

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((e: unknown) => void) | null;
  unref?(): void;
}
type ChannelMaker = new (name: string) => ChannelLike;

function channelMaker(): ChannelMaker | undefined {
  const c = (globalThis as { BroadcastChannel?: ChannelMaker }).BroadcastChannel;
  return typeof c === "function" ? c : undefined;
}

/** BroadcastChannel of the origin; without one each window keeps to itself. */
export function webChanges(name = CHANGES_CHANNEL): Changes {
  let sender: ChannelLike | undefined;
  return {
    post() {
      const Make = channelMaker();
      if (!Make) return;
      if (!sender) {
        sender = new Make(name);
        // Node has the same channel; a sender must not keep a test process alive.
        sender.unref?.();
      }
      sender.postMessage("changed");
    },
    listen(onChange) {
      const Make = channelMaker();
      if (!Make) return () => {};
      const ch = new Make(name);
      ch.unref?.();
      ch.onmessage = () => onChange();
      return () => ch.close();
    },
  };
}

/**
 * Windows within one process, for tests. A notice reaches every listener, the poster's own too:
 * a window that reads its own write finds nothing new.
 */
export function memoryChanges(): Changes {
  const listeners = new Set<() => void>();
  return {
    post() {
      for (const l of [...listeners]) queueMicrotask(l);
    },
    listen(onChange) {
      const entry = () => onChange();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}
