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

/**
 * One plain value read from the `Store`, re-rendering the caller only when that value
 * changes: a saved heart elsewhere must not redraw the whole app behind the tabs.
 */
export function useStoreValue<T extends string | number | boolean | undefined>(pick: (store: Store) => T): T {
  const store = Store.i;
  const read = () => pick(store);
  return useSyncExternalStore(store.subscribe, read, read);
}
