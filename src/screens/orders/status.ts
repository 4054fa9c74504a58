// The order status vocabulary every screen that shows an order shares. Pure: no React, no DOM.

const STAGES: Readonly<Record<string, string>> = {
  awaiting_payment: "Waiting for payment",
  paid: "Paid",
  ordered: "Ordered from our supplier",
  ordered_from_supplier: "Ordered from our supplier",
  in_transit: "On its way to Zimbabwe",
  on_the_bus: "On its way to Zimbabwe",
  arrived: "Arrived in Harare",
  ready_for_collection: "Ready for collection",
  out_for_delivery: "Out for delivery",
  delivered: "Delivered",
  collected: "Collected",
  cancelled: "Cancelled",
};

/** The payment status of an order the shop has cancelled: nothing is owed and nothing will move. */
export const CANCELLED = "cancelled";

/** The customer's words for a fulfilment word; an unknown word is shown with its "_" as spaces. */
export function stage(word: string): string {
  return Object.hasOwn(STAGES, word) ? STAGES[word]! : word.replaceAll("_", " ");
}

/** How many of the five tracker stages are done (0 to 5); nothing is done before the payment is in. */
export function trackStep(fulfillment: string, status: string): number {
  const has = (...parts: string[]) => parts.some((p) => fulfillment.includes(p));
  if (status !== "paid") return 0;
  if (has("deliver") && !has("out_for")) return 5;
  if (has("collected")) return 5;
  if (has("ready", "arrived", "out_for")) return 4;
  if (has("transit", "bus", "sa_contact", "way")) return 3;
  if (has("ordered")) return 2;
  return 1;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

// A date, optionally a time (seconds and fractions optional) and optionally a zone: Z or ±hh[:mm].
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The moment an ISO-8601 text names (local time when it has no zone), or null when it names none. */
export function parseIso(value: string): Date | null {
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m
    .slice(1, 7)
    .map((v) => (v === undefined ? undefined : Number(v)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > new Date(Date.UTC(y!, mo!, 0)).getUTCDate()) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  if (zone === undefined) {
    const local = new Date(y!, mo! - 1, d!, h, mi, s, ms);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(y!);
    return local;
  }
  let offset = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || "0");
    if (oh > 23 || om > 59) return null;
    offset = (zone[0] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y!, mo! - 1, d!);
  utc.setUTCHours(h, mi - offset, s, ms);
  return utc;
}

/** A history time on this phone's clock, e.g. "9 Dec, 07:05"; a text that is no date comes back unchanged. */
export function when(value: string): string {
  const at = parseIso(value);
  if (!at) return value;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getDate()} ${MONTHS[at.getMonth()]}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}
