import { Api, ApiError, orderKey, seg } from "../../api";
import { isObject, type JsonObject, obj, str, text } from "../../json";
import { type SavedOrder, Store } from "../../store";

/** One order in a list: "reference", "key", "placed", "total", "status", "owed", "fulfillment". */
export type OrderSummary = JsonObject;

/** At most this many of the phone's own orders are brought up to date per list. */
export const PHONE_ORDERS = 8;

/** A saved order's summary, brought up to date from the order document when it can be fetched. */
async function _fresh(saved: SavedOrder): Promise<OrderSummary> {
  const summary: OrderSummary = {
    reference: saved.reference,
    key: saved.key,
    placed: saved.placed,
    total: saved.total,
    status: "",
    owed: 0,
    fulfillment: "",
  };
  try {
    const doc = await Api.i.get(`/orders/${seg(saved.reference)}`, undefined, orderKey(saved.key));
    const payment = obj(doc, "payment");
    if (!payment) return summary;
    summary.status = payment.status ?? null;
    summary.owed = typeof payment.owed_now === "number" ? payment.owed_now : 0;
    summary.fulfillment = str(doc, "fulfillment");
    summary.total = typeof payment.total === "number" ? payment.total : saved.total;
  } catch {
    // Kept as saved: the row still opens the order page, which says what is wrong.
  }
  return summary;
}

/** The orders this customer can see on this phone, newest first: the account's and this phone's, each once. */
export async function myOrders(): Promise<OrderSummary[]> {
  const store = Store.i;
  const list: OrderSummary[] = [];
  const seen = new Set<string>();
  if (store.token) {
    try {
      const account = await Api.i.get("/account");
      const orders = account.orders;
      if (!Array.isArray(orders)) throw new TypeError("the account answer has no list of orders");
      for (const o of orders) {
        if (!isObject(o)) continue;
        list.push({ ...o });
        seen.add(str(o, "reference"));
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      // An expired sign-in; any other refusal simply leaves the account's orders out.
      if (e.status === 401) store.signOut();
    }
  }
  const phone = store.orders.filter((o) => !seen.has(o.reference)).slice(0, PHONE_ORDERS);
  list.push(...(await Promise.all(phone.map(_fresh))));
  // Plain text order: ISO-8601 texts sort from the newest to the oldest.
  return list
    .map((o, i) => ({ o, i, placed: text(o.placed) }))
    .sort((a, b) => (a.placed < b.placed ? 1 : a.placed > b.placed ? -1 : a.i - b.i))
    .map((x) => x.o);
}
