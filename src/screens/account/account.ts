// The account screen's rules, apart from the screen that shows them. Pure: no React, no DOM.
import { money } from "../../api";
import type { OrderSummary } from "../../data/order";
import { palette } from "../../ui/theme";
import { CANCELLED, stage } from "../orders/status";
import { dayText, GREEN } from "../wallet/wallet";

export const EMPTY_ORDERS = "Orders you place appear here, with what to pay and where they are.";
export const GUEST_LINE = "Signed out: you can still order. Your orders from this phone stay here.";
export const CHAT_TEXT = "Hi MIRVO!";

/** What is still to pay on an order; absent counts as nothing. */
export const owedOf = (o: OrderSummary): number => o.owed;

/** The badge of an order tile: what the customer must do, or where the order stands. */
export function badgeOf(o: OrderSummary): { text: string; colour: string } {
  const { status } = o;
  const owed = owedOf(o);
  if (status === CANCELLED) return { text: stage(CANCELLED), colour: palette.muted };
  if (owed > 0 && status !== "awaiting_confirmation")
    return { text: `Pay ${money(owed)}`, colour: palette.orange };
  if (status === "awaiting_confirmation") return { text: "Checking payment", colour: palette.gold };
  if (status === "paid") return { text: stage(o.fulfillment || "paid"), colour: GREEN };
  return { text: "Open", colour: palette.muted };
}

/** The line under a tile's reference: the day it was placed and its total. */
export function placedLine(o: OrderSummary): string {
  return `${dayText(o.placed)} · ${money(o.total)}`;
}

/** Orders with money still owed, and the rest, each in the list's order. */
export function splitOrders(orders: OrderSummary[]): { toPay: OrderSummary[]; rest: OrderSummary[] } {
  return {
    toPay: orders.filter((o) => owedOf(o) > 0),
    rest: orders.filter((o) => !(owedOf(o) > 0)),
  };
}

export function notificationsLabel(unread: number): string {
  return unread >= 1 ? `Notifications (${unread} new)` : "Notifications";
}
