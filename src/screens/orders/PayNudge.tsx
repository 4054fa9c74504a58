/*
 * Draws a tappable reminder from one order summary, with the amount owed and the order's
 * reference. It draws any summary it is given without testing owed, so whoever renders it decides
 * when it appears.
 */
import { money } from "../../api";
import type { OrderSummary } from "../../data/order";
import { Sfx } from "../../sfx";
import { Zap } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { go, useNav } from "../../ui/nav";
import { OrderPage } from "./orderPage";
import "./orders.css";

/** The payment reminder for an order with money owed: a tap opens its order page. */
export function PayNudge({ order }: { order: OrderSummary }) {
  const nav = useNav();
  const { reference } = order;
  // The summary's key is handed on as it stands; it is empty for an order listed by the account,
  // which is read with the sign-in.
  return (
    <Pressable
      onTap={() => void go(nav, <OrderPage reference={reference} accessKey={order.key} />)}
      scale={0.96}
      sfx={Sfx.tap}
      className="nudge-press"
    >
      <div className="nudge">
        <div className="nudge__card">
          <span className="nudge__bolt">
            <Zap size={20} color="#fff" fill="#fff" aria-hidden="true" />
          </span>
          <div className="nudge__text">
            <b>{`${money(order.owed)} to pay`}</b>
            <span>{`Order ${reference} · we buy it as soon as you pay`}</span>
          </div>
          <span className="nudge__chip">Pay now</span>
        </div>
      </div>
    </Pressable>
  );
}
