// The order page's rules, apart from its drawing: what the document says, what to show, when to fetch.
import type { Order, Payment, Step } from "../../data/order";
import { palette } from "../../ui/theme";
import { CANCELLED, stage } from "./status";

/** The payment status as text: empty when missing, or before the order is in. */
export const statusOf = (order: Order | null | undefined): string => order?.payment.status ?? "";

/**
 * The 20-second timer fetches only while a payment is pending: a status that is neither empty,
 * "paid" nor "cancelled" (a cancelled order will never be paid).
 */
export function pending(status: string): boolean {
  return status !== "" && status !== "paid" && status !== CANCELLED;
}

/** The page celebrates only a change to "paid" that it saw happen: it knew a pending status before. */
export function celebrates(lastStatus: string, next: string): boolean {
  return pending(lastStatus) && next === "paid";
}

/** A dial code the dialer may be asked to run: digits, "*" and "#" only. */
const DIALLABLE = /^[0-9*#]+$/;

/**
 * The "tel:" link for a dial code, with "#" as "%23"; null for any other text, which is shown but
 * never opened (a dialer may drop separators such as "." and dial a different amount).
 */
export function dialLink(dial: string): string | null {
  return DIALLABLE.test(dial) ? `tel:${dial.replaceAll("#", "%23")}` : null;
}

const TRANSACTION = /\b[A-Z]{2,3}\d{4,}[A-Z0-9.]*\b/;
export const PASTE_MAX = 60;

/**
 * What a paste puts in the code field: the transaction code found anywhere in the text (so a whole
 * EcoCash message can be pasted), otherwise the text itself, cut to 60 characters; null when empty.
 */
export function pastedCode(clipboard: string): string | null {
  const text = clipboard.trim();
  if (!text) return null;
  const hit = TRANSACTION.exec(text.toUpperCase());
  return hit ? hit[0] : text.slice(0, PASTE_MAX);
}

/** "Send code" needs at least four characters of code. */
export const codeReady = (code: string): boolean => code.trim().length >= 4;

/** The pay card shows while EcoCash money is owed and no code is being checked. */
export function showsPayCard(payment: Payment): boolean {
  return (
    payment.owed_now > 0 &&
    payment.status !== CANCELLED &&
    payment.status !== "awaiting_confirmation" &&
    payment.method !== "cash" &&
    payment.dial !== ""
  );
}

export const showsCash = (payment: Payment): boolean =>
  payment.method === "cash" && payment.owed_now > 0 && payment.status !== CANCELLED;

/**
 * The amount to type when EcoCash asks for it, or null when the dial code carries the amount:
 * a dialer cannot take a ".", so the shop leaves amounts with cents out of the code.
 */
export function enterAmount(payment: Payment): string | null {
  const v = payment.enter_amount;
  return v !== undefined && v > 0 ? v.toFixed(2) : null;
}

export const DIAL_STEP = "Dial the code: the amount is already in it";
export const dialThenEnter = (amount: string): string =>
  `Dial the code, then enter ${amount} when EcoCash asks for the amount`;

/** "name · colour · size × qty", leaving out what the shop did not give. */
export function itemLabel(item: { name: string; colour: string; size: string; qty: number }): string {
  const parts = [item.name, item.colour, item.size].filter((p) => p !== "");
  return `${parts.join(" · ")} × ${item.qty}`;
}

/** The text before the first space. */
export function firstWord(name: string): string {
  const space = name.indexOf(" ");
  return space < 0 ? name : name.slice(0, space);
}

/** A placing time as its date: the first 10 characters of the text. */
export const dayOf = (placed: string): string => (placed.length >= 10 ? placed.slice(0, 10) : placed);

export const GREEN = "#5FD68A";

/** The status card's badge: its words and colour. */
export function badge(order: Order): { text: string; colour: string } {
  const status = statusOf(order);
  if (status === "paid") return { text: stage(order.fulfillment || "paid"), colour: GREEN };
  if (status === "awaiting_confirmation") return { text: "Checking your payment", colour: palette.gold };
  if (status === CANCELLED) return { text: stage(CANCELLED), colour: palette.muted };
  return { text: "Waiting for your payment", colour: palette.orange };
}

/** The history, newest first. */
export const historyOf = (order: Order): Step[] => [...order.steps].reverse();

export const CONFIRMED = "Payment confirmed. Thank you! We are getting your order ready.";
export const NOTHING_COPIED = "Nothing copied yet. Copy the code from your EcoCash message first.";
export const CODE_COPIED = "Code copied.";
/** Said when the dialer did not open; "Code copied." only when the clipboard really took it. */
export const dialByHand = (dial: string, copied: boolean): string =>
  `${copied ? "Code copied. " : ""}Open your phone app and dial ${dial}`;
export const notCopied = (dial: string): string => `The code could not be copied. Dial ${dial}`;
