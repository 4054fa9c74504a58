import { useSyncExternalStore } from "react";
import { Store } from "./store";

/** Re-renders the caller on every change notice of the one `Store`. */
export function useStore(): Store {
  const store = Store.i;
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
