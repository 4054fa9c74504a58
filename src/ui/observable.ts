/*
 * Subscribes a component to an observable, so it renders again when the value changes.
 */
import { useSyncExternalStore } from "react";
import { Observable } from "./observableCore";

export { Observable };

export function useValue<T>(o: Observable<T>): T {
  return useSyncExternalStore(
    o.subscribe,
    () => o.value,
    () => o.value,
  );
}
