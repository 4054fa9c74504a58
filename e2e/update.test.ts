import { execSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, SHOTS, settled } from "./harness";
import { stored } from "./offline";
import { serviceWorkerOf } from "./serviceWorker";

const WAIT = { timeout: 60_000 };

let app: App;
let sw: Awaited<ReturnType<typeof serviceWorkerOf>>;
// The folder the shop serves; a deploy copies a newer build over it, as a real shop's would.
let served = "";
const made: string[] = [];

beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), "mirvo-served-"));
  cpSync(process.env.MIRVO_E2E_CLIENT ?? join(import.meta.dirname, "..", "dist-e2e"), served, {
    recursive: true,
  });
  app = await openApp({ clientDir: served });
  await app.context.grantPermissions(["notifications"], { origin: app.shop.url });
});
afterAll(async () => {
  await app?.close();
  for (const dir of [served, ...made]) rmSync(dir, { recursive: true, force: true });
});

/** Builds the client as build `build` and copies it over the served one; old files stay. */
function deploy(build: number, version: string, notes: string): void {
  const out = mkdtempSync(join(tmpdir(), `mirvo-build-${build}-`));
  made.push(out);
  execSync("npx vite build --logLevel warn --bypass-lock --emptyOutDir", {
    stdio: "inherit",
    env: {
      ...process.env,
      MIRVO_OUT: out,
      VITE_E2E: "1",
      NODE_ENV: "production",
      MIRVO_BUILD: String(build),
      MIRVO_VERSION: version,
      MIRVO_NOTES: notes,
    },
  });
  cpSync(out, served, { recursive: true });
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const sheet = (page: Page) => page.getByRole("region", { name: "Update" });
const message = (page: Page) => sheet(page).getByRole("status");
const banner = (page: Page) => page.locator(".toast[data-banner]");

/** The version the running page reports, through the Me tab's own check. */
async function runningVersion(page: Page): Promise<string> {
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await page.getByRole("button", { name: "Check for app updates" }).click();
  const newest = page.getByRole("status").filter({ hasText: "You have the newest MIRVO app" });
  await newest.waitFor(WAIT);
  const said = (await newest.textContent()) ?? "";
  await newest.waitFor({ state: "detached", ...WAIT });
  await page.getByRole("tab", { name: "Home", exact: true }).click();
  return said;
}

describe("the web update", () => {
  it("goes from the offer to the new build running: notified, fetched with real progress, installed", async () => {
    const { page } = app;
    await page.getByText("Explore first").click();
    await page.getByRole("tablist").waitFor(WAIT);
    sw = await serviceWorkerOf(app);
    // The start-up offer found nothing newer and recorded the running build for the worker.
    await expect.poll(() => stored(page, "my_build"), WAIT).toBe("1");
    expect(await runningVersion(page)).toContain("(1.0.0)");

    deploy(2, "1.1.0", "Faster photos and a smoother bag.");
    // The new build's page is held on its way from now, so the bar can be seen part way: the
    // browser may start fetching the new build by itself as soon as the worker wakes for the check.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const hold = async (route: Route) => {
      await held;
      // Taking the route away below may already have let the request through.
      await route.continue().catch(() => {});
    };
    await app.context.route("**/index.html", hold);
    const bar = sheet(page).getByRole("progressbar", { name: "Download" });
    try {
      const config = (await (await fetch(`${app.shop.url}/api/v1/config`)).json()) as {
        app: { build: number; version: string };
      };
      expect(config.app).toMatchObject({ build: 2, version: "1.1.0" });

      // The background check announces it, once.
      await sw.check();
      const notified = (await sw.notifications()).filter((n) => n.title === "A new MIRVO is ready ✨");
      expect(notified.map((n) => n.body)).toEqual(["Faster photos and a smoother bag."]);
      await sw.tap("update");
      await sheet(page).waitFor(WAIT);
      await settled(page);
      expect(await sheet(page).textContent()).toContain("Version 1.1.0 ·");
      expect(await sheet(page).textContent()).toContain("Faster photos and a smoother bag.");
      await shot(page, "update-offer");

      // Every part the bar shows, as the page draws it.
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { barSeen: number[] }).barSeen = seen;
        new MutationObserver(() => {
          const bar = document.querySelector('[role="progressbar"][aria-label="Download"]');
          const v = Number(bar?.getAttribute("data-progress") ?? Number.NaN);
          if (!Number.isNaN(v) && seen.at(-1) !== v) seen.push(v);
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await sheet(page).getByRole("button", { name: "Update now" }).click();
      await expect
        .poll(async () => Number((await bar.getAttribute("data-progress").catch(() => null)) ?? -1), WAIT)
        .toBeGreaterThan(0.15);
      if (Number(await bar.getAttribute("data-progress")) < 1) {
        expect(await message(page).textContent()).toBe("Downloading…");
        expect(
          await sheet(page)
            .getByRole("button", { name: /Update now|Install update/ })
            .count(),
        ).toBe(0);
        await shot(page, "update-downloading");
      }
    } finally {
      release();
      await app.context.unroute("**/index.html", hold);
    }

    await expect.poll(() => sheet(page).getAttribute("data-state"), WAIT).toBe("ready");
    // The bar followed the files in: parts on the way, then the whole.
    const seen = await page.evaluate(() => (window as unknown as { barSeen: number[] }).barSeen);
    expect(seen.some((v) => v > 0 && v < 1)).toBe(true);
    expect(seen.at(-1)).toBe(1);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await message(page).textContent()).toContain('Tap "Install update" to start it.');
    expect(await bar.getAttribute("data-progress")).toBe("1");
    await settled(page);
    await shot(page, "update-ready");

    const reloaded = page.waitForEvent("load", WAIT);
    await sheet(page).getByRole("button", { name: "Install update" }).click();
    await reloaded;
    await page.getByRole("tablist").waitFor(WAIT);
    expect(await runningVersion(page)).toContain("(1.1.0)");
    await expect.poll(() => stored(page, "my_build"), WAIT).toBe("2");
  });

  it("offered at start with news in: the sheet stands above the banner and its button takes the tap", async () => {
    const { page } = app;
    deploy(3, "1.2.0", "Gift wrap at checkout.");
    app.shop.staff("news", ["Mother's Day gifts are in", "Perfume and watches from $25"]);
    await page.reload();
    await page.getByRole("tablist").waitFor(WAIT);

    // Both come with the tabs' start-up task.
    await sheet(page).waitFor(WAIT);
    await banner(page).waitFor(WAIT);
    await settled(page);
    expect(await sheet(page).textContent()).toContain("Version 1.2.0 ·");
    await shot(page, "update-offer-news");
    // Playwright clicks only what a tap there would reach: the banner must not be on top.
    await sheet(page).getByRole("button", { name: "Update now" }).click({ timeout: 5000 });
    await expect.poll(() => sheet(page).getAttribute("data-state"), WAIT).toBe("ready");

    const reloaded = page.waitForEvent("load", WAIT);
    await sheet(page).getByRole("button", { name: "Install update" }).click();
    await reloaded;
    await page.getByRole("tablist").waitFor(WAIT);
    expect(await runningVersion(page)).toContain("(1.2.0)");
  });
});
