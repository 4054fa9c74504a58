import type { OrderSummary } from "./orders";

/** The payment reminder for an order with money owed; a placeholder until the order list lands. */
export function PayNudge({ order }: { order: OrderSummary }) {
  void order;
  return null;
}
