import type { DB } from "./db/schema.ts";
import { Limiter, Recent } from "./lib/limits.ts";
import { escapeControls } from "./lib/text.ts";
import type { PhotoStore } from "./photo-store.ts";

/** What every route of one running shop shares. */
export interface Shop {
  db: DB;
  /** Counters that protect accounts, codes and orders (in the database). */
  limiter: Limiter;
  /** Product views seen lately, so refreshing a page does not make a trend. */
  views: Recent;
  photos: PhotoStore;
  /** A line for the shop's console; never given a secret other than the development mail. */
  log(line: string): void;
}

export function makeShop(db: DB, photos: PhotoStore, log: (line: string) => void): Shop {
  // Whatever a line quotes, it cannot steer the terminal it is printed on.
  return {
    db,
    limiter: new Limiter(db),
    views: new Recent(),
    photos,
    log: (line) => log(escapeControls(line)),
  };
}
