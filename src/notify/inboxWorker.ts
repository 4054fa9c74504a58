import { answerTap, type ClientsLike, tapPayload } from "../platform/notificationTaps";
import { backgroundCheck, TASK } from "./background";

// The few service-worker types used here; the app's own typings are the page's.
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface SyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}
export interface WorkerScopeLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  readonly clients: ClientsLike;
  readonly registration: { readonly scope: string };
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** What the service worker does for notifications: the background check and the answer to a tap. */
export function installNotifyWorker(scope: WorkerScopeLike): void {
  // Browser journeys drive the tap's answer as a function against a real page.
  if (env.VITE_E2E)
    Object.assign(scope, {
      __mirvoNotify: {
        tap: (payload: string) => answerTap(scope.clients, scope.registration.scope, payload),
        check: backgroundCheck,
      },
    });
  const check = (event: Event) => {
    const e = event as SyncEventLike;
    if (e.tag === TASK.name) e.waitUntil(backgroundCheck());
  };
  // Periodic where the browser offers it; a one-off sync is the page's stand-in elsewhere.
  scope.addEventListener("periodicsync", check);
  scope.addEventListener("sync", check);
  scope.addEventListener("notificationclick", (event) => {
    const e = event as NotificationEventLike;
    e.notification.close();
    e.waitUntil(answerTap(scope.clients, scope.registration.scope, tapPayload(e.notification.data)));
  });
}
