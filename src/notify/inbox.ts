import { askInbox, type InboxItem, type InboxRequest, readItem } from "../data/inbox";
import { int, isObject, type JsonObject, obj, str, text } from "../json";
import { core as platform } from "../platform/core";
import { HttpFailure, type HttpResponse, request } from "../platform/http";
import type { NotificationChannel } from "../platform/notifications";
import type { Prefs } from "../platform/prefs";
import { shopBase } from "../settings";
import { Observable } from "../ui/observableCore";

// The inbox keys, shared with the background check, which writes them from another context.
export const INBOX_SINCE = "inbox_since";
export const INBOX_ITEMS = "inbox_items";
export const INBOX_SEEN = "inbox_seen";
export const INBOX_UNREAD = "inbox_unread";
export const ASKED_NOTIFY = "asked_notify";
export const NOTIFIED_BUILD = "notified_build";
export const MY_BUILD = "my_build";

export const MAX_SAVED = 40;
export const MAX_SEEN = 300;
/** At most this many notifications for one batch of new items. */
export const SHOWN_AT_ONCE = 3;
export const CHECK_LIMIT_MS = 20_000;

export const UPDATE_PAYLOAD = "update";
export const UPDATE_ID_BASE = 777_000;
export const UPDATE_TITLE = "A new MIRVO is ready ✨";
export const UPDATE_BODY = "Tap to update the app. It takes about a minute.";

export const CHANNEL: NotificationChannel = {
  id: "mirvo_news",
  name: "MIRVO news",
  description: "Your orders, credit you earn and news from MIRVO",
  accent: 0xffc6ff3d,
  icon: "ic_stat_gift",
};

// Web Lock names: a background run and a foreground check take turns, never interleave.
const INBOX_LOCK = "mirvo-inbox-check";
const UPDATE_LOCK = "mirvo-update-check";

/** Inbox items not yet seen on the inbox screen. */
export const unread = new Observable(0);

/** Set by start-up: what a tapped notification opens. An absent hook is skipped. */
export const hooks: { openInbox?: () => void; openUpdate?: () => void } = {};

export { InboxUnreadable } from "../data/inbox";

