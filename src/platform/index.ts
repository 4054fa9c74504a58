import { type AudioFacility, webAudio } from "./audio";
import { type Changes, webChanges } from "./changes";
import { type CorePlatform, core } from "./core";
import type { Files } from "./files";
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
  /** Notices to the other windows of the app that the stored values changed. */
  changes: Changes;
}

// The file area serves only an update, so it loads with the first one.
let files: Promise<Files> | undefined;
const webOrMemoryFiles = () =>
  (files ??= import("./files").then((m) =>
    // The origin-private file system where there is one.
    typeof navigator !== "undefined" && "getDirectory" in (navigator.storage ?? {})
      ? m.webFiles
      : m.memoryFiles(),
  ));

// The same object as `core`, so the background check sees every swap made here.
export const platform: Platform = Object.assign(core, {
  audio: webAudio,
  files: {
    create: async (path: string) => (await webOrMemoryFiles()).create(path),
    read: async (path: string) => (await webOrMemoryFiles()).read(path),
    remove: async (path: string) => (await webOrMemoryFiles()).remove(path),
  },
  updateChannel: webUpdateChannel(),
  updateKind: "web" as UpdateKind,
  changes: webChanges(),
});

export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
