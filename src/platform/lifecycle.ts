export type LifecycleState = "resumed" | "paused";

/** App foreground notices; returns the unsubscribe function. */
export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const handler = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}

/** Whether the app is out of sight (another app in front, the screen off): no page, no sight. */
export function inBackground(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}
