import { type AudioFacility, webAudio } from "./audio";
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
}

export const platform: Platform = {
  // Without IndexedDB (some private modes) the app still runs, forgetting on close.
  openPrefs: () => openWebPrefs().catch(() => memoryPrefs()),
  secure: webSecure,
  audio: webAudio,
};

export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
