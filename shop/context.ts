import type { DB } from "./db/schema.ts";
import { Limiter } from "./lib/limits.ts";
import type { PhotoStore } from "./photo-store.ts";

/** What every route of one running shop shares. */
export interface Shop {
  db: DB;
  limiter: Limiter;
  photos: PhotoStore;
  /** A line for the shop's console; never given a secret other than the development mail. */
  log(line: string): void;
}

export function makeShop(db: DB, photos: PhotoStore, log: (line: string) => void): Shop {
  return { db, limiter: new Limiter(), photos, log };
}
