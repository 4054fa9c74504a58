// The checkout's rules, apart from the screen that draws them. Every amount comes from the shop's quote.
import { money } from "../../api";
import type { Config } from "../../data/config";
import type { BagItems, OrderRequest, Quote, QuoteRequest } from "../../data/orders";
import { randomBytes } from "../../platform/random";
import { itemLabel } from "../orders/order";

/** The delivery key before the customer taps a card. */
export const FIRST_DELIVERY = "collect";

/** What the customer has chosen and typed. */
export interface Choices {
  name: string;
  phone: string;
  email: string;
  address: string;
  promo: string;
  delivery: string;
  pay: string;
  useCredit: boolean;
}

/** POST "/quote": the bag and the choices that change the price. */
export function quoteRequest(items: BagItems, c: Choices): QuoteRequest {
  return { items, delivery: c.delivery, promo: c.promo.trim(), use_credit: c.useCredit };
}

/**
 * POST "/orders" without its retry key. "quoted_total" is the total on screen: the shop refuses
 * the order, with a new quote, when its own total differs.
 */
export function orderRequest(items: BagItems, c: Choices, quotedTotal: number): OrderRequest {
  return {
    items,
    delivery: c.delivery,
    promo: c.promo.trim(),
    pay: c.pay,
    name: c.name.trim(),
    phone: c.phone.trim(),
    email: c.email.trim(),
    address: c.address.trim(),
    use_credit: c.useCredit,
    quoted_total: quotedTotal,
  };
}

/**
 * One order attempt: the retry key and the request it stands for. Sliding again after a lost
 * answer sends the same key only while nothing in the request has changed; any change is
 * another order, with a key of its own. The key comes last: a shop that knows it answers a
 * repeated key with the order it already made, one that does not ignores it.
 */
export class Attempt {
  private asked = "";
  private key = "";

  body(request: OrderRequest): OrderRequest {
    const asked = JSON.stringify(request);
    if (asked !== this.asked || !this.key) {
      this.asked = asked;
      this.key = newIdempotencyKey();
    }
    return { ...request, idempotency_key: this.key };
  }

  /** After an order went through: the next slide is a new order, whatever it asks. */
  done(): void {
    this.asked = "";
    this.key = "";
  }
}

