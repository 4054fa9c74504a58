// What the page's buttons do, apart from how the page is drawn.
import type { Card } from "../../data/catalogue";
import { freshConfig } from "../../data/config";
import type { ProductDoc } from "../../data/product";
import { copyText } from "../../platform/clipboard";
import { haptic } from "../../platform/haptics";
import { openLink } from "../../platform/links";
import { shareText } from "../../platform/share";
import { settings } from "../../settings";
import { Sfx, Sound } from "../../sfx";
import { MAX_LINES, MAX_QTY, Store } from "../../store";
import { celebrate } from "../../ui/motion";
import { go, type Nav, toast } from "../../ui/nav";
import { CheckoutPage } from "../cart/checkoutPage";
import { askMessage, chatLink, lineFor, lineKey, shareMessage } from "./product";

export const SIZE_FIRST = "Choose your size first.";
export const COPIED = "Link copied. Paste it to share.";
export const NOT_SHARED = "The link could not be shared or copied.";
export const CHAT_FAILED = "WhatsApp could not be opened on this phone.";
export const ADDED_MS = 1800;
export const BURST = 40;

/** The page as the actions see it. */
export interface PageState {
  doc: ProductDoc;
  size: string;
  nav: Nav | null;
  alive: () => boolean;
  /** Brings the size chooser into view. */
  showSizes: () => void;
}

/** The size check before anything goes into the bag. */
export function ready(page: PageState): boolean {
  if (page.doc.needs_size && !page.size) {
    haptic("heavy");
    toast(page.nav, SIZE_FIRST);
    page.showSizes();
    return false;
  }
  return true;
}

export const BAG_FULL = `Your bag holds ${MAX_LINES} different gifts at most. Check out or take one out first.`;
export const tooMany = (name: string) =>
  `We sell at most ${MAX_QTY} of ${name} per order, all sizes together.`;

/** Puts one more in the bag; when the bag takes none, says why instead. */
export function put(page: PageState): boolean {
  const { doc, size } = page;
  if (Store.i.add(lineFor(doc, size))) return true;
  haptic("heavy");
  toast(page.nav, Store.i.roomFor(doc.id) === 0 ? tooMany(doc.name) : BAG_FULL);
  return false;
}

/** "Add to bag": adds one more, celebrates, and says "Added" for a moment. */
export function add(page: PageState, setAdded: (on: boolean) => void): void {
  if (!ready(page) || !put(page)) return;
  celebrate(BURST);
  setAdded(true);
  setTimeout(() => {
    if (page.alive()) setAdded(false);
  }, ADDED_MS);
}

/** "Buy now": puts the line in the bag unless it is there already, then opens the checkout. */
export function buy(page: PageState): Promise<unknown> | undefined {
  if (!ready(page)) return undefined;
  const key = lineKey(page.doc, page.size);
  if (!Store.i.lines.some((l) => l.key === key) && !put(page)) return undefined;
  haptic("medium");
  return go(page.nav, <CheckoutPage />);
}

/** Opens a chat with the shop about the product, asking the shop for its number first. */
export async function ask(
  product: Card & { link?: string },
  size: string,
  nav: Nav | null,
  alive: () => boolean,
): Promise<void> {
  try {
    const { whatsapp } = await freshConfig();
    const url = chatLink(settings.chatBase, whatsapp, askMessage(product, size));
    if (!(await openLink(url))) throw new Error(CHAT_FAILED);
  } catch (e) {
    if (alive()) toast(nav, e instanceof Error ? e.message : String(e));
  }
}

/** The share sheet, or the clipboard when there is no share sheet. */
export async function share(product: ProductDoc, nav: Nav | null, alive: () => boolean): Promise<void> {
  Sound.play(Sfx.swoosh);
  const message = shareMessage(product);
  if ((await shareText(message, product.name)) !== "failed") return;
  // Saying "copied" when it was not would leave the customer pasting nothing.
  const copied = await copyText(message);
  if (alive()) toast(nav, copied ? COPIED : NOT_SHARED);
}
