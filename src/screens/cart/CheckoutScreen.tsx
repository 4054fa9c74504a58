import { useCallback, useEffect, useRef, useState } from "react";
import { Api, shopConfig } from "../../api";
import type { JsonObject } from "../../json";
import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import { SavedOrder, Store } from "../../store";
import { ArrowLeft, Lock } from "../../ui/icons";
import { RoundGlass, Spinner } from "../../ui/kit";
import { celebrate } from "../../ui/motion";
import { go, navKey, tabs, toast, useNav, useRoute } from "../../ui/nav";
import { display, palette } from "../../ui/theme";
import { useAlive } from "../../useAlive";
import { useStore } from "../../useStore";
import { LoginScreen } from "../login/LoginScreen";
import { OrderScreen } from "../orders/OrderScreen";
import { Problem } from "../shop/Problem";
import { CheckoutForm } from "./CheckoutForm";
import {
  type Choices,
  creditOf,
  FIRST_DELIVERY,
  keptDetails,
  Latest,
  newIdempotencyKey,
  orderRequest,
  placedAt,
  placedOrder,
  quoteRequest,
  settlePay,
  slideLabel,
} from "./checkout";
import { SlideToConfirm } from "./SlideToConfirm";
import "./checkout.css";

export const ORDER_BURST = 90;
export const NOTHING_BOUGHT = "Nothing is bought until your payment is in.";

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function firstChoices(details: Record<string, string>): Choices {
  return {
    name: details.name ?? "",
    phone: details.phone ?? "",
    email: details.email ?? "",
    address: details.address ?? "",
    promo: "",
    delivery: FIRST_DELIVERY,
    pay: "",
    useCredit: true,
  };
}

/** One order attempt: the key the shop knows it by, and the bag it was made for. */
interface Attempt {
  key: string;
  bag: string;
}
const attemptFor = (bag: string): Attempt => ({ key: newIdempotencyKey(), bag });

/**
 * The checkout: contact details, delivery and payment choices, a promo code and
 * credit, priced by the shop's quote; the slide places the order.
 */
export function CheckoutScreen() {
  const store = useStore();
  const nav = useNav();
  const route = useRoute();
  const alive = useAlive();

  // The choices live in a ref too, so a request made right after a tap sends that tap's choice.
  const [choices, setChoices] = useState<Choices>(() => firstChoices(Store.i.details));
  const current = useRef(choices);
  const change = useCallback((patch: Partial<Choices>) => {
    current.current = { ...current.current, ...patch };
    setChoices(current.current);
  }, []);

  const [quote, setQuote] = useState<JsonObject>();
  const [error, setError] = useState<string>();
  const config = useRef<JsonObject>(undefined);
  const latest = useRef(new Latest());
  const attempt = useRef<Attempt>(null);
  attempt.current ??= attemptFor(JSON.stringify(Store.i.items));

  const refresh = useCallback(async () => {
    const ticket = latest.current.next();
    try {
      config.current ??= await shopConfig();
      const answer = await Api.i.post("/quote", quoteRequest(Store.i.items, current.current));
      // An older answer arriving late would show prices for choices no longer on screen.
      if (!latest.current.is(ticket)) return;
      const credit = creditOf(answer.credit_available);
      if (credit !== null) Store.i.setCredit(credit);
      if (!alive()) return;
      setQuote(answer);
      setError(undefined);
      change({ pay: settlePay(config.current, current.current.pay) });
    } catch (e) {
      if (alive() && latest.current.is(ticket)) setError(textOf(e));
    }
  }, [alive, change]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const place = useCallback(async () => {
    const c = current.current;
    const items = Store.i.items;
    const bag = JSON.stringify(items);
    // Sliding again after a lost answer sends the same key, so the shop answers with the order it made.
    if (attempt.current?.bag !== bag) attempt.current = attemptFor(bag);
    try {
      const answer = await Api.i.post("/orders", orderRequest(items, c, attempt.current.key));
      const s = Store.i;
      s.keepDetails(keptDetails(s.details, c));
      const order = placedOrder(answer);
      s.remember(new SavedOrder(order.reference, order.key, placedAt(new Date()), order.total));
      s.clear();
      attempt.current = attemptFor("[]");
      if (!alive()) return;
      celebrate(ORDER_BURST);
      Sound.play(Sfx.success);
      tabs.value = 0;
      (navKey.current ?? nav)?.replaceAll(
        <OrderScreen reference={order.reference} accessKey={order.key} justPlaced={true} />,
        "page",
      );
    } catch (e) {
      haptic("heavy");
      if (alive()) toast(nav, textOf(e));
    }
  }, [alive, nav]);

  const signIn = useCallback(async () => {
    await go(nav, <LoginScreen pushed={true} />);
    if (!alive()) return;
    const d = Store.i.details;
    const patch: Partial<Choices> = {};
    for (const k of ["name", "phone", "email"] as const) {
      const v = d[k];
      if (v !== undefined) patch[k] = v;
    }
    change(patch);
  }, [alive, change, nav]);

  return (
    <main className="ck" aria-label="Checkout" data-quoted={quote ? "" : undefined}>
      <header className="ck-head">
        <RoundGlass icon={ArrowLeft} size={44} label="Back" onTap={() => route.pop()} />
        <h1 className="ck-head__title" style={display(26)}>
          Checkout
        </h1>
        <span className="ck-head__secure">
          <Lock size={13} strokeWidth={2.4} aria-hidden="true" />
          Secure
        </span>
      </header>
      {!quote ? (
        error !== undefined ? (
          <div className="ck-problem">
            <Problem message={error} onRetry={() => void refresh()} />
          </div>
        ) : (
          <div className="ck-wait">
            <Spinner colour={palette.lime} size={30} stroke={2.6} />
          </div>
        )
      ) : (
        <>
          <div className="ck-scroll" data-testid="checkout-scroll">
            <CheckoutForm
              choices={choices}
              quote={quote}
              config={config.current}
              signedIn={store.token !== ""}
              onType={change}
              onDelivery={(delivery) => {
                change({ delivery });
                void refresh();
              }}
              onPay={(pay) => change({ pay })}
              onApply={() => void refresh()}
              onCredit={() => {
                change({ useCredit: !current.current.useCredit });
                void refresh();
              }}
              onSignIn={() => void signIn()}
            />
          </div>
          <footer className="ck-foot">
            <SlideToConfirm label={slideLabel(quote, choices.pay)} onConfirm={place} />
            <p className="ck-foot__note">{NOTHING_BOUGHT}</p>
          </footer>
        </>
      )}
    </main>
  );
}
