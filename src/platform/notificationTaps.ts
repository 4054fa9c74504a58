// Both sides of a tapped notification on the web: the service worker answers the tap by
// focusing (or opening) the app, and the page hears which screen to show.

/** The message a focused page receives from the service worker for a tap. */
export const TAP_MESSAGE = "mirvo-notification-tap";
/** The query parameter that carries a tap into a page the service worker had to open. */
export const LAUNCH_PARAM = "notification";

/** What a tap may ask for: the update offer, or the inbox (the empty payload). Nothing else. */
export function tapPayload(data: unknown): string {
  const payload = typeof data === "object" && data !== null ? (data as { payload?: unknown }).payload : "";
  return payload === "update" ? "update" : "";
}

export interface WindowLike {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
  readonly focused?: boolean;
  readonly visibilityState?: string;
}

export interface ClientsLike {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly unknown[]>;
  openWindow(url: string): Promise<unknown>;
}

function _isWindow(c: unknown): c is WindowLike {
  return typeof c === "object" && c !== null && typeof (c as WindowLike).focus === "function";
}

/**
 * Shows the app on the screen a tap asks for: an open page is focused and told, otherwise
 * the app is opened with the tap in its address. Only our own fixed address is ever opened.
 */
export async function answerTap(clients: ClientsLike, scope: string, payload: string): Promise<void> {
  const windows = (await clients.matchAll({ type: "window", includeUncontrolled: true })).filter(_isWindow);
  const target =
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === "visible") ?? windows[0];
  const asked = tapPayload({ payload });
  if (target) {
    try {
      await target.focus();
    } catch {
      // Focusing is only allowed while the platform counts the tap as fresh; telling still works.
    }
    target.postMessage({ type: TAP_MESSAGE, payload: asked });
    return;
  }
  const url = new URL("./", scope);
  url.searchParams.set(LAUNCH_PARAM, asked === "update" ? "update" : "inbox");
  await clients.openWindow(url.href);
}
