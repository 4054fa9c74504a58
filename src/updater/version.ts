import { freshConfig } from "../data/config";
import { int, type JsonObject, str } from "../json";
import { freshPrefs, MY_BUILD } from "../notify/inbox";
import { platform } from "../platform";
import { offeredApp } from "./rules";

export interface InstalledBuild {
  /** 0 when it could not be read. */
  build: number;
  version: string;
}

/** The installed build, as the platform side of "mirvo/update" reports it; recorded for the background check. */
export async function myVersion(): Promise<InstalledBuild> {
  try {
    const answer = await platform.updateChannel.invoke("build");
    const mine = { build: int(answer, "build"), version: str(answer, "version") };
    await (await freshPrefs()).setInt(MY_BUILD, mine.build);
    return mine;
  } catch {
    return { build: 0, version: "" };
  }
}

/** The offered app when the shop has a newer build than this one, else null. */
export async function newerApp(): Promise<JsonObject | null> {
  const mine = await myVersion();
  if (mine.build === 0) return null;
  try {
    // Asked afresh each time: a build published since start-up must be seen.
    return offeredApp(await freshConfig(), mine.build);
  } catch {
    return null;
  }
}
