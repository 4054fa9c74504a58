/*
 * Lists the shop's orders under a chosen filter, with an optional search, and turns an order's two
 * state fields into one phrase. The filter and the search text together form the request path, and
 * a new path makes useList ask again. Tapping a row hands its reference to the caller's open
 * function; nothing about the order itself is changed here. The state phrase is also used by the
 * single order's screen, so both places word an order alike.
 */
import { useDeferredValue, useState } from "react";
import { FilterPill } from "../ui/kit";
import { list, money, num, str } from "./api";
import { useList } from "./live";
import { Card, ListFrame, when } from "./parts";

/** The lists of the orders screen, in the staff commands' words. */
export const WHICH = [
  { key: "open", label: "Open" },
  { key: "waiting", label: "Paid, waiting for goods" },
  { key: "on_the_way", label: "On the way" },
  { key: "ready", label: "Ready" },
  { key: "all", label: "All" },
] as const;

/** The words an order's status and fulfilment are shown in. */
export const STATUS: Record<string, string> = {
  awaiting_payment: "Waiting for payment",
  awaiting_confirmation: "Code to check",
  paid: "Paid",
  cancelled: "Cancelled",
  ordered_from_supplier: "Ordered from supplier",
  in_transit: "On its way to Zimbabwe",
  arrived: "Arrived in Harare",
  ready_for_collection: "Ready for collection",
  out_for_delivery: "Out for delivery",
  delivered: "Delivered",
  collected: "Collected",
};

/**
 * Payment status comes first, and fulfilment matters once the order is paid. For example,
 * "cancelled" with "in_transit" reads "Cancelled", while "paid" with "in_transit" reads "On its
 * way to Zimbabwe".
 */
export function orderState(o: unknown): string {
  const status = str(o, "status");
  const f = str(o, "fulfillment");
  // A key that STATUS does not know is shown as it came, so a new status from the shop appears as
  // its raw word and not as a blank.
  if (status !== "paid" || f === "paid") return STATUS[status] ?? status;
  return STATUS[f] ?? f;
}

/**
 * Owns the filter and the search text. Both live in this component, so they start afresh when the
 * screen is mounted again.
 */
export function OrdersScreen({ open }: { open: (ref: string) => void }) {
  // Must be one of the keys in WHICH, because it goes into the address as it stands and decides
  // which pill looks selected.
  const [which, setWhich] = useState<string>("open");
  const [q, setQ] = useState("");
  // The input follows q at once, while the request follows this deferred copy, which lets React
  // keep typing smooth when the list is slow to draw. Trimming first means that a trailing space
  // does not change the path and so asks for nothing new.
  const search = useDeferredValue(q.trim());
  // The filter stays in force during a search: "open" with "ann b" gives
  // /orders?which=open&q=ann%20b. With an empty search the q part is left out entirely.
  const path = `/orders?which=${which}${search ? `&q=${encodeURIComponent(search)}` : ""}`;
  // Each filter keeps its last answer under its own name, such as orders:ready, for reading
  // without a connection. Searches pass "" and are not kept, so stored copies do not pile up with
  // every word typed. The orders sit one level down, under result.
  const state = useList(path, search ? "" : `orders:${which}`, (doc) => list(doc.result, "orders"));
  // The empty text depends on the search, so that no match is not mistaken for a filter without
  // orders.
  return (
    <section className="st-screen" aria-label="Orders">
      <h1 className="st-title">Orders</h1>
      <input
        type="search"
        aria-label="Search by reference, name or phone"
        placeholder="Search by reference, name or phone"
        value={q}
        maxLength={60}
        onChange={(e) => setQ(e.target.value)}
      />
      <div className="st-filters">
        {WHICH.map((w) => (
          <FilterPill key={w.key} label={w.label} selected={which === w.key} onTap={() => setWhich(w.key)} />
        ))}
      </div>
      <ListFrame
        state={state}
        empty={search ? "No order matches that search." : "No orders in this list."}
        isEmpty={(d) => d.length === 0}
      >
        {(orders) =>
          orders.map((o) => (
            <Card key={str(o, "reference")} label={`Order ${str(o, "reference")}`}>
              <button type="button" className="st-orderrow" onClick={() => open(str(o, "reference"))}>
                <span className="st-card__head">
                  <span className="st-ref">{str(o, "reference")}</span>
                  <span className="st-amount">{money(num(o, "total"))}</span>
                </span>
                <span className="st-line">
                  {str(o, "name")} · {str(o, "phone")}
                </span>
                <span className="st-muted">
                  {orderState(o)} · placed {when(str(o, "placed"))}
                </span>
              </button>
            </Card>
          ))
        }
      </ListFrame>
    </section>
  );
}
