import { text } from "../json";
import { Sound } from "../sfx";
import { notify } from "../ui/toast";
import { checkInbox, hooks } from "./inbox";

/** The banner's text for an item: the bell, the title, and the body when there is one. */
export function bannerText(item: unknown): string {
  const o = (typeof item === "object" && item !== null ? item : {}) as Record<string, unknown>;
  const body = text(o.body);
  return `🔔 ${text(o.title)}${body ? ` · ${body}` : ""}`;
}

/**
 * The news check of the tab shell: takes new items in and shows the last one the shop sent
 * as a banner leading to the inbox. It stays until "See" is tapped or it is swiped away.
 */
export async function news(shown: () => boolean = () => true): Promise<void> {
  let fresh: unknown[];
  try {
    fresh = await checkInbox({ show: false });
  } catch {
    return;
  }
  if (fresh.length === 0 || !shown()) return;
  Sound.play("ding");
  notify({
    text: bannerText(fresh.at(-1)),
    action: { label: "See", run: () => hooks.openInbox?.() },
    duration: null,
  });
}
