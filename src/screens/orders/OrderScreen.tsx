/*
 * Fetches one order, keeps it current and lays out the cards that suit its payment state.
 * Mounting, the timer, a return to the app, pull to refresh and a retry all go through one fetch
 * function, which drops outdated answers, decides on the celebration and then stores the order.
 * The order is held both in state, for drawing, and in a ref, for callbacks that outlive a render.
 * Opening the receipt reads that ref, after a new fetch when the last one is too old.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLatest } from "../../data/latest";
import { type Order, OrderFeed } from "../../data/order";
import { onLifecycle } from "../../platform/lifecycle";
import { openLink } from "../../platform/links";
import { Sfx } from "../../sfx";
import { ArrowLeft, Receipt } from "../../ui/icons";
import { Appear, Pill, RoundGlass, Spinner } from "../../ui/kit";
import { Aurora, celebrate } from "../../ui/motion";
import { useNav, useRoute } from "../../ui/nav";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { LIST_PULL } from "../../ui/pull";
import { display, palette } from "../../ui/theme";
import { Problem } from "../catalogue/Problem";
import { toast } from "../routes";
import { CashCard, CheckingCard, History, ItemsCard, StatusCard, Tracker } from "./OrderCards";
import {
  CONFIRMED,
  celebrates,
  firstWord,
  historyOf,
  pending,
  showsCash,
  showsPayCard,
  statusOf,
} from "./order";
import { failureText, PayCard } from "./PayCard";
import { CANCELLED } from "./status";
import "./orders.css";

/** While a payment is pending the page asks again this often. */
export const POLL_MS = 20_000;
export const CELEBRATE_BITS = 110;
/** Receipt links open the order for half an hour; one older than this is fetched anew first. */
export const RECEIPT_FRESH_MS = 20 * 60_000;

/** One order as the shop knows it: what is owed and how to pay it, where it is, its history and items. */
export function OrderScreen({
  reference,
  accessKey,
  justPlaced = false,
}: {
  reference: string;
  /** The order's access key; never shown, logged or put in an address. */
  accessKey: string;
  /**
   * Adds only the greeting and the background glow; fetching and polling are the same without it.
   */
  justPlaced?: boolean;
}) {
  const nav = useNav();
  const route = useRoute();
  const latest = useLatest();
  const [order, setOrder] = useState<Order | null>(null);
  // Null means no failure. The render tests for null and not for emptiness, so even a blank
  // message would bring up the retry.
  const [error, setError] = useState<string | null>(null);
  // Read by the timer and by the celebration rule between redraws.
  const shown = useRef<Order | null>(null);
  // Starts empty, so the first answer has no earlier status to compare with: a page opened on an
  // order already paid does not celebrate.
  const lastStatus = useRef("");
  // Moves only when an answer is accepted, so it gives the age of the order on screen and not of
  // the last attempt.
  const fetchedAt = useRef(0);
  // Kept across renders because the fetch function depends on it and the effect below depends on
  // that function: a new feed each render would restart the timer and fetch again every time.
  const feed = useMemo(() => new OrderFeed(reference, accessKey), [reference, accessKey]);

  const get = useCallback(async () => {
    try {
      // Yields nothing for an answer overtaken by a later request. If a slow first request says
      // the payment is being checked and a quick second one says paid, the late first answer
      // leaves the page at paid.
      const doc = await latest.shown(feed.get());
      if (!doc) return;
      const next = statusOf(doc);
      // Must compare before the last status is overwritten below. Afterwards both would be the
      // same, and the change to paid could not be seen.
      if (celebrates(lastStatus.current, next)) {
        celebrate(CELEBRATE_BITS);
        toast(nav, CONFIRMED);
      }
      lastStatus.current = next;
      // The timer and the receipt callback are not rebuilt when the order changes, so they read
      // this ref; the state alone would leave them with an old order.
      shown.current = doc;
      fetchedAt.current = Date.now();
      setOrder(doc);
      setError(null);
    } catch (e) {
      // With an order already on screen a failed refresh is silent and the order stays. Since
      // failures end here, callers can start a fetch without handling a rejection.
      if (!shown.current) setError(failureText(e));
    }
  }, [feed, latest, nav]);

  useEffect(() => {
    void get();
    // The timer runs for as long as the page is mounted, but each tick asks only while the payment
    // is pending. It picks up again by itself if a later fetch brings a pending status.
    const timer = setInterval(() => {
      if (pending(statusOf(shown.current))) void get();
    }, POLL_MS);
    // Not tied to a pending payment: a paid order can still move on towards delivery, and this is
    // how the page learns of it without polling.
    const off = onLifecycle((state) => {
      if (state === "resumed") void get();
    });
    // Runs on unmount and also when the order or key changes, so two timers never run side by
    // side.
    return () => {
      clearInterval(timer);
      off();
    };
  }, [get]);

  // At 25 minutes old the order is fetched again before its link is used; at 10 minutes the link
  // in hand is opened. The link is read after the wait so that a renewed one is picked up, and
  // with no link nothing opens.
  const openReceipt = useCallback(async () => {
    if (Date.now() - fetchedAt.current > RECEIPT_FRESH_MS) await get();
    const link = shown.current?.link ?? "";
    if (link) await openLink(link);
  }, [get]);

  // An order without a payment status gives an empty attribute on the page, while no order yet
  // gives no attribute, so the two can be told apart.
  const status = order ? statusOf(order) : "";
  return (
    <main className="op" aria-label={`Order ${reference}`} data-status={order ? status : undefined}>
      {justPlaced ? (
        <div className="op-aurora">
          <Aurora strength={0.4} animate={false} />
        </div>
      ) : null}
      <header className="op-head">
        <RoundGlass
          icon={ArrowLeft}
          size={44}
          label="Back"
          onTap={() => {
            // With no screen underneath, or no navigator at all, the depth counts as 0 and the tap
            // does nothing.
            if ((nav?.depth() ?? 0) > 0) route.pop();
          }}
        />
        <h1 className="op-head__ref" style={display(24)}>
          {reference}
        </h1>
      </header>
      {order ? (
        <PullToRefresh onRefresh={get} feel={LIST_PULL} className="op-body">
          <Blocks
            order={order}
            reference={reference}
            accessKey={accessKey}
            justPlaced={justPlaced}
            get={get}
            openReceipt={openReceipt}
          />
        </PullToRefresh>
      ) : error !== null ? (
        <div className="op-wait">
          <Problem message={error} onRetry={() => void get()} />
        </div>
      ) : (
        <div className="op-wait">
          <Spinner colour={palette.lime} size={30} />
        </div>
      )}
    </main>
  );
}

