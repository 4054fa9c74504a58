export type LifecycleState = "resumed" | "paused";

/** App foreground notices; returns the unsubscribe function. */
export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const handler = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}
