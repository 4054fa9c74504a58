import { core as platform } from "../platform/core";
import { CHANNEL, checkForUpdate, checkInbox } from "./inbox";

/** The periodic background task: its unique name and interval (15 minutes). */
export const TASK = { name: "mirvo-inbox", everyMs: 900_000 };

/**
 * One run of the background check, in a context of its own (the service worker): no store,
 * no shop client, only the stored preferences and credentials. It always reports success,
 * so the scheduler never retries or backs off.
 */
export async function backgroundCheck(): Promise<true> {
  try {
    await platform.notifications.initialise(CHANNEL, () => {});
    await checkInbox({ show: true });
  } catch {
    // Tried again at the next run.
  }
  await checkForUpdate();
  return true;
}
