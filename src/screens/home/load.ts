import { ApiError, UNREACHABLE } from "../../api";
import { feedDocs } from "../../data/catalogue";
import { type Feed, feedOf } from "./feed";

/** A settled fetch, kept so a screen shows a finished feed in its very first frame. */
export type Settled = { feed: Feed; error?: undefined } | { feed?: undefined; error: ApiError };

const settled = new WeakMap<Promise<Feed>, Settled>();

/** The settled result of a feed fetch, or undefined while it runs. */
export const resultOf = (p: Promise<Feed>): Settled | undefined => settled.get(p);

/** The feed's documents, read; trending failing alone leaves its sections out. */
export function fetchFeed(): Promise<Feed> {
  const p = feedDocs().then((d) => feedOf(d.home, d.categories, d.trending));
  const failed = (e: unknown) => (e instanceof ApiError ? e : new ApiError(UNREACHABLE, 0));
  p.then(
    (feed) => settled.set(p, { feed }),
    (e: unknown) => settled.set(p, { error: failed(e) }),
  );
  return p;
}

let shared: Promise<Feed> | undefined;

/**
 * The feed for the Home tab, fetched once and shared: start-up asks for it while
 * the splash shows, so a returning customer's home is ready when the gate opens.
 * A fetch that failed before anyone showed it is not kept; the next caller fetches again.
 */
export function loadFeed(): Promise<Feed> {
  if (!shared) {
    const p = fetchFeed();
    shared = p;
    p.catch(() => {
      if (shared === p) shared = undefined;
    });
  }
  return shared;
}

/** A new fetch that replaces the shared one (pull to refresh, retry). */
export function refreshFeed(): Promise<Feed> {
  shared = undefined;
  return loadFeed();
}

/** Test seam: forget the shared fetch. */
export function _resetFeed(): void {
  shared = undefined;
}
