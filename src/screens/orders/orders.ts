// The order list as the Home tab's nudge reads it; the list itself is src/data/order.ts.
export { myOrders, type OrderSummary, PHONE_ORDERS } from "../../data/order";
