import type { JsonObject } from "../../json";

/** One order in a list: "reference", "key", "placed", "total", "status", "owed", "fulfillment". */
export type OrderSummary = JsonObject;

/** The orders this customer can see on this phone, newest first; a placeholder until the order list lands. */
export async function myOrders(): Promise<OrderSummary[]> {
  return [];
}
