/*
 * Draws the bag from the store: either an invitation to shop, or the lines with the free-delivery
 * banner, the subtotal and the way to the checkout. The count and the subtotal are worked out anew
 * on each redraw, so there is no second copy to keep in step. Only the animated subtotal remembers
 * something between redraws, the amount it last showed. Leaving goes two ways: Checkout opens a
 * page through the navigator, Start shopping changes the shared tab value.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { money } from "../../api";
import { Sfx } from "../../sfx";
import { ArrowRight, ShoppingBag } from "../../ui/icons";
import { Glass, Pill } from "../../ui/kit";
import { Float, onFrame } from "../../ui/motion";
import { go, useNav } from "../../ui/nav";
import { display, palette } from "../../ui/theme";
import { useStore } from "../../useStore";
import { tabs } from "../routes";
import { itemCount, subtotal } from "./bag";
import { CheckoutPage, prefetchCheckout } from "./checkoutPage";
import { FreeDelivery } from "./FreeDelivery";
import { Line } from "./Line";
import "./cart.css";

/**
 * Length of the subtotal's count in milliseconds. It is a divisor below, so it must stay above 0.
 */
const COUNT_MS = 400;

/** The Bag tab: everything it shows is read from the store, redrawn on every change. */
export function CartScreen() {
  const store = useStore();
  const nav = useNav();
  const lines = store.lines;
  const sub = subtotal(lines);
  // Kept as a yes or no so that the effect below runs when the bag fills or empties, not on each
  // change of quantity.
  const filled = lines.length > 0;
  // A filled bag is a checkout on its way: its chunk comes ahead, so "Checkout" opens at once.
  useEffect(() => {
    if (filled) prefetchCheckout();
  }, [filled]);
  return (
    <main className="bag" aria-label="Bag">
      <header className="bag__head">
        <h1 className="bag__title" style={display(32)}>
          Your bag
        </h1>
        {lines.length > 0 && (
          <span className="bag__count" data-testid="bag-items">
            {itemCount(store.count)}
          </span>
        )}
      </header>
      {lines.length === 0 ? (
        <Empty />
      ) : (
        <>
          <FreeDelivery subtotal={sub} version={store.version} />
          <ul className="bag__lines">
            {lines.map((l, i) => (
              <Line key={l.key} line={l} index={i} />
            ))}
          </ul>
          <Glass className="bag__summary" radius={26} padding={18}>
            <div className="bag__sum">
              <span className="bag__muted">Subtotal</span>
              <CountTo value={sub} />
            </div>
            <Pill
              label="Checkout"
              icon={ArrowRight}
              sfx={Sfx.tap}
              onTap={() => {
                void go(nav, <CheckoutPage />);
              }}
            />
          </Glass>
        </>
      )}
    </main>
  );
}

function Empty() {
  return (
    <div className="bag__empty">
      <Float amplitude={8} phase={0} period={3200}>
        <div className="bag__badge">
          <ShoppingBag size={40} color={palette.white} strokeWidth={2} aria-hidden="true" />
        </div>
      </Float>
      <h2 className="bag__empty-title" style={display(24)}>
        Your bag is empty
      </h2>
      <p className="bag__muted">Find something they will love.</p>
      <div className="bag__start">
        <Pill
          label="Start shopping"
          sfx={Sfx.tap}
          onTap={() => {
            tabs.value = 0;
          }}
        />
      </div>
    </div>
  );
}

/** The subtotal, counting from the old amount to the new one; each frame writes the text itself. */
function CountTo({ value }: { value: number }) {
  const el = useRef<HTMLSpanElement>(null);
  // A ref and not state: a frame can move it without a redraw, and a redraw in mid-count prints
  // the amount reached so far instead of jumping to the end.
  const shown = useRef(value);
  useLayoutEffect(() => {
    const from = shown.current;
    // On the first draw both are the same, so the opening amount stands at once without counting.
    if (from === value) return;
    const began = performance.now();
    const stop = onFrame((now) => {
      // Held between 0 and 1, as a frame's time can lie just before `began` or well past the end.
      // From $28 to $56, 100 ms in gives t = 0.25 and the text $35.00.
      const t = Math.min(1, Math.max(0, (now - began) / COUNT_MS));
      shown.current = from + (value - from) * t;
      if (el.current) el.current.textContent = money(shown.current);
      if (t >= 1) stop();
    });
    // A change mid-count stops this one; the next starts from where the text stands.
    return stop;
  }, [value]);
  // data-value carries the final amount from the first redraw on, while the text is still on its
  // way there.
  return (
    <span
      ref={el}
      className="bag__subtotal"
      style={display(24)}
      data-testid="subtotal"
      data-value={money(value)}
    >
      {money(shown.current)}
    </span>
  );
}
