/*
 * Runs the order tracking screen: a lookup form above the list of orders this phone knows. The
 * list loads on mount and again after a pull, after an order page closes and after a successful
 * lookup. A lookup goes through track, opens the order found and then reloads the list. Since
 * every request can outlast the screen, state changes and toasts that follow one are guarded by
 * latest.live.
 */
import { useCallback, useEffect, useState } from "react";
import { seg } from "../../api";
import { freshConfig } from "../../data/config";
import { useLatest } from "../../data/latest";
import { myOrders, type OrderSummary } from "../../data/order";
import { track } from "../../data/tracking";
import { haptic } from "../../platform/haptics";
import { openLink } from "../../platform/links";
import { settings } from "../../settings";
import { Sfx } from "../../sfx";
import { Store } from "../../store";
import { Hash, Phone, Truck } from "../../ui/icons";
import { Appear, Pill, Spinner } from "../../ui/kit";
import { go, useNav } from "../../ui/nav";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { LIST_PULL } from "../../ui/pull";
import { display, palette } from "../../ui/theme";
import { TitledScreen } from "../catalogue/TitledScreen";
import { OrderScreen } from "../orders/OrderScreen";
import { failureText } from "../orders/PayCard";
import { chatLink } from "../product/product";
import { toast } from "../routes";
import { OrderRow } from "./OrderRow";
import { Road } from "./Road";
import { ASK_TEXT, canTrack, EMPTY_LIST } from "./row";
import "../orders/orders.css";
import "./track.css";

/** Find any order by its number and the phone or email it was placed with; the orders this phone knows. */
export function TrackScreen() {
  const nav = useNav();
  const latest = useLatest();
  const [reference, setReference] = useState("");
  // The initialiser function reads the saved phone once, on the first render, so later changes to
  // the store don't overwrite what the customer is typing.
  const [contact, setContact] = useState(() => Store.i.details.phone ?? "");
  // Covers the lookup and also the time the opened order page is shown, because find awaits the
  // navigation before clearing it.
  const [finding, setFinding] = useState(false);
  // Starts true so the empty-list text can't flash before the first answer. It is never set again,
  // so later reloads keep the list on screen without this spinner.
  const [loading, setLoading] = useState(true);
  const [orders, setOrders] = useState<OrderSummary[]>([]);

  // Never rejects: a failure keeps the previous orders and still ends the loading state. Callers
  // can therefore discard its promise, and pull to refresh can await it.
  const load = useCallback(async () => {
    try {
      const list = await myOrders();
      if (latest.live) setOrders(list);
    } catch {
      // The old list stays.
    }
    if (latest.live) setLoading(false);
  }, [latest]);

  // Depends on load, which keeps its identity as long as latest does. An unstable latest would
  // start a fetch on each render.
  useEffect(() => {
    void load();
  }, [load]);

  const ready = canTrack(reference, contact);

  // Success clears the reference but keeps the contact, ready for another order. A failure skips
  // that step, so both fields stay as typed for correction.
  const find = async () => {
    // Takes focus off the field, which puts away a phone's on-screen keyboard. The optional calls
    // cover having no active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setFinding(true);
    try {
      // Kept on this phone; an answer that names no order found none and opens nothing.
      const found = await track(reference, contact);
      haptic("medium");
      // If the customer has left in the meantime, nothing may be opened over the screen they are
      // on now.
      if (!latest.live) return;
      setReference("");
      await go(nav, <OrderScreen reference={found.reference} accessKey={found.key} />);
      // Runs after the order page has closed, so the newly kept order appears in the list along
      // with any change made there.
      void load();
    } catch (e) {
      haptic("heavy");
      if (latest.live) toast(nav, failureText(e));
    } finally {
      // Also reached by the early return above, hence its own check.
      if (latest.live) setFinding(false);
    }
  };

  const ask = async () => {
    try {
      // The number is fetched on each tap instead of being held in state. Being inside the try, a
      // failed fetch ends in a toast and no link is opened.
      const number = (await freshConfig()).whatsapp;
      // Declined by the platform: nothing to say.
      await openLink(chatLink(settings.chatBase, seg(number), ASK_TEXT));
    } catch (e) {
      if (latest.live) toast(nav, failureText(e));
    }
  };

  return (
    <TitledScreen
      title="Track an order"
      body={
        <PullToRefresh onRefresh={load} feel={LIST_PULL} className="tr">
          <div className="tr__blocks">
            <Appear index={0}>
              <Road />
            </Appear>
            <Appear index={1}>
              <div className="tr-find">
                <h2 className="tr-find__title" style={display(20)}>
                  Find your order
                </h2>
                <p className="tr-find__hint">
                  Ordered on the website, on WhatsApp or another phone? Enter its number.
                </p>
                <label className="tr-field">
                  <Hash size={18} color={palette.muted} aria-hidden="true" />
                  <input
                    value={reference}
                    onChange={(e) => setReference(e.target.value)}
                    placeholder="Order number (ORD-…)"
                    autoCapitalize="characters"
                    autoComplete="off"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="next"
                  />
                </label>
                <label className="tr-field">
                  <Phone size={18} color={palette.muted} aria-hidden="true" />
                  <input
                    value={contact}
                    onChange={(e) => setContact(e.target.value)}
                    placeholder="Phone or email you ordered with"
                    inputMode="email"
                    autoCapitalize="none"
                    autoComplete="off"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="done"
                    onKeyDown={(e) => {
                      // Enter bypasses the button, so it repeats both of its conditions. Without
                      // the finding check, a second press would start another lookup while the
                      // first is running.
                      if (e.key === "Enter" && ready && !finding) void find();
                    }}
                  />
                </label>
                <Pill
                  label="Track it"
                  icon={Truck}
                  bg={palette.lime}
                  busy={finding}
                  onTap={ready ? () => void find() : undefined}
                  sfx={Sfx.tap}
                />
                <button type="button" className="tr-find__ask" onClick={() => void ask()}>
                  Can't find the number? Ask us on WhatsApp
                </button>
              </div>
            </Appear>
            <div className="tr-list__head">
              <span className="op-caps">YOUR ORDERS</span>
              {loading ? <Spinner colour={palette.lime} size={14} stroke={2} /> : null}
            </div>
            {!loading && orders.length === 0 ? <p className="tr-list__empty">{EMPTY_LIST}</p> : null}
            {orders.map((o, i) => (
              <Appear key={o.reference} index={i}>
                <OrderRow order={o} onClosed={() => void load()} />
              </Appear>
            ))}
          </div>
        </PullToRefresh>
      }
    />
  );
}
