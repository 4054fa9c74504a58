import { freshPrefs } from "../notify/inbox";
import { toast } from "../screens/routes";
import type { Nav } from "../ui/nav";
import { laterKey, newestText, waitsLater } from "./rules";
import { myVersion, newerApp } from "./version";

// One sheet at a time: the start-up offer and a tapped notification may meet.
let showing = false;

/**
 * Offers a newer build. Unasked (the tab shell at start), a build whose sheet was closed in
 * the last 20 hours stays quiet; asked (a notification, the account screen), it shows at once
 * and says so when there is nothing newer.
 */
export async function offerUpdate(
  nav: Nav | null,
  { asked = false, alive = () => true }: { asked?: boolean; alive?: () => boolean } = {},
): Promise<void> {
  const shown = () => nav !== null && alive();
  const app = await newerApp();
  if (!shown() || !nav) return;
  if (!app) {
    if (!asked) return;
    const { version } = await myVersion();
    if (shown()) toast(nav, newestText(version));
    return;
  }
  const key = laterKey(app.build);
  const closed = (await freshPrefs()).getInt(key) ?? 0;
  if (!asked && waitsLater(Date.now(), closed)) return;
  if (!shown() || showing) return;
  showing = true;
  try {
    // The sheet, its download and the install come in a chunk of their own, when offered.
    const { UpdateSheet } = await import("./UpdateSheet");
    if (!shown()) return;
    await nav.push(<UpdateSheet app={app} />, "sheet");
  } finally {
    showing = false;
  }
  // The sheet never closes with a yes, so every close counts as "later".
  await (await freshPrefs()).setInt(key, Date.now()).catch(() => {});
}