/** A stable notification id for an item's id text: a 32-bit string hash masked to 31 bits. */
export function notificationId(idText: string): number {
  let h = 0;
  for (let i = 0; i < idText.length; i++) h = (Math.imul(h, 31) + idText.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The preferences as storage holds them now; the other context may have written since. */
export async function freshPrefs(): Promise<Prefs> {
  const prefs = await platform.openPrefs();
  await prefs.reload();
  return prefs;
}

function _orders(prefs: Prefs): InboxRequest["orders"] {
  try {
    const v: unknown = JSON.parse(prefs.getString("orders") ?? "[]");
    if (!Array.isArray(v)) return [];
    return v.filter(isObject).map((o) => ({ reference: str(o, "reference"), key: str(o, "key") }));
  } catch {
    return [];
  }
}

function _saved(prefs: Prefs): InboxItem[] {
  try {
    const v: unknown = JSON.parse(prefs.getString(INBOX_ITEMS) ?? "[]");
    if (!Array.isArray(v) || !v.every(isObject)) return [];
    return v.map(readItem);
  } catch {
    return [];
  }
}

function _url(path: string): string {
  return `${shopBase()}/api/v1${path}`;
}

/** The answer's body as a JSON object, or null when it is not one. */
function _object(res: HttpResponse): JsonObject | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(res.bytes));
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** Sends without the shop client (the background has none); no answer, no 200: null. */
async function _send(req: Parameters<typeof request>[0]): Promise<HttpResponse | null> {
  try {
    const res = await request(req);
    return res.status === 200 ? res : null;
  } catch (e) {
    if (e instanceof HttpFailure) return null;
    throw e;
  }
}

/**
 * Fetches the inbox items that are new to this phone, stores them and answers them in the
 * shop's order (none when the shop could not be asked). With `show` it also raises
 * notifications for the first few; as a function it is asked once the items are in (the
 * page notifies only while it is hidden). Throws `InboxUnreadable` on an answer it cannot read.
 */
export function checkInbox({ show = true }: { show?: boolean | (() => boolean) } = {}): Promise<InboxItem[]> {
  return platform.locks.run(INBOX_LOCK, () => _checkInbox(typeof show === "function" ? show : () => show));
}

async function _checkInbox(show: () => boolean): Promise<InboxItem[]> {
  const prefs = await freshPrefs();
  const token = (await platform.secure.read("token").catch(() => null)) ?? "";
  const install = prefs.getString("install") ?? "";
  const headers: Record<string, string> = {};
  if (install) headers["X-Mirvo-App"] = install;
  if (token) headers.Authorization = `Bearer ${token}`;
  const asked = { since: prefs.getString(INBOX_SINCE) ?? "", orders: _orders(prefs) };
  const answer = await askInbox(asked, headers, CHECK_LIMIT_MS);
  if (!answer) return [];

  const seen = prefs.getStringList(INBOX_SEEN) ?? [];
  const known = new Set(seen);
  const fresh: InboxItem[] = [];
  for (const item of answer.items) {
    const id = text(item.id);
    // An id sent twice in one answer is still one item.
    if (known.has(id)) continue;
    known.add(id);
    fresh.push(item);
  }

  if (answer.now !== undefined) await prefs.setString(INBOX_SINCE, answer.now);
  if (fresh.length === 0) return [];

  const saved = [...fresh].reverse().concat(_saved(prefs)).slice(0, MAX_SAVED);
  await prefs.setString(INBOX_ITEMS, JSON.stringify(saved));
  await prefs.setStringList(INBOX_SEEN, [...seen, ...fresh.map((i) => text(i.id))].slice(-MAX_SEEN));
  const count = (prefs.getInt(INBOX_UNREAD) ?? 0) + fresh.length;
  await prefs.setInt(INBOX_UNREAD, count);
  unread.value = count;

  if (show()) {
    for (const item of fresh.slice(0, SHOWN_AT_ONCE)) {
      try {
        await platform.notifications.show({
          id: notificationId(text(item.id)),
          title: item.title,
          body: item.body,
          payload: "",
        });
      } catch {
        // One that cannot be shown does not keep the others back.
      }
    }
  }
  return fresh;
}

/** Raises the new-build notification once per build, never on a phone that runs it already. */
export async function checkForUpdate(): Promise<void> {
  try {
    await platform.locks.run(UPDATE_LOCK, _checkForUpdate);
  } catch {
    // The app learns of the build at the next check.
  }
}

async function _checkForUpdate(): Promise<void> {
  const prefs = await freshPrefs();
  const mine = prefs.getInt(MY_BUILD) ?? 0;
  // Until the installed build is recorded, every build would look new.
  if (mine === 0) return;
  const res = await _send({ method: "GET", url: _url("/config"), headers: {}, timeoutMs: CHECK_LIMIT_MS });
  const app = res ? obj(_object(res), "app") : undefined;
  if (!app) return;
  const build = int(app, "build");
  if (!(mine < build && (prefs.getInt(NOTIFIED_BUILD) ?? 0) < build)) return;
  await prefs.setInt(NOTIFIED_BUILD, build);
  const notes = str(app, "notes").trim();
  await platform.notifications.show({
    id: build + UPDATE_ID_BASE,
    title: UPDATE_TITLE,
    body: notes || UPDATE_BODY,
    payload: UPDATE_PAYLOAD,
  });
}

/** The saved inbox, newest first; empty when missing or unreadable. */
export async function savedNotifications(): Promise<InboxItem[]> {
  try {
    return _saved(await freshPrefs());
  } catch {
    return [];
  }
}

export async function markRead(): Promise<void> {
  unread.value = 0;
  // Inside the check's lock, so a count a running check is about to store is not lost under it.
  await platform.locks.run(INBOX_LOCK, async () => (await freshPrefs()).setInt(INBOX_UNREAD, 0));
}

/** Asks for the permission to post notifications, once per installation. */
export async function askPermission(): Promise<void> {
  try {
    const prefs = await freshPrefs();
    if (prefs.getBool(ASKED_NOTIFY) === true) return;
    await prefs.setBool(ASKED_NOTIFY, true);
    await platform.notifications.requestPermission();
  } catch {
    // Refused or unavailable: notifications are simply not shown.
  }
}
