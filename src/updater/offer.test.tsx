// @vitest-environment happy-dom
import { createHash } from "node:crypto";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api";
import { setPlatform } from "../platform";
import { memoryFiles } from "../platform/files";
import type { MethodChannel } from "../platform/installer";
import { memoryLocks } from "../platform/locks";
import { memoryPrefs } from "../platform/prefs";
import { settings } from "../settings";
import { Sound } from "../sfx";
import { allowCrossOrigin, fakeShop } from "../test/fakeShop";
import { freshStore } from "../test/freshStore";
import { Navigator, navKey } from "../ui/nav";
import { _resetToasts } from "../ui/toast";
import { offerUpdate } from "./offer";
import { ALLOW_SOURCE, BAD_DIGEST, HANDED_OVER, NO_DIGEST, NOT_OPENED, STOPPED } from "./rules";

const PKG = new TextEncoder().encode("PK".padEnd(5000, "m"));
/**
 * Taken from the same bytes the fake download returns, so a sheet given this digest passes the
 * check.
 */
const DIGEST = createHash("sha256").update(PKG).digest("hex");

/**
 * Read by the fake shop on each request, so a test changes the offer by assigning a new value
 * before it calls `offer`.
 */
let config: unknown = {};
let shop: Awaited<ReturnType<typeof fakeShop>>;
let prefs = memoryPrefs();
let files = memoryFiles();
const calls: string[] = [];
/**
 * The running app is build 4 unless a test says otherwise, one below the build 5 that the default
 * configuration offers.
 */
let installed: () => Promise<unknown> = async () => ({ build: 4, version: "1.3.0" });
/**
 * What the installer answers: "permission" makes the sheet wait for the customer's return, another
 * answer counts as handed over, and a throw shows NOT_OPENED.
 */
let installAnswer: () => Promise<unknown> = async () => "opened";

const channel: MethodChannel = {
  name: "mirvo/update",
  async invoke(method, args) {
    // Arguments are kept as JSON after the method's name, so a test can check the exact path
    // handed to "install".
    calls.push(args ? `${method} ${JSON.stringify(args)}` : method);
    if (method === "build") return installed();
    if (method === "folder") return "updates";
    if (method === "install") return installAnswer();
    throw new Error(method);
  },
};

