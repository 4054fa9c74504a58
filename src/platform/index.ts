import { type AudioFacility, webAudio } from "./audio";
import { type CorePlatform, core } from "./core";
import { type Files, memoryFiles, webFiles } from "./files";
import { type MethodChannel, type UpdateKind, webUpdateChannel } from "./installer";

/**
 * The one place that chooses implementations. A native shell (or a test) swaps
 * entries with `setPlatform` before start-up; screens never see the difference.
 */
export interface Platform extends CorePlatform {
  audio: AudioFacility;
  files: Files;
  /** The installer channel "mirvo/update". */
  updateChannel: MethodChannel;
  /** Whether an update is a new web build or a package for the platform's installer. */
  updateKind: UpdateKind;
}

// The same object as `core`, so the background check sees every swap made here.
export const platform: Platform = Object.assign(core, {
  audio: webAudio,
  // The origin-private file system where there is one.
  files:
    typeof navigator !== "undefined" && "getDirectory" in (navigator.storage ?? {})
      ? webFiles
      : memoryFiles(),
  updateChannel: webUpdateChannel(),
  updateKind: "web" as UpdateKind,
});

export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
