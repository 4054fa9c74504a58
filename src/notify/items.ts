import type { InboxItem } from "../data/inbox";

/** The green of order updates and the lime of everything else. */
export const ORDER_ACCENT = "#3DDC97";
export const NEWS_ACCENT = "#D7F55E";

/** How an item is marked: order updates with a green truck, anything else with a lime bell. */
export function itemLook(item: Pick<InboxItem, "kind">): { accent: string; icon: "truck" | "bell" } {
  return item.kind === "order"
    ? { accent: ORDER_ACCENT, icon: "truck" }
    : { accent: NEWS_ACCENT, icon: "bell" };
}

/** The item's time as date and minutes: the ISO text's first "T" made a space, held to 16 characters. */
export function timeLine(item: Pick<InboxItem, "when">): string {
  return item.when.replace("T", " ").padEnd(16, " ").slice(0, 16);
}