/**
 * Chooses the cards for a loaded order. The pay, checking and cash cards share index 2, so
 * whichever applies appears in the same turn, after the status card and before the tracker.
 */
function Blocks({
  order,
  reference,
  accessKey,
  justPlaced,
  get,
  openReceipt,
}: {
  order: Order;
  reference: string;
  accessKey: string;
  justPlaced: boolean;
  /**
   * Handed to the pay card as its refetch, so an update started there passes through the same
   * guard and celebration rule as the timer's.
   */
  get: () => Promise<void>;
  openReceipt: () => Promise<void>;
}) {
  // An order without a link gets no receipt button.
  const { payment, link } = order;
  // Decides the greeting line, the checking card and the tracker, while the pay and cash cards are
  // decided from the payment itself. History is left out when it has no steps, so no empty card is
  // drawn.
  const status = statusOf(order);
  return (
    <div className="op-blocks">
      {justPlaced ? (
        <>
          <Appear index={0}>
            <h2 className="op-thanks" style={display(32)}>{`Thank you, ${firstWord(order.name)}!`}</h2>
          </Appear>
          <Appear index={1}>
            <p className="op-thanks__line">
              {status === "paid"
                ? "Your order is in and paid."
                : "Your order is in. Pay below and we buy it for you straight away."}
            </p>
          </Appear>
        </>
      ) : null}
      <Appear index={1}>
        <StatusCard order={order} />
      </Appear>
      {showsPayCard(payment) ? (
        <Appear index={2}>
          <PayCard reference={reference} accessKey={accessKey} payment={payment} refetch={get} />
        </Appear>
      ) : null}
      {status === "awaiting_confirmation" ? (
        <Appear index={2}>
          <CheckingCard />
        </Appear>
      ) : null}
      {showsCash(payment) ? (
        <Appear index={2}>
          <CashCard payment={payment} />
        </Appear>
      ) : null}
      {/* A cancelled order goes nowhere: no tracker to wait on. */}
      {status !== CANCELLED ? (
        <Appear index={3}>
          <Tracker order={order} />
        </Appear>
      ) : null}
      {historyOf(order).length > 0 ? (
        <Appear index={3}>
          <History order={order} />
        </Appear>
      ) : null}
      <Appear index={4}>
        <ItemsCard order={order} />
      </Appear>
      {link ? (
        <Pill
          label="Full order page and receipt"
          icon={Receipt}
          bg={palette.raised}
          fg={palette.ink}
          onTap={() => void openReceipt()}
          sfx={Sfx.tap}
        />
      ) : null}
    </div>
  );
}
