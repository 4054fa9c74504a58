import type { Nav } from "../ui/nav";
import { Observable } from "../ui/observable";
import { notify, TOAST_MS } from "../ui/toast";

/** The visible tab: 0 Home, 1 Discover, 2 Search, 3 Bag, 4 Me. */
export const tabs = new Observable(0);

/** Keyboard focus of the Search tab's field; a request made before the field exists waits for it. */
export const searchFocus = {
  field: null as HTMLInputElement | null,
  wanted: false,
  attach(el: HTMLInputElement | null) {
    this.field = el;
    if (el && this.wanted) this.request();
  },
  request() {
    this.wanted = !this.field;
    this.field?.focus();
  },
};

/** Shows a short message at the bottom for four seconds; messages asked for meanwhile queue behind it. */
export function toast(_nav: Nav | null | undefined, text: string): void {
  notify({ text, duration: TOAST_MS });
}

export const SEARCH_FOCUS_DELAY_MS = 300;

/** Shows the Search tab and focuses its field once the tab has had time to appear. */
export function openSearch(): void {
  tabs.value = 2;
  setTimeout(() => searchFocus.request(), SEARCH_FOCUS_DELAY_MS);
}
