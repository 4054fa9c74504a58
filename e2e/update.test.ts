import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, openApp, SHOTS, settled } from "./harness";
import { serviceWorkerOf } from "./worker";

const WAIT = { timeout: 60_000 };

let app: App;
let sw: Awaited<ReturnType<typeof serviceWorkerOf>>;
const downloads: Download[] = [];

beforeAll(async () => {
  app = await openApp();
  await app.context.grantPermissions(["notifications"], { origin: app.shop.url });
  app.page.on("download", (d) => downloads.push(d));
  sw = await serviceWorkerOf(app);
});
afterAll(async () => {
  await app?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const sheet = (page: Page) => page.getByRole("region", { name: "Update" });
const message = (page: Page) => sheet(page).getByRole("status");

async function published(): Promise<{ build: number; sha256: string; url: string }> {
  const res = await fetch(`${app.shop.url}/api/v1/config`);
  return ((await res.json()) as { app: { build: number; sha256: string; url: string } }).app;
}

describe("the update offer", () => {
  it("offers a published build at start, downloads it with progress and hands the checked package on", async () => {
    const { page } = app;
    app.shop.staff("publish", ["2", "1.1.0", "Faster photos and a smoother bag."]);
    await page.getByText("Explore first").click();
    await page.getByRole("tablist").waitFor(WAIT);

    // Unasked, 4 seconds after the tabs show.
    await sheet(page).waitFor(WAIT);
    await settled(page);
    expect(await sheet(page).textContent()).toContain("A new MIRVO is here ✨");
    expect(await sheet(page).textContent()).toContain("Version 1.1.0 · 1.5 MB");
    expect(await sheet(page).textContent()).toContain("Faster photos and a smoother bag.");
    await shot(page, "update-offer");

    // A slow line, so the bar is seen part way.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 40,
      downloadThroughput: 256 * 1024,
      uploadThroughput: 256 * 1024,
    });
    const handed = page.waitForEvent("download", WAIT);
    await sheet(page).getByRole("button", { name: "Update now" }).click();
    const bar = sheet(page).getByRole("progressbar", { name: "Download" });
    await expect
      .poll(async () => Number((await bar.getAttribute("data-progress").catch(() => null)) ?? -1), WAIT)
      .toBeGreaterThan(0.15);
    expect(Number(await bar.getAttribute("data-progress"))).toBeLessThan(1);
    expect(await message(page).textContent()).toBe("Downloading…");
    expect(await sheet(page).getByRole("button", { name: "Close" }).count()).toBe(1);
    expect(
      await sheet(page)
        .getByRole("button", { name: /Update now|Install update/ })
        .count(),
    ).toBe(0);
    await shot(page, "update-downloading");

    const download = await handed;
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(download.suggestedFilename()).toBe("mirvo-2.apk");
    const bytes = await readFile((await download.path())!);
    expect(createHash("sha256").update(bytes).digest("hex")).toBe((await published()).sha256);

    await expect.poll(() => sheet(page).getAttribute("data-state"), WAIT).toBe("handed");
    expect(await message(page).textContent()).toBe(
      'Tap "Update" (or "Install") on the next screen. Your account, bag and saved gifts stay.',
    );
    expect(await bar.getAttribute("data-progress")).toBe("1");
    await settled(page);
    await shot(page, "update-handed");
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await sheet(page).waitFor({ state: "detached", ...WAIT });
  });

  it("refuses a package whose bytes are not the ones the shop published", async () => {
    const { page } = app;
    app.shop.staff("publish", ["3", "1.2.0", "Gift wrap at checkout."]);
    // Someone between the shop and the phone changes one byte of the package.
    await page.route("**/api/v1/app/mirvo-3.apk", async (route) => {
      const res = await route.fetch();
      const body = await res.body();
      body[4096] = body[4096]! ^ 0xff;
      await route.fulfill({ response: res, body });
    });
    const before = downloads.length;

    // A tap on the update notification offers it at once.
    await sw.tap("update");
    await sheet(page).waitFor(WAIT);
    expect(await sheet(page).textContent()).toContain("Version 1.2.0 · 1.5 MB");
    await sheet(page).getByRole("button", { name: "Update now" }).click();
    await expect
      .poll(() => message(page).textContent(), WAIT)
      .toBe(
        "The downloaded update did not pass its safety check, so it was not installed. Please download it again.",
      );
    expect(await sheet(page).getAttribute("data-state")).toBe("idle");
    expect(await sheet(page).getByRole("button", { name: "Update now" }).count()).toBe(1);
    expect(await sheet(page).getByRole("button", { name: "Later" }).count()).toBe(1);
    expect(downloads.length).toBe(before);
    await settled(page);
    await shot(page, "update-refused");

    // Untouched, the same build goes through.
    await page.unroute("**/api/v1/app/mirvo-3.apk");
    const handed = page.waitForEvent("download", WAIT);
    await sheet(page).getByRole("button", { name: "Update now" }).click();
    expect((await handed).suggestedFilename()).toBe("mirvo-3.apk");
    await expect.poll(() => sheet(page).getAttribute("data-state"), WAIT).toBe("handed");
  });
});
