import type { CDPSession, Worker } from "playwright-core";
import { expect } from "vitest";
import type { App } from "./harness";

const WAIT = { timeout: 60_000 };

export interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

/**
 * The app's service worker from outside any page of the app: a blank page of the same
 * profile holds the DevTools session, so the app's pages may all be closed.
 */
export async function serviceWorkerOf(app: App) {
  const scope = `${app.shop.url}/`;
  const blank = await app.context.newPage();
  const cdp: CDPSession = await app.context.newCDPSession(blank);
  const registered = new Promise<string>((found) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => {
      const mine = e.registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (mine) found(mine.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const registrationId = await registered;

  /** The running worker, started if it had stopped. */
  async function worker(): Promise<Worker> {
    await cdp.send("ServiceWorker.startWorker", { scopeURL: scope });
    let found: Worker | undefined;
    await expect
      .poll(async () => {
        for (const w of [...app.context.serviceWorkers()].reverse()) {
          if (await w.evaluate(() => typeof self === "object").catch(() => false)) {
            found = w;
            return true;
          }
        }
        return false;
      }, WAIT)
      .toBe(true);
    return found!;
  }

  return {
    /** Fires the periodic background task as the browser's scheduler would. */
    periodicSync: () =>
      cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
        origin: app.shop.url,
        registrationId,
        tag: "mirvo-inbox",
      }),
    /** Fires the one-off background sync a page asks for when the app is left (a browser tab's stand-in). */
    syncNow: () =>
      cdp.send("ServiceWorker.dispatchSyncEvent", {
        origin: app.shop.url,
        registrationId,
        tag: "mirvo-inbox",
        lastChance: false,
      }),
    async notifications(): Promise<Shown[]> {
      return (await worker()).evaluate(async () =>
        (
          await (
            self as unknown as { registration: ServiceWorkerRegistration }
          ).registration.getNotifications()
        ).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown })),
      );
    },
    /** Runs the worker's answer to a tapped notification with this payload. */
    async tap(payload: string): Promise<void> {
      await (await worker()).evaluate(
        (p) => (self as unknown as { __mirvoNotify: { tap(p: string): Promise<void> } }).__mirvoNotify.tap(p),
        payload,
      );
    },
    /** One background check run to its end. */
    async check(): Promise<void> {
      await (await worker()).evaluate(() =>
        (self as unknown as { __mirvoNotify: { check(): Promise<unknown> } }).__mirvoNotify.check(),
      );
    },
  };
}
