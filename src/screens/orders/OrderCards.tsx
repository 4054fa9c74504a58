/*
 * Draws the cards of an order page from an order or payment handed in by the parent; nothing here
 * fetches or changes an order. The status, history and item wording comes from the helpers in the
 * order module, so the cards agree on what state an order is in. The tracker turns the fulfillment
 * and payment status into one step number and measures its discs, bars and labels against it. Its
 * discs and bars also wait for the first frame, so that they animate from empty.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { money } from "../../api";
import type { Order, Payment } from "../../data/order";
import { Banknote, Building2, Gift, Plane, ShoppingCart } from "../../ui/icons";
import { Glass, Spinner } from "../../ui/kit";
import { display, palette } from "../../ui/theme";
import { badge, dayOf, GREEN, historyOf, itemLabel, statusOf } from "./order";
import { CANCELLED, trackStep, when } from "./status";
import { useCountUp } from "./useCountUp";

/** True from the frame after the first paint, so transitions run from their empty state. */
export function useShown(): boolean {
  // False on the first render, which is what gives the browser an empty state to move away from.
  const [shown, setShown] = useState(false);
  // The empty dependency list runs this once per mount, and the cleanup cancels a frame still
  // waiting if the card goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown;
}

/** The status card: where the payment stands and what the order costs. */
export function StatusCard({ order }: { order: Order }) {
  const { payment } = order;
  const status = statusOf(order);
  const { text, colour } = badge(order);
  // Used as the ref of a div that has no children here, so the figure is written through the ref
  // and not by React.
  const total = useCountUp<HTMLDivElement>(payment.total, 900);
  // The "paid so far" line is for part payments only: with 41 paid on an order not yet fully paid
  // it reads "$41.00 paid so far", while a paid or cancelled order leaves it out.
  const paid = payment.paid;
  return (
    <Glass glow={status !== "paid" && status !== CANCELLED} padding={20} className="op-status" radius={26}>
      <div className="op-status__row">
        <span className="op-badge" style={{ color: colour, borderColor: colour }} data-status={status}>
          <span className="op-badge__dot" style={{ background: colour }} />
          {text}
        </span>
        <span className="op-muted op-small">{dayOf(order.placed)}</span>
      </div>
      <div className="op-caps">ORDER TOTAL</div>
      <div ref={total} className="op-status__total" style={display(44)} />
      {paid > 0 && status !== "paid" && status !== CANCELLED ? (
        <div className="op-status__paid" style={{ color: GREEN }}>
          {`${money(paid)} paid so far`}
        </div>
      ) : null}
    </Glass>
  );
}

/** While a person at the shop checks the code sent. */
export function CheckingCard() {
  // Holds no timer itself: the promise to update is kept by the order page, which polls while the
  // payment is being checked.
  return (
    <Glass tint={palette.gold} opacity={0.14} padding={18} radius={22} className="op-checking">
      <Spinner colour={palette.gold} />
      <p>We are checking your payment. This page updates by itself when it is confirmed.</p>
    </Glass>
  );
}

/**
 * Quotes the amount owed now, not the order total, since the two can differ.
 */
export function CashCard({ payment }: { payment: Payment }) {
  return (
    <Glass padding={18} radius={22} className="op-cash">
      <Banknote size={22} color={palette.lime} aria-hidden="true" />
      <p>
        {`Pay ${money(payment.owed_now)} cash at our shop: ${payment.cash_address}. ${payment.cash_hours}`}
      </p>
    </Glass>
  );
}

/**
 * The order matters, because a stage's index is compared with the step number. Labels serve as
 * React keys and must stay unique, and the spoken label of the tracker has the count of 5 written
 * in, so a change here needs one there.
 */
const STAGES = [
  { label: "Paid", icon: Banknote },
  { label: "Ordered", icon: ShoppingCart },
  { label: "On its way", icon: Plane },
  { label: "In Harare", icon: Building2 },
  { label: "With you", icon: Gift },
] as const;

