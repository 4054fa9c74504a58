import { type AudioFacility, webAudio } from "./audio";
import { type Files, memoryFiles, webFiles } from "./files";
import { type MethodChannel, webUpdateChannel } from "./installer";
import { defaultLocks, type Locks } from "./locks";
import { type Notifications, type Scheduler, webNotifications, webScheduler } from "./notifications";
import { memoryPrefs, openWebPrefs, type Prefs } from "./prefs";
import { type SecureStore, webSecure } from "./secure";

/**
 * The one place that chooses implementations. A native shell (or a test) swaps
 * entries with `setPlatform` before start-up; screens never see the difference.
 */
export interface Platform {
  openPrefs(): Promise<Prefs>;
  secure: SecureStore;
  audio: AudioFacility;
  notifications: Notifications;
  scheduler: Scheduler;
  locks: Locks;
  files: Files;
  /** The installer channel "mirvo/update". */
  updateChannel: MethodChannel;
}

export const platform: Platform = {
  // Without IndexedDB (some private modes) the app still runs, forgetting on close.
  openPrefs: () => openWebPrefs().catch(() => memoryPrefs()),
  secure: webSecure,
  audio: webAudio,
  notifications: webNotifications,
  scheduler: webScheduler,
  locks: defaultLocks(),
  // The origin-private file system where there is one.
  files:
    typeof navigator !== "undefined" && "getDirectory" in (navigator.storage ?? {})
      ? webFiles
      : memoryFiles(),
  updateChannel: webUpdateChannel(() => platform.files),
};

export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
