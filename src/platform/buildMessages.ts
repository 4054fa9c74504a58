// What the page and the service worker say to each other about a new web build.

/** From an installing worker to the app's pages: how much of its build's files are in. */
export const INSTALL_PROGRESS = "mirvo-install-progress";
/** From a page to a worker, answered on the port sent with it: the build the worker holds. */
export const WHICH_BUILD = "mirvo-which-build";
/** From a page to the waiting worker: take over now (the page reloads once it has). */
export const TAKE_OVER = "mirvo-take-over";

export interface InstallProgressMessage {
  type: typeof INSTALL_PROGRESS;
  build: number;
  received: number;
  total: number;
}

export function isInstallProgress(data: unknown): data is InstallProgressMessage {
  const d = data as Partial<InstallProgressMessage> | null;
  return (
    typeof d === "object" &&
    d !== null &&
    d.type === INSTALL_PROGRESS &&
    typeof d.build === "number" &&
    typeof d.received === "number" &&
    typeof d.total === "number"
  );
}

/** The type of a page's message, or "" for anything else. */
export function messageType(data: unknown): string {
  const t = typeof data === "object" && data !== null ? (data as { type?: unknown }).type : undefined;
  return typeof t === "string" ? t : "";
}
