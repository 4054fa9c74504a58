import { LAUNCH_PARAM, TAP_MESSAGE, tapPayload } from "./notificationTaps";

/** The one channel every notification of the app goes through. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0xAARRGGBB. */
  accent: number;
  /** The small icon's resource name. */
  icon: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** "update", or empty for an inbox item. */
  payload: string;
}

/** Local notifications: show, tap handling with the payload, launch details, permission. */
export interface Notifications {
  /** Creates the channel when missing and routes taps to `onTap` (with the payload). */
  initialise(channel: NotificationChannel, onTap: (payload: string) => void): Promise<void>;
  /** The payload of the notification whose tap launched the app this time, or null. */
  launchPayload(): Promise<string | null>;
  show(notification: LocalNotification): Promise<void>;
  requestPermission(): Promise<void>;
}

/** The platform's periodic background work scheduler. */
export interface Scheduler {
  /**
   * Registers a periodic task unless one of that name exists already (that one stays).
   * Answers false where the platform offers no periodic work.
   */
  registerPeriodic(task: { name: string; everyMs: number }): Promise<boolean>;
  /** Asks for one run of the task as soon as the network allows, where the platform offers that. */
  runSoon(name: string): Promise<void>;
}

// Periodic and one-off Background Sync are not in the DOM typings yet.
interface SyncManagers {
  periodicSync?: {
    getTags(): Promise<string[]>;
    register(tag: string, options: { minInterval: number }): Promise<void>;
  };
  sync?: { register(tag: string): Promise<void> };
}

// Small icon resources by name, as the web has them.
const ICONS: Record<string, string> = { ic_stat_gift: "/icon.svg" };

let channel: NotificationChannel | undefined;
let launchRead = false;

// This module runs in pages and in the service worker, so page-only globals are looked up.
interface PageGlobals {
  window?: unknown;
  navigator?: { serviceWorker?: ServiceWorkerContainer };
  location?: { href: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  Notification?: { requestPermission?: () => Promise<string> };
}
const page = globalThis as PageGlobals;

/**
 * The app's service worker registration: our own inside the worker, else the page's. None yet
 * answers undefined, or with `wait` waits for the page to register one (it does so once the
 * first screen is up).
 */
async function registration(wait = false): Promise<ServiceWorkerRegistration | undefined> {
  const own = (globalThis as { registration?: ServiceWorkerRegistration }).registration;
  if (own && typeof own.showNotification === "function") return own;
  const container = page.navigator?.serviceWorker;
  if (!container) return undefined;
  const reg = await container.getRegistration();
  if (!reg) return wait ? container.ready : undefined;
  // Showing and scheduling need an active worker; one that is still installing soon is.
  if (!reg.active) return container.ready;
  return reg;
}

export const webNotifications: Notifications = {
  async initialise(ch, onTap) {
    // The web has no channels to create; the channel's icon is used for every notification.
    channel = ch;
    const container = page.navigator?.serviceWorker;
    if (!container || page.window === undefined) return;
    container.addEventListener("message", (e: MessageEvent) => {
      const data: unknown = e.data;
      if (typeof data !== "object" || data === null || (data as { type?: unknown }).type !== TAP_MESSAGE)
        return;
      onTap(tapPayload(data));
    });
    container.startMessages();
  },

  async launchPayload() {
    const { location, history } = page;
    if (launchRead || !location || !history || page.window === undefined) return null;
    launchRead = true;
    const url = new URL(location.href);
    const asked = url.searchParams.get(LAUNCH_PARAM);
    if (asked === null) return null;
    // Read once: a reload of the page is not another tap.
    url.searchParams.delete(LAUNCH_PARAM);
    history.replaceState(history.state, "", url.href);
    return asked === "update" ? "update" : "";
  },

  async show(n) {
    const reg = await registration();
    if (!reg) throw new Error("notifications need the service worker");
    const icon = ICONS[channel?.icon ?? "ic_stat_gift"] ?? ICONS.ic_stat_gift;
    // The tag is the id: the same item raised twice replaces itself instead of piling up.
    await reg.showNotification(n.title, {
      body: n.body,
      tag: String(n.id),
      data: { payload: n.payload },
      icon,
      badge: icon,
      lang: "en-US",
      silent: false,
    });
  },

  async requestPermission() {
    await page.Notification?.requestPermission?.();
  },
};

export const webScheduler: Scheduler = {
  async registerPeriodic({ name, everyMs }) {
    const reg = (await registration(true)) as (ServiceWorkerRegistration & SyncManagers) | undefined;
    const periodic = reg?.periodicSync;
    if (!periodic) return false;
    try {
      if ((await periodic.getTags()).includes(name)) return true;
      // Browsers offer it to installed apps only; elsewhere this is refused.
      await periodic.register(name, { minInterval: everyMs });
      return true;
    } catch {
      return false;
    }
  },

  async runSoon(name) {
    const reg = (await registration()) as (ServiceWorkerRegistration & SyncManagers) | undefined;
    await reg?.sync?.register(name);
  },
};

/** Stand-ins that record what they were asked, for tests and places without notifications. */
export function memoryNotifications() {
  const shown: LocalNotification[] = [];
  let tap: ((payload: string) => void) | undefined;
  let launch: string | null = null;
  const facility: Notifications = {
    async initialise(_ch, onTap) {
      tap = onTap;
    },
    async launchPayload() {
      const l = launch;
      launch = null;
      return l;
    },
    async show(n) {
      const at = shown.findIndex((s) => s.id === n.id);
      if (at >= 0) shown.splice(at, 1);
      shown.push(n);
    },
    async requestPermission() {
      asked.count++;
    },
  };
  const asked = { count: 0 };
  return {
    facility,
    shown,
    asked,
    tap: (payload: string) => tap?.(payload),
    launchWith: (payload: string | null) => {
      launch = payload;
    },
  };
}
