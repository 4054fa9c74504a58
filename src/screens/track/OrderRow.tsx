/*
 * Draws an order as a tappable card and opens its page on tap. The order is reduced to a step, a
 * text and a colour, which drive the bar, the dot and the status line together, so they can't
 * disagree.
 */
import { money } from "../../api";
import type { OrderSummary } from "../../data/order";
import { Sfx } from "../../sfx";
import { ChevronRight } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { go, useNav } from "../../ui/nav";
import { palette } from "../../ui/theme";
import { useShown } from "../orders/OrderCards";
import { OrderScreen } from "../orders/OrderScreen";
import { dayOf } from "../orders/order";
import { rowLook } from "./row";

/** One order of the list: reference, total, date, a five-part bar and where it stands. */
export function OrderRow({ order, onClosed }: { order: OrderSummary; onClosed: () => void }) {
  const nav = useNav();
  const shown = useShown();
  const { step, text, colour } = rowLook(order);
  const { reference } = order;
  // The callback waits for the navigation to finish, so the parent hears of it after the order
  // page is done with, when the list may be out of date.
  const open = async () => {
    await go(nav, <OrderScreen reference={reference} accessKey={order.key} />);
    onClosed();
  };
  // Segment i is filled when i is below step, so step 3 fills the first three. Fills stay
  // transparent until shown is true, then fade in over 400, 550 and 700 ms, which makes the bar
  // appear to run from left to right.
  return (
    <Pressable onTap={() => void open()} scale={0.96} sfx={Sfx.tap} className="or-press">
      <article className="or" aria-label={`Order ${reference}`} data-step={step}>
        <div className="or__top">
          <b className="or__ref">{reference}</b>
          <span className="or__total">{money(order.total)}</span>
          <ChevronRight size={18} color={palette.muted} aria-hidden="true" />
        </div>
        <div className="or__day">{dayOf(order.placed)}</div>
        <div className="or__bar">
          {[0, 1, 2, 3, 4].map((i) => (
            <span key={i} className="or__seg">
              <span
                className="or__fill"
                style={{
                  background: colour,
                  opacity: shown && i < step ? 1 : 0,
                  transitionDuration: `${400 + 150 * i}ms`,
                }}
              />
            </span>
          ))}
        </div>
        <div className="or__status" style={{ color: colour }}>
          <span className="or__dot" style={{ background: colour }} />
          <span className="or__text">{text}</span>
        </div>
      </article>
    </Pressable>
  );
}
