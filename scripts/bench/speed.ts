import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { PHONE } from "../../e2e/harness";
import {
  firstPaint,
  homeWithPhotos,
  meter,
  type SlowPhone,
  settledApp,
  slowPhone,
  tapText,
} from "../../e2e/network";
import { offlineStart, stockPhone } from "../../e2e/offline";
import { startShop } from "../../shop/server";
import { benchApp } from "./_phone";

/**
 * What a customer's phone downloads and waits for, on Slow 4G (150 ms, 1.6 Mbit/s) with the
 * CPU slowed 4x: a new customer's first visit up to the home feed's first screen with its
 * photos and on until the app has settled, the wait from the gate to those photos, the same
 * customer coming back, how soon the splash paints, and a start offline.
 */
const KB = 1024;

interface Packed {
  kb: number;
  files: number;
}

/** The precache's files as the worker fetches them at install, and those it keeps at first use. */
async function precacheKb(clientDir: string): Promise<{ install: Packed; onUse: Packed }> {
  const sw = readFileSync(join(clientDir, "sw.js"), "utf8");
  const out = { install: { kb: 0, files: 0 }, onUse: { kb: 0, files: 0 } };
  for (const m of sw.matchAll(/\{url:`([^`]+)`[^}]*\}/g)) {
    const file = join(clientDir, m[1]!);
    const packed = [`${file}.br`, file].find((f) => {
      try {
        return statSync(f).isFile();
      } catch {
        return false;
      }
    });
    const part = /onUse:(!0|true)/.test(m[0]) ? out.onUse : out.install;
    part.kb += (packed ? statSync(packed).size : 0) / KB;
    part.files++;
  }
  return out;
}

/** Nothing crossing the wire this long, the worker active: the first visit is over. */
const SETTLED_QUIET_MS = 2000;

interface Visit {
  phone: SlowPhone;
  /** From the tap on "Explore first" to the first screen with its photos; NaN without a gate. */
  gateMs: number;
}

async function visit(context: BrowserContext, url: string, newCustomer: boolean): Promise<Visit> {
  const phone = await slowPhone(context);
  await phone.page.goto(url, { waitUntil: "commit" });
  const tapped = newCustomer ? await tapText(phone.page, "Explore first") : Number.NaN;
  const shown = await homeWithPhotos(phone.page);
  return { phone, gateMs: shown - tapped };
}

export default async function speed(): Promise<string[]> {
  // The harness's browser; the shop is one of our own, behind the byte meter.
  const app = await benchApp("/");
  const clientDir = process.env.MIRVO_CLIENT ?? join(import.meta.dirname, "..", "..", "dist-e2e");
  const net = await meter();
  const shop = await startShop({ clientDir, quiet: true, publicUrl: net.url });
  net.relayTo(shop.port);
  const context = await app.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // A loaded machine at 4x CPU can take many seconds for a step.
  context.setDefaultTimeout(60_000);
  try {
    const lines: string[] = [];
    const pre = await precacheKb(clientDir);
    lines.push(
      `client precache: ${pre.install.kb.toFixed(1)} KB brotli in ${pre.install.files} files ` +
        `(and ${pre.onUse.kb.toFixed(1)} KB in ${pre.onUse.files} files kept at their first use)`,
    );

    const { phone, gateMs } = await visit(context, `${net.url}/`, true);
    const first = phone.page;
    const firstKb = net.down() / KB;
    const [paint, homeMs] = [await firstPaint(first), await first.evaluate(() => performance.now())];
    lines.push(
      `first visit: ${firstKb.toFixed(0)} KB transferred until the home feed's first screen shows its photos ` +
        `(${(homeMs / 1000).toFixed(1)} s, a tap on "Explore first" on the way; Slow 4G, 4x CPU; target 350 KB)`,
    );
    lines.push(
      `splash painted: ${paint.toFixed(0)} ms after the address was opened (Slow 4G, 4x CPU; target 1000 ms)`,
    );
    lines.push(
      `gate to photos: ${(gateMs / 1000).toFixed(2)} s from the tap on "Explore first" to the home feed's ` +
        "first screen with its photos (Slow 4G, 4x CPU; target 1.5 s)",
    );
    // The worker installs in the background; the next start is the one it serves.
    const settled = await settledApp(phone, net, SETTLED_QUIET_MS);
    const settledMs = await first.evaluate(() => performance.now());
    lines.push(
      `first visit settled: ${(net.down() / KB).toFixed(0)} KB transferred until the app has settled ` +
        `(worker installed and active, then ${SETTLED_QUIET_MS / 1000} s with nothing in flight; ` +
        `${settled ? `${((settledMs - SETTLED_QUIET_MS) / 1000).toFixed(1)} s` : "still busy after 90 s"}; ` +
        "Slow 4G, 4x CPU; target 350 KB)",
    );
    if (process.env.SPEED_TRACE)
      for (const r of net.requests())
        lines.push(
          `  ${(r.at / 1000).toFixed(2).padStart(6)} s ${(r.bytes / KB).toFixed(1).padStart(6)} KB ${r.method} ${r.path}`,
        );
    await first.close();

    const before = net.down();
    const again = (await visit(context, `${net.url}/`, false)).phone.page;
    const repeatKb = (net.down() - before) / KB;
    const againMs = await again.evaluate(() => performance.now());
    lines.push(
      `repeat visit: ${repeatKb.toFixed(1)} KB transferred until the home feed's first screen shows its photos ` +
        `(${(againMs / 1000).toFixed(1)} s; Slow 4G, 4x CPU; target 30 KB)`,
    );

    let offline = "passes";
    try {
      const known = await stockPhone(again, shop.url);
      await offlineStart(context, `${net.url}/`, known);
    } catch (e) {
      offline = `FAILS (${e instanceof Error ? e.message.split("\n")[0] : String(e)})`;
    }
    lines.push(
      `offline start: ${offline} (bag, saved gifts and orders from the phone; no-connection panel, Try again once back)`,
    );
    return lines;
  } finally {
    await context.close();
    await net.close();
    await shop.close();
    await app.close();
  }
}
