// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readAnswer } from "../data/inbox";
import { setPlatform } from "../platform";
import { memoryLocks } from "../platform/locks";
import { memoryNotifications } from "../platform/notifications";
import { memoryPrefs } from "../platform/prefs";
import { memorySecure } from "../platform/secure";
import { checkShown, crashList, FUZZ_MS, fuzz } from "../test/fuzz";
import { answerFrom, checkScreen, useFetch } from "../test/fuzzScreen";
import { inboxAnswer } from "../test/fuzzShapes";
import { InboxScreen } from "./InboxScreen";
import { checkInbox, InboxUnreadable, savedNotifications } from "./inbox";
import { itemLook, timeLine } from "./items";
import { bannerText } from "./news";

const SCREENS = 20;
let answer: unknown = {};
let stop = () => {};
let shown = memoryNotifications();
beforeAll(() => {
  stop = useFetch(answerFrom(() => ({ "/inbox": answer })));
});
afterAll(() => stop());

/**
 * Rebuilds the platform around a new notification recorder. The openPrefs closure reads the
 * module's prefs variable at each call, so it hands out whichever storage takeIn set last.
 */
function phone() {
  shown = memoryNotifications();
  setPlatform({
    openPrefs: async () => prefs,
    secure: memorySecure(),
    notifications: shown.facility,
    locks: memoryLocks(),
  });
}
let prefs = memoryPrefs();

/** A background check that takes `a` in; an answer it cannot read is refused as a whole. */
async function takeIn(a: unknown): Promise<void> {
  answer = a;
  // Fresh storage for each answer: with the old one, ids seen in earlier runs would hide items
  // that repeat them, and less would be checked.
  prefs = memoryPrefs();
  phone();
  try {
    await checkInbox({ show: true });
  } catch (e) {
    // A refusal is a valid outcome for a malformed answer. Anything else is thrown on, so the run
    // can report it as a crash.
    if (!(e instanceof InboxUnreadable)) throw e;
  }
}

describe("the inbox reads any answer", () => {
  it(
    "reads 20,000 inbox answers into what a notification, the banner and the inbox show",
    async () => {
      const r = await fuzz(
        "inbox",
        inboxAnswer,
        (a) => {
          // Typed from readAnswer's own result, since the variable has to outlive the try block
          // that fills it.
          let items: ReturnType<typeof readAnswer>["items"];
          try {
            items = readAnswer(a).items;
          } catch (e) {
            if (e instanceof InboxUnreadable) return;
            throw e;
          }
          // This pass calls the pure formatting functions directly, with no storage or platform,
          // which lets it go through ten times as many answers as the next one.
          for (const item of items)
            checkShown("item", `${bannerText(item)} ${timeLine(item)} ${itemLook(item).icon}`);
        },
        20_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "takes in 2,000 inbox answers, notifies and keeps what it can show",
    async () => {
      const r = await fuzz(
        "inbox",
        inboxAnswer,
        async (a) => {
          await takeIn(a);
          // Read after takeIn, which replaces the recorder, so these are this answer's
          // notifications alone.
          for (const n of shown.shown) checkShown("notification", `${n.title} ${n.body} ${n.id}`);
          // Goes through storage again, so an item must survive being saved and parsed as well as
          // the first reading.
          for (const item of await savedNotifications()) checkShown("saved", timeLine(item));
        },
        2_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} inboxes filled from answers`,
    async () => {
      const r = await fuzz(
        "inbox",
        inboxAnswer,
        async (a) => {
          await takeIn(a);
          // The screen runs a check of its own when it mounts. An answer without items is an empty
          // inbox, so that check adds nothing and the list shows what takeIn saved.
          answer = {};
          await checkScreen(
            <InboxScreen />,
            (root) => root.querySelector("main") !== null,
            "inbox",
            async () => {
              // Gives the load's chain of promises four timer turns to finish before the screen is
              // checked.
              for (let i = 0; i < 4; i++) await new Promise((done) => setTimeout(done, 0));
            },
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