/** 128 random bits as hexadecimal: one order attempt, however often it is sent. */
export function newIdempotencyKey(): string {
  return [...randomBytes(16)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The contact details to keep after an order: the stored ones with the four fields as typed, trimmed. */
export function keptDetails(details: Record<string, string>, c: Choices): Record<string, string> {
  return {
    ...details,
    name: c.name.trim(),
    phone: c.phone.trim(),
    email: c.email.trim(),
    address: c.address.trim(),
  };
}

/** The placing time: local date and time, ISO-8601 without a zone. */
export function placedAt(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The payment choice after a quote: the current key while the shop still offers it, else the first. */
export function settlePay(config: Config | undefined, current: string): string {
  const keys = (config?.payment ?? []).map((o) => o.key);
  if (current && keys.includes(current)) return current;
  return keys[0] ?? "";
}

export interface DeliveryOption {
  key: string;
  label: string;
  detail: string;
  fee: number;
  needsAddress: boolean;
}

export function deliveryOptions(quote: Quote): DeliveryOption[] {
  return quote.delivery.map((o) => ({
    key: o.key,
    label: o.label,
    detail: o.detail,
    fee: o.fee,
    needsAddress: o.needs_address,
  }));
}

export interface PayOption {
  key: string;
  label: string;
}

export function payOptions(config: Config | undefined): PayOption[] {
  return (config?.payment ?? []).map((o) => ({ key: o.key, label: o.label }));
}

/** "+$5.00", or "Free" for a fee of 0. */
export const feeText = (fee: number): string => (fee > 0 ? `+${money(fee)}` : "Free");

export type DeliveryIcon = "shopFront" | "scooter" | "lorry";
export type PayIcon = "banknotes" | "pie" | "phone";

export function deliveryIcon(key: string): DeliveryIcon {
  if (key === "collect") return "shopFront";
  return key.includes("harare") ? "scooter" : "lorry";
}

export function payIcon(key: string): PayIcon {
  if (key === "cash") return "banknotes";
  return key === "ondelivery" ? "pie" : "phone";
}

/** The deposit of the pay-on-delivery plan, or null where the quote offers none. */
export const deposit = (quote: Quote): number | null => quote.deposit ?? null;

export const ONLY_SOME = "For collection or Harare delivery only.";
export const ONE_CODE = "One code to dial: the amount is filled in for you.";
export const ONE_CODE_ENTER = "One code to dial, then you enter the amount when EcoCash asks.";

export function paySubtitle(key: string, quote: Quote): string {
  if (key === "ondelivery") {
    const d = deposit(quote);
    return d === null ? ONLY_SOME : `Pay ${money(d)} now, the rest when it arrives.`;
  }
  if (key !== "manual") return "";
  // A dialer cannot take cents, so such an amount is typed when EcoCash asks for it.
  return Math.round(quote.total * 100) % 100 === 0 ? ONE_CODE : ONE_CODE_ENTER;
}

/** What the customer pays first: the deposit under "ondelivery" when there is one, else the total. */
export function amountDue(quote: Quote, pay: string): number {
  const d = deposit(quote);
  return pay === "ondelivery" && d !== null ? d : quote.total;
}

export const slideLabel = (quote: Quote, pay: string): string =>
  `Slide to order · ${money(amountDue(quote, pay))}`;

export const UPDATING = "Updating your total…";
export const OUT_OF_DATE = "Total out of date";
export const NOT_UP_TO_DATE =
  "Your total is not up to date with your choices yet. We are getting the new one: slide once it is shown.";

/**
 * What holds the slide back while the receipt on screen was priced for other choices than the
 * ones now made (a delivery tapped while offline, a promo typed but not applied): the label
 * it shows instead, or null when the receipt is the quote for exactly these choices.
 */
export function heldBack(shownFor: string, wanted: string, refreshing: boolean): string | null {
  if (shownFor === wanted) return null;
  return refreshing ? UPDATING : OUT_OF_DATE;
}

export const BACK_TO_BAG = "Back to your bag";

export const promoError = (quote: Quote): string => quote.promo_error;

export interface Row {
  label: string;
  value: string;
  /** Drawn bold and larger. */
  strong?: boolean;
}

/** The credit row, or null when the quote has no credit to offer. */
export function creditRow(quote: Quote, useCredit: boolean): Row | null {
  const available = quote.credit_available;
  if (available === undefined || !(available > 0)) return null;
  if (!useCredit) return { label: `Use my ${money(available)} MIRVO credit 🎁`, value: "" };
  const pct = Math.round(quote.credit_max_pct);
  return { label: `MIRVO credit 🎁 (up to ${pct}% of the order)`, value: `− ${money(quote.credit)}` };
}

export interface Receipt {
  /** Lines and savings, above the credit row. */
  top: Row[];
  credit: Row | null;
  /** Fees, below the credit row and above the dashed rule. */
  fees: Row[];
  /** "Total" and, under the part-now plan, "Pay now". */
  totals: Row[];
}

export function receipt(quote: Quote, pay: string, useCredit: boolean): Receipt {
  // A receipt line reads as the order page's items do: "name · colour · size × qty".
  const top: Row[] = quote.lines.map((l) => ({ label: itemLabel(l), value: money(l.total) }));
  const together = quote.together_saving;
  if (together > 0) top.push({ label: "Shipped together", value: `− ${money(together)}` });
  const promo = quote.promo_saving;
  if (promo > 0) top.push({ label: "Promo", value: `− ${money(promo)}` });
  const fees: Row[] = [];
  const supplier = quote.supplier_fee;
  if (supplier > 0) fees.push({ label: "Supplier delivery", value: money(supplier) });
  const delivery = quote.delivery_fee;
  fees.push({ label: "Delivery", value: delivery > 0 ? money(delivery) : "Free" });
  const totals: Row[] = [{ label: "Total", value: money(quote.total), strong: true }];
  const d = deposit(quote);
  if (pay === "ondelivery" && d !== null) totals.push({ label: "Pay now", value: money(d), strong: true });
  return { top, credit: creditRow(quote, useCredit), fees, totals };
}
