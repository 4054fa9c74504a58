import { platform } from "../platform";
import { onLifecycle } from "../platform/lifecycle";
import { TASK } from "./background";
import { CHANNEL, hooks, INBOX_UNREAD, UPDATE_PAYLOAD, unread } from "./inbox";

/** A launch from a notification opens its screen once the app has settled. */
export const LAUNCH_OPEN_MS = 2400;

function _open(payload: string): void {
  if (payload === UPDATE_PAYLOAD) hooks.openUpdate?.();
  else hooks.openInbox?.();
}

/**
 * Start-up's part: the unread count, the tap handler, a launch from a notification, and the
 * periodic background check. Nothing here is allowed to stop the app.
 */
export async function setUpNotifications(): Promise<void> {
  try {
    const prefs = await platform.openPrefs();
    await prefs.reload();
    unread.value = prefs.getInt(INBOX_UNREAD) ?? 0;
  } catch {
    // The count shows 0 until the next check.
  }
  const facility = platform.notifications;
  try {
    await facility.initialise(CHANNEL, _open);
    const launch = await facility.launchPayload();
    if (launch !== null) setTimeout(() => _open(launch), LAUNCH_OPEN_MS);
  } catch {
    // The app runs on without notification taps.
  }
  // Without periodic work (a browser tab), each trip to the background asks for one run,
  // so a check still happens soon after the app is left. The periodic task may only be
  // granted once the service worker is up, which on a first visit comes later.
  const stopAsking = onLifecycle((state) => {
    if (state === "paused") void platform.scheduler.runSoon(TASK.name).catch(() => {});
  });
  try {
    if (await platform.scheduler.registerPeriodic(TASK)) stopAsking();
  } catch {
    // The checks at start-up, on return and with the news timer still run.
  }
}
