import { defaultLocks, type Locks } from "./locks";
import { type Notifications, type Scheduler, webNotifications, webScheduler } from "./notifications";
import { memoryPrefs, openWebPrefs, type Prefs } from "./prefs";
import { type SecureStore, webSecure } from "./secure";

/**
 * The platform services the background check also uses, in the service worker where there
 * is no page: storage, notifications, the scheduler and locks. `platform` (index.ts) is this
 * same object with the page's services added, so a swap made there is seen here too.
 */
export interface CorePlatform {
  openPrefs(): Promise<Prefs>;
  secure: SecureStore;
  notifications: Notifications;
  scheduler: Scheduler;
  locks: Locks;
}

export const core: CorePlatform = {
  // Without IndexedDB (some private modes) the app still runs, forgetting on close.
  openPrefs: () => openWebPrefs().catch(() => memoryPrefs()),
  secure: webSecure,
  notifications: webNotifications,
  scheduler: webScheduler,
  locks: defaultLocks(),
};
