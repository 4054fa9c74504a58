import type { DB } from "./db/schema.ts";
import { type Checked, checker } from "./lib/contract.ts";
import { Limiter, Recent } from "./lib/limits.ts";
import { escapeControls } from "./lib/text.ts";
import { Links } from "./links.ts";
import type { PhotoStore } from "./photo-store.ts";
import { readSettings } from "./settings.ts";

/** What every route of one running shop shares. */
export interface Shop {
  db: DB;
  /** Counters that protect accounts, codes and orders (in the database). */
  limiter: Limiter;
  /** Product views seen lately, so refreshing a page does not make a trend. */
  views: Recent;
  photos: PhotoStore;
  /** The start of every absolute link. */
  links: Links;
  /** A line for the shop's console; never given a secret other than the development mail. */
  log(line: string): void;
  /** The document a route sends, checked against its contract when the shop checks answers. */
  checked: Checked;
}

export function makeShop(
  db: DB,
  photos: PhotoStore,
  log: (line: string) => void,
  settings = readSettings(),
): Shop {
  return {
    db,
    limiter: new Limiter(db),
    views: new Recent(),
    photos,
    links: new Links(settings.publicUrl, settings.ownHosts),
    // Whatever a line quotes, it cannot steer the terminal it is printed on.
    log: (line) => log(escapeControls(line)),
    checked: checker(settings.checkAnswers),
  };
}
