import { news } from "./notify/news";
import { openProduct } from "./screens/product/open";
import { openSearch, tabs } from "./screens/routes";
import { CartLine, SavedOrder, Store } from "./store";
import { navKey } from "./ui/nav";

declare global {
  interface Window {
    __mirvo?: unknown;
  }
}

/** Handles for browser tests; only the e2e build includes this file. */
export function testHooks(): void {
  // `news` is the tab shell's own news check (its 180-second timer), run when a journey asks.
  window.__mirvo = { Store, CartLine, SavedOrder, navKey, openProduct, openSearch, tabs, news };
}
