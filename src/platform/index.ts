import { type AudioFacility, webAudio } from "./audio";
import { type Changes, webChanges } from "./changes";
import { type CorePlatform, core } from "./core";
import { type Files, memoryFiles, webFiles } from "./files";
import { type MethodChannel, webUpdateChannel } from "./installer";

/**
 * The one place that chooses implementations. A native shell (or a test) swaps
 * entries with `setPlatform` before start-up; screens never see the difference.
 */
export interface Platform extends CorePlatform {
  audio: AudioFacility;
  files: Files;
  /** The installer channel "mirvo/update". */
  updateChannel: MethodChannel;
  /** Notices to the other windows of the app that the stored values changed. */
  changes: Changes;
}

// The same object as `core`, so the background check sees every swap made here.
export const platform: Platform = Object.assign(core, {
  audio: webAudio,
  // The origin-private file system where there is one.
  files:
    typeof navigator !== "undefined" && "getDirectory" in (navigator.storage ?? {})
      ? webFiles
      : memoryFiles(),
  updateChannel: webUpdateChannel(() => platform.files),
  changes: webChanges(),
});

export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
