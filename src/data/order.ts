// One order and the order lists: "/orders/" + reference, its "/payment", and the orders this
// customer can see on this phone.
import * as v from "valibot";
import * as C from "../../contract/order";
import { type Doc, reader } from "../../contract/read";
import type * as R from "../../contract/requests/order";
import { Api, ApiError, orderKey, seg } from "../api";
import { type SavedOrder, Store } from "../store";
import { account } from "./account";

export type Order = Doc<typeof C.Order>;
export type Payment = Doc<typeof C.Payment>;
export type OrderItem = Doc<typeof C.OrderItem>;
export type Step = Order["steps"][number];
export type OrderSummary = Doc<typeof C.OrderSummary>;

export const readOrder = reader(C.Order);
export const readSummary = reader(C.OrderSummary);
const readCodeTaken = reader(C.CodeTaken);
// What brings a saved order up to date: only the keys the order document really carries.
const { status, owed_now, total } = C.Payment.entries;
const readFreshness = reader(
  v.object({
    fulfillment: C.Order.entries.fulfillment,
    payment: v.optional(
      v.object({ status: v.optional(status), owed_now: v.optional(owed_now), total: v.optional(total) }),
    ),
  }),
);

const path = (reference: string) => `/orders/${seg(reference)}`;

/** The order, opened by its access key (or, for the account's own orders, the sign-in). */
export const order = async (reference: string, accessKey: string): Promise<Order> =>
  readOrder(await Api.i.get(path(reference), undefined, orderKey(accessKey)));

/**
 * One page's fetches of one order. They may overlap (the timer, a pull, a return to the app):
 * an answer older than one already handed on comes as null, so the status never steps back.
 */
export class OrderFeed {
  private asked = 0;
  private answered = 0;

  constructor(
    private readonly reference: string,
    private readonly accessKey: string,
  ) {}

  async get(): Promise<Order | null> {
    const n = ++this.asked;
    const o = await order(this.reference, this.accessKey);
    if (n < this.answered) return null;
    this.answered = n;
    return o;
  }
}

/** Sends the EcoCash transaction code; answers what the shop says to the customer. */
export async function sendPaymentCode(reference: string, accessKey: string, code: string): Promise<string> {
  const body: v.InferInput<typeof R.PaymentCode> = { code };
  return readCodeTaken(await Api.i.post(`${path(reference)}/payment`, body, undefined, orderKey(accessKey)))
    .message;
}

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
    const doc = readFreshness(await Api.i.get(path(saved.reference), undefined, orderKey(saved.key)));
    const payment = doc.payment;
    if (!payment) return summary;
    summary.status = payment.status ?? "";
    summary.owed = payment.owed_now ?? 0;
    summary.fulfillment = doc.fulfillment;
    summary.total = payment.total ?? saved.total;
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
      for (const o of (await account()).orders) {
        list.push(o);
        seen.add(o.reference);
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
    .map((o, i) => ({ o, i }))
    .sort((a, b) => (a.o.placed < b.o.placed ? 1 : a.o.placed > b.o.placed ? -1 : a.i - b.i))
    .map((x) => x.o);
}
