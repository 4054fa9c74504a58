// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { money } from "../../api";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { categories, home, trending } from "../../test/fuzzShapes";
import { FeedView } from "./FeedView";
import { type Feed, feedSections, readFeed } from "./feed";
import { HomeScreen } from "./HomeScreen";
import { _resetFeed } from "./load";

const SCREENS = 20;
/** Drawn feeds: each costs what reading a few dozen sets of documents does. */
const DRAWN = 300;
const noop = () => {};
const pull = () => Promise.resolve();
/**
 * One drawn case: the home, categories and trending documents, then whether the viewer is a guest.
 */
const three = fc.tuple(home, categories, trending, fc.boolean());

/**
 * The function given to answerFrom reads this variable when it is called, which lets each Home tab
 * case put in its own three documents.
 */
let answers: unknown[] = [{}, {}, {}];
/**
 * Starts as noop so that afterAll has something to call even if freshStore rejects first.
 */
let stop = noop;
beforeAll(async () => {
  await freshStore();
  stop = useFetch(
    answerFrom(() => ({
      "/home": answers[0],
      "/categories": answers[1],
      "/trending": answers[2],
      "/config": {},
    })),
  );
});
afterAll(() => stop());

/** The texts the sections show straight from the reading, and the season accent's form. */
function checkRead(feed: Feed): void {
  const cards = [...feed.hero, ...feed.viewed, ...feed.bought, ...feed.shelves.flatMap((s) => s.products)];
  const shown = [
    feed.season?.label,
    feed.season?.line,
    ...feed.shelves.flatMap((s) => [s.key, s.title, s.subtitle, ...Object.values(s.query)]),
    ...feed.brands,
    ...feed.searches,
    ...feed.categories.flatMap((c) => [c.label, c.image, String(c.count)]),
    ...cards.flatMap((p) => [p.slug, p.brand, p.name, p.image, money(p.price)]),
  ];
  // Without a season its two texts are undefined and skipped; an empty string is still checked.
  for (const t of shown) if (t !== undefined) checkShown("feed", t);
  // readFeed passes the accent through hex, which pads, upper-cases or falls back to GOLD, so this
  // form must hold for whatever was drawn.
  if (feed.season && !/^#[0-9A-F]{6}$/.test(feed.season.accent))
    throw new Error(`accent ${feed.season.accent}`);
}

describe("the home feed reads any documents", () => {
  it(
    "reads 10,000 sets of the three documents into sections",
    async () => {
      const r = await fuzz(
        "home feed",
        three,
        ([h, c, t, guest]) => {
          const feed = readFeed(h, c, t);
          checkRead(feed);
          // The sections are thrown away: here only an exception would count against the case.
          feedSections(feed, guest);
        },
        10_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `draws ${DRAWN} feeds, for guests and customers`,
    async () => {
      // The feed is read here and handed over as a finished result, which leaves out HomeScreen's
      // own loading.
      const r = await fuzz(
        "home feed",
        three,
        ([h, c, t, guest]) =>
          void checkMarkup(
            <FeedView
              result={{ feed: readFeed(h, c, t) }}
              unpaid={[]}
              guest={guest}
              onPull={pull}
              onRetry={noop}
            />,
          ),
        DRAWN,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} Home tabs through the shop client`,
    async () => {
      const r = await fuzz(
        "home feed",
        three,
        async ([h, c, t]) => {
          // The new answers have to be in place, and the feed reset, before the screen is drawn
          // and asks for its documents. The predicate accepts the error state too, so a case need
          // not load.
          answers = [h, c, t];
          _resetFeed();
          await checkScreen(
            <HomeScreen />,
            (root) => root.querySelector('[data-state="loaded"], [data-state="error"]') !== null,
            "home",
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
