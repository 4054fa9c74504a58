// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { memoryNotifications } from "../platform/notifications";
import { memoryPrefs } from "../platform/prefs";
import { hooks, unread } from "./inbox";
import { LAUNCH_OPEN_MS, setUpNotifications } from "./setup";

/**
 * Both lists record calls in order, so the tests can check sequence as well as count.
 */
const opened: string[] = [];
const scheduled: string[] = [];
/**
 * What registerPeriodic answers. It is read when called, so a test must change it before
 * setUpNotifications runs.
 */
let offered = true;

/**
 * Installs an in-memory platform over the stored preferences and returns the notifications fake,
 * through which a test taps or sets a launch payload.
 */
function phone(stored: Parameters<typeof memoryPrefs>[0] = {}) {
  const notes = memoryNotifications();
  setPlatform({
    openPrefs: async () => memoryPrefs(stored),
    notifications: notes.facility,
    scheduler: {
      async registerPeriodic(task) {
        scheduled.push(`periodic ${task.name} ${task.everyMs}`);
        return offered;
      },
      async runSoon(name) {
        scheduled.push(`soon ${name}`);
      },
    },
  });
  return notes;
}

function setVisible(visible: boolean) {
  // An own property on document shadows the inherited getter; configurable lets a later call in
  // the same test define it again.
  Object.defineProperty(document, "visibilityState", {
    value: visible ? "visible" : "hidden",
    configurable: true,
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  opened.length = 0;
  scheduled.length = 0;
  offered = true;
  hooks.openInbox = () => opened.push("inbox");
  hooks.openUpdate = () => opened.push("update");
  // Must come before setUpNotifications, or its launch delay would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("reads the unread count, routes taps by payload and registers the 15-minute task", async () => {
  const notes = phone({ inbox_unread: 7 });
  await setUpNotifications();
  expect(unread.value).toBe(7);
  notes.tap("update");
  notes.tap("");
  expect(opened).toEqual(["update", "inbox"]);
  expect(scheduled).toEqual(["periodic mirvo-inbox 900000"]);
  // Where periodic work is offered, leaving the app asks for nothing more.
  setVisible(false);
  // A granted periodic task makes set-up call stopAsking, so hiding the page adds no "soon" entry
  // to the one already there.
  expect(scheduled).toHaveLength(1);
});

it.each([
  { launch: "update", opens: "update" },
  { launch: "", opens: "inbox" },
])("a launch from a notification ($launch) opens its screen 2.4 s later", async ({ launch, opens }) => {
  const notes = phone();
  notes.launchWith(launch);
  await setUpNotifications();
  // At 2399 ms nothing may have opened; the one further millisecond reaches 2400 and fires the
  // timer.
  await vi.advanceTimersByTimeAsync(LAUNCH_OPEN_MS - 1);
  expect(opened).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(opened).toEqual([opens]);
});

it("without periodic work each trip to the background asks for one run; failures stop nothing", async () => {
  offered = false;
  phone();
  await setUpNotifications();
  setVisible(false);
  setVisible(true);
  // Hiding adds the single "soon" entry and showing the page again adds none, because only the
  // paused state asks for a run.
  expect(scheduled).toEqual(["periodic mirvo-inbox 900000", "soon mirvo-inbox"]);

  // Preferences and notifications now both throw. Set-up catches each in its own block, so its
  // promise still resolves.
  setPlatform({
    openPrefs: async () => {
      throw new Error("no storage");
    },
    notifications: {
      ...memoryNotifications().facility,
      initialise: async () => {
        throw new Error("no notifications");
      },
    },
  });
  await expect(setUpNotifications()).resolves.toBeUndefined();
});
