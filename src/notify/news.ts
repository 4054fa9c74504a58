import type { InboxItem } from "../data/inbox";
import { text } from "../json";
import { inBackground } from "../platform/lifecycle";
import { Sound } from "../sfx";
import { notify, withdraw } from "../ui/toast";
import { checkInbox, hooks } from "./inbox";

const BANNER = "news";

/** The banner's text: the bell, the title, the body when there is one, and how many more came. */
export function bannerText(item: Pick<InboxItem, "title" | "body">, others = 0): string {
  const { title, body } = item;
  return `🔔 ${title}${body ? ` · ${body}` : ""}${others > 0 ? ` (+${others} more)` : ""}`;
}

// Items the news checks took in that neither a banner the customer acted on nor the inbox
// has shown yet, in the shop's order. One banner stands for all of them.
let waiting: InboxItem[] = [];
// Open inbox screens: they list the items themselves, so no banner stands over them.
let inboxes = 0;

function _banner(): void {
  if (inboxes > 0 || waiting.length === 0) {
    withdraw(BANNER);
    return;
  }
  notify({
    key: BANNER,
    text: bannerText(waiting.at(-1)!, waiting.length - 1),
    action: { label: "See", run: () => hooks.openInbox?.() },
    duration: null,
    onGone: () => {
      waiting = [];
    },
  });
}

/** An inbox screen has opened: the banner goes, and none comes while it is there. */
export function inboxOpened(): () => void {
  inboxes++;
  _banner();
  return () => {
    inboxes--;
    _banner();
  };
}

/** The inbox screen has listed these items: no banner is left for them. */
export function seenInInbox(items: readonly InboxItem[]): void {
  const listed = new Set(items.map((i) => text(i.id)));
  waiting = waiting.filter((i) => !listed.has(text(i.id)));
  _banner();
}

/** The tab shell has gone (signed out): its banner goes with it; the next check brings it back. */
export function newsGone(): void {
  withdraw(BANNER);
}

/** Test seam: forget the items waiting for a banner. */
export function _resetNews(): void {
  waiting = [];
  inboxes = 0;
}

/**
 * The news check of the tab shell: takes new items in and, while the app is in sight, shows
 * the last one the shop sent as a banner leading to the inbox (with the count of the others
 * still unseen); it stays until "See" is tapped or it is swiped away. Out of sight (the
 * customer went to dial EcoCash), the items are notified instead, silently here.
 */
export async function news(shown: () => boolean = () => true): Promise<void> {
  let notified = false;
  let fresh: InboxItem[];
  try {
    fresh = await checkInbox({ show: () => (notified = inBackground()) });
  } catch {
    return;
  }
  if (fresh.length === 0 || notified || !shown()) return;
  const known = new Set(waiting.map((i) => text(i.id)));
  waiting = [...waiting, ...fresh.filter((i) => !known.has(text(i.id)))];
  // Over an open inbox nothing shows, so nothing sounds.
  if (inboxes === 0) Sound.play("ding");
  _banner();
}
