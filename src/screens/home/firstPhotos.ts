import { cutout } from "../../cutout/cutout";
import type { Feed } from "./feed";

/** Spotlight cards on the home feed's first screen: the one in front and the next one peeking in. */
const SPOTLIGHTS_IN_VIEW = 2;

/**
 * Starts cutting the photos of the spotlight cards the home opens on, while the splash and the
 * gate still show: a cut takes a download and seconds of work on a cheap phone, and every way
 * past the gate leads to the home. The cards find them finished, or under way, by address.
 */
export function cutFirstSpotlights(feed: Feed): void {
  for (const product of feed.hero.slice(0, SPOTLIGHTS_IN_VIEW)) {
    const url = product.image;
    if (url) void cutout(url);
  }
}