/** The five-stage tracker: discs and bars fill with lime as the order moves. */
export function Tracker({ order }: { order: Order }) {
  // A count of finished stages, while indexes start at 0. With 3, discs 0 to 2 are done, disc 2 is
  // marked as the last, and the bars leading to stages 1 and 2 are full.
  const s = trackStep(order.fulfillment, statusOf(order));
  const shown = useShown();
  // Needs both the first frame and the step, so discs start empty even on a delivered order. The
  // labels below compare with the step alone and are right from the first paint.
  const done = (i: number) => shown && i < s;
  // Times grow by 220 ms a stage so that the fill seems to travel: the bars take 500 ms at stage 1
  // up to 1160 ms at stage 4, the discs 400 ms at stage 0 up to 1280 ms at stage 4. The first
  // stage has no bar, as nothing comes before it.
  return (
    <Glass padding={20} radius={26} className="op-track">
      <div className="op-caps">WHERE IT IS</div>
      <div className="op-track__row" data-step={s} role="img" aria-label={`${s} of 5 stages done`}>
        {STAGES.map(({ label, icon: Glyph }, i) => (
          <div key={label} className="op-track__cell">
            {i > 0 ? (
              <div className="op-track__bar">
                <div
                  className="op-track__fill"
                  style={{
                    transform: `scaleX(${shown && i - 1 < s - 1 ? 1 : 0})`,
                    transitionDuration: `${500 + 220 * (i - 1)}ms`,
                  }}
                />
              </div>
            ) : null}
            <div
              className={`op-disc${done(i) ? " op-disc--done" : ""}${done(i) && i === s - 1 ? " op-disc--last" : ""}`}
              style={{ "--ms": `${400 + 220 * i}ms` } as CSSProperties}
            >
              <Glyph size={17} strokeWidth={2.2} aria-hidden="true" />
            </div>
          </div>
        ))}
      </div>
      <div className="op-track__labels">
        {STAGES.map(({ label }, i) => (
          <span
            key={label}
            className={i < s ? "op-track__label op-track__label--done" : "op-track__label"}
            style={{ "--i": i } as CSSProperties}
          >
            {label}
          </span>
        ))}
      </div>
    </Glass>
  );
}

/** The history, newest first. */
export function History({ order }: { order: Order }) {
  // Index 0 is styled as the latest step, so the helper's order must hold. The rail line is left
  // off the last row, and a single step is both latest and without a line.
  const steps = historyOf(order);
  return (
    <Glass padding={20} radius={26} className="op-history">
      <div className="op-caps">HISTORY</div>
      <ol className="op-history__list">
        {steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: history rows never reorder; the same step may repeat
          <li key={i} className={i === 0 ? "op-step op-step--latest" : "op-step"}>
            <div className="op-step__rail">
              <span className="op-step__dot" />
              {i < steps.length - 1 ? <span className="op-step__line" /> : null}
            </div>
            <div className="op-step__text">
              <div className="op-step__what">{step.what}</div>
              <div className="op-step__when">{when(step.when)}</div>
            </div>
          </li>
        ))}
      </ol>
    </Glass>
  );
}

/**
 * The total is the payment's own figure, not a sum of the rows, so the rows need not add up to it.
 */
export function ItemsCard({ order }: { order: Order }) {
  return (
    <Glass padding={20} radius={26} className="op-items">
      <div className="op-caps">WHAT YOU ORDERED</div>
      {order.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items of an order are fixed
        <div key={i} className="op-item">
          <span className="op-item__dot" />
          <span className="op-item__name">{itemLabel(item)}</span>
          <b className="op-item__price">{money(item.price)}</b>
        </div>
      ))}
      <div className="op-items__rule" />
      <div className="op-items__total">
        <b>Total</b>
        <span style={display(20)}>{money(order.payment.total)}</span>
      </div>
    </Glass>
  );
}