beforeAll(async () => {
  allowCrossOrigin();
  await freshStore();
  shop = await fakeShop((path) => (path === "/config" ? { body: config } : { status: 404, body: {} }));
});
afterAll(() => shop.close());
// Tests replace the configuration, the installer's answers and the stored preferences, so all are
// put back here. Left alone, a "Later" stored by one test could silence the offer in the next.
beforeEach(() => {
  settings.shopBase = shop.url;
  prefs = memoryPrefs();
  files = memoryFiles();
  calls.length = 0;
  shop.log.length = 0;
  installed = async () => ({ build: 4, version: "1.3.0" });
  installAnswer = async () => "opened";
  setPlatform({
    openPrefs: async () => prefs,
    files,
    updateChannel: channel,
    updateKind: "package",
    locks: memoryLocks(),
  });
  config = {
    app: {
      build: 5,
      version: "1.4.0",
      url: `${shop.url}/app/mirvo-5.apk`,
      size_mb: 1.5,
      notes: "Faster photos",
    },
  };
  // The toast queue belongs to its module and outlives the rendered page, so cleanup alone would
  // not empty it.
  _resetToasts();
  vi.spyOn(Sound, "play").mockImplementation(() => {});
  Api.i.limits = { get: 5000, post: 5000 };
  render(<Navigator first={<div />} navRef={navKey} />);
});
afterEach(async () => {
  // A sheet left open would keep the next offer back.
  const close = screen.queryByRole("button", { name: /^(Later|Close)$/ });
  if (close) {
    fireEvent.click(close);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Starts an offer and comes back once the sheet is up or the offer has ended without one. `closed`
 * settles when the offer is over, which for a shown sheet means after it is closed.
 */
async function offer(asked: boolean) {
  // Not awaited here: with a sheet open this promise stays pending until the customer closes it.
  const done = offerUpdate(navKey.current!, { asked });
  // The sheet shows once the configuration is in; an offer that shows nothing ends by itself.
  await Promise.race([done, waitFor(() => screen.getByRole("region", { name: "Update" }))]);
  // An empty act lets React finish pending updates, so the checks that follow see the settled
  // page.
  await act(async () => {});
  // Wrapped, or awaiting the offer would wait for the sheet to close.
  return { closed: done };
}

const sheet = () => screen.queryByRole("region", { name: "Update" });

describe("offerUpdate", () => {
  it("offers a newer build with its notes and size, and Later keeps it quiet for 20 hours unless asked", async () => {
    const { closed } = await offer(false);
    expect(sheet()!.textContent).toContain("A new MIRVO is here ✨");
    expect(sheet()!.textContent).toContain("Version 1.4.0 · 1.5 MB");
    expect(sheet()!.textContent).toContain("Faster photos");
    expect(prefs.getInt("my_build")).toBe(4);
    // The stored time is taken inside the app, so it is checked to lie between a reading before
    // the tap and one after it.
    const before = Date.now();
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    await act(() => closed);
    expect(prefs.getInt("update_later_5")).toBeGreaterThanOrEqual(before);
    expect(prefs.getInt("update_later_5")).toBeLessThanOrEqual(Date.now());

    const hour = 3_600_000;
    // The key ends in the offered build number, 5. At 19 hours old the "Later" is still inside the
    // 20 hours, so nothing shows; the 21 hours set further down are past it.
    await prefs.setInt("update_later_5", Date.now() - 19 * hour);
    await offer(false);
    expect(sheet()).toBeNull();

    // A tap on the update notification shows it at once.
    const { closed: asked } = await offer(true);
    expect(sheet()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    await act(() => asked);

    await prefs.setInt("update_later_5", Date.now() - 21 * hour);
    await offer(false);
    expect(sheet()).not.toBeNull();
  });

  it("no offer when the installed build cannot be read; asked, it says the app is the newest", async () => {
    installed = async () => {
      throw new Error("no channel");
    };
    await offer(true);
    expect(sheet()).toBeNull();
    // The installed build is asked for first; when that fails, the shop is not asked for its
    // configuration at all.
    expect(shop.log.filter((r) => r.path === "/config")).toEqual([]);
    expect(screen.getByRole("status").textContent).toBe("You have the newest MIRVO app ✨");
    expect(prefs.getInt("my_build")).toBeUndefined();
  });

  // Build 4 equals the installed one, so it is not newer; build 5 is newer but has nowhere to be
  // downloaded from.
  it.each([
    { name: "the same build", app: { build: 4, url: "https://x/a.apk" } },
    { name: "no address", app: { build: 5, url: "" } },
  ])("$name is no offer; asked, the toast names the running version", async ({ app: offered }) => {
    config = { app: offered };
    // The same configuration is tried both ways: an offer nobody asked for stays silent, while one
    // the customer asked for has to answer.
    await offer(false);
    expect(screen.queryByRole("status")).toBeNull();
    await offer(true);
    expect(sheet()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("You have the newest MIRVO app (1.3.0) ✨");
  });
});

describe("UpdateSheet", () => {
  /** Shows the sheet for `extra` app keys, with the package fetched from `bytes`. */
  async function open(extra: Record<string, unknown>, bytes: Uint8Array | null = PKG) {
    // Kept before the spy goes in: calling globalThis.fetch from inside the mock would call the
    // mock again without end.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Only the package is faked; the configuration still comes from the fake shop over the real
      // fetch.
      if (!url.endsWith(".apk")) return real(input, init);
      if (!bytes) return new Response("gone", { status: 404 });
      // The announced length matches the body, as downloadPackage fails when fewer bytes arrive
      // than were announced.
      return new Response(bytes.slice() as BodyInit, { headers: { "Content-Length": String(bytes.length) } });
    });
    config = {
      app: {
        build: 5,
        version: "1.4.0",
        url: `${shop.url}/app/mirvo-5.apk`,
        size_mb: 1.5,
        notes: "",
        ...extra,
      },
    };
    await offer(true);
    // Empty notes make the sheet fall back to its default text, which also shows that the sheet is
    // open before a test goes on.
    expect(sheet()!.textContent).toContain("New features and fixes. It takes about a minute.");
  }

  const update = () => fireEvent.click(screen.getByRole("button", { name: "Update now" }));

  it("downloads, passes the check and hands the package to the installer", async () => {
    await open({ sha256: DIGEST });
    update();
    await waitFor(() => expect(sheet()!.dataset.state).toBe("handed"));
    // The words follow once the installer has taken the package.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(HANDED_OVER));
    expect(calls).toContain('install {"path":"updates/mirvo-5.apk"}');
    // The sheet keeps the file's path after the hand-over, so the customer can start the installer
    // again if they left it.
    expect(screen.getByRole("button", { name: "Install update" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    expect(Sound.play).toHaveBeenCalledWith("success");
  });

  // `fetched` tells where the refusal falls. A wrong digest shows only once the bytes are there,
  // so that package is downloaded and then removed; a missing digest or a bad address stops the
  // update before the package is requested. The digest is checked before the address, so the
  // address rows must carry one to reach their own message.
  it.each([
    {
      name: "a package that does not match",
      extra: { sha256: "0".repeat(64) },
      message: BAD_DIGEST,
      fetched: true,
    },
    { name: "a build without a digest", extra: {}, message: NO_DIGEST, fetched: false },
    {
      name: "a package from an HTTPS host the build does not name",
      extra: { sha256: DIGEST, url: "https://elsewhere.example/a.apk" },
      message: "This update does not come from a safe address, so MIRVO will not download it.",
      fetched: false,
    },
    {
      name: "an address that is not safe",
      extra: { sha256: DIGEST, url: "http://elsewhere.example/a.apk" },
      message: "This update does not come from a safe address, so MIRVO will not download it.",
      fetched: false,
    },
  ])("$name is refused and never handed on", async ({ extra, message, fetched }) => {
    await open(extra);
    update();
    // Waiting for the message first makes the file check below reliable: after a mismatch the
    // sheet removes the file before it sets the words.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(message));
    expect(sheet()!.dataset.state).toBe("idle");
    expect(calls.filter((c) => c.startsWith("install"))).toEqual([]);
    expect(files.dump().size).toBe(0);
    // The spy also records the configuration request, so only addresses ending in .apk count.
    expect(vi.mocked(fetch).mock.calls.some(([u]) => String(u).endsWith(".apk"))).toBe(fetched);
    expect(screen.getByRole("button", { name: "Update now" })).toBeTruthy();
  });

  // The 404 raises DownloadFailed, not UpdateRefused, so the customer reads the general STOPPED
  // text instead of the error's own message. Progress goes back to null, which turns "Close" into
  // "Later" again.
  it("a failed download goes back to Update now with its message", async () => {
    await open({ sha256: DIGEST }, null);
    update();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(STOPPED));
    expect(screen.getByRole("button", { name: "Later" })).toBeTruthy();
  });

  it("waits for the permission and installs again on return; a failed install keeps Install update", async () => {
    installAnswer = async () => "permission";
    await open({ sha256: DIGEST });
    update();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(ALLOW_SOURCE));
    // Set before the return is signalled, because the sheet then calls "install" by itself,
    // without a tap.
    installAnswer = async () => {
      throw new Error("no installer");
    };
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(NOT_OPENED));
    // One call from the download and one from the return. The downloaded file is used again, and
    // the waiting mark is cleared before the second call, so a further return would not start a
    // third.
    expect(calls.filter((c) => c.startsWith("install"))).toHaveLength(2);
    installAnswer = async () => "opened";
    // A failed hand-over leaves the path in place, unlike a failed digest check, so the button is
    // still there and no new download is needed.
    fireEvent.click(screen.getByRole("button", { name: "Install update" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(HANDED_OVER));
  });
});
