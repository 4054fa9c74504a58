/*
 * Prices the bag and the customer's choices through a quote, then turns that quote into an order
 * when the slide is confirmed. Choices go from the form through change into a ref and state;
 * refresh builds its request from the ref, and show puts the answer on screen with the text of the
 * request it belongs to. heldBack weighs that text against the present request to decide whether
 * the slide is held. A placed order is saved and the bag cleared before the order screen takes
 * over; a refusal keeps the customer here, with a new quote if it carried one.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { type Config, config as shopConfig } from "../../data/config";
import { useLatest } from "../../data/latest";
import {
  bagItems,
  bagRefusal,
  newQuoteOf,
  place as placeOrder,
  quote as priceBag,
  type Quote,
} from "../../data/orders";
import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import { SavedOrder, Store } from "../../store";
import { ArrowLeft, Lock } from "../../ui/icons";
import { RoundGlass, Spinner } from "../../ui/kit";
import { celebrate } from "../../ui/motion";
import { go, navKey, useNav, useRoute } from "../../ui/nav";
import { display, palette } from "../../ui/theme";
import { useStore } from "../../useStore";
import { Problem } from "../catalogue/Problem";
import { LoginScreen } from "../login/LoginScreen";
import { OrderScreen } from "../orders/OrderScreen";
import { tabs, toast } from "../routes";
import { CheckoutForm } from "./CheckoutForm";
import {
  Attempt,
  BACK_TO_BAG,
  type Choices,
  FIRST_DELIVERY,
  heldBack,
  keptDetails,
  NOT_UP_TO_DATE,
  orderRequest,
  placedAt,
  quoteRequest,
  settlePay,
  slideLabel,
} from "./checkout";
import { SlideToConfirm } from "./SlideToConfirm";
import "./checkout.css";

export const ORDER_BURST = 90;
export const NOTHING_BOUGHT = "Nothing is bought until your payment is in.";

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Missing saved details become empty strings, so the fields always hold text. Payment starts empty
 * and is settled by settlePay when the first quote is shown.
 */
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

interface Failure {
  text: string;
  /** Only a change to the bag can put it right, so the panel leads back there. */
  inBag: boolean;
}

/**
 * The checkout: contact details, delivery and payment choices, a promo code and
 * credit, priced by the shop's quote; the slide places the order.
 */
export function CheckoutScreen() {
  const store = useStore();
  const nav = useNav();
  const route = useRoute();
  const latest = useLatest();

  // The choices live in a ref too, so a request made right after a tap sends that tap's choice.
  const [choices, setChoices] = useState<Choices>(() => firstChoices(Store.i.details));
  const current = useRef(choices);
  // The ref is written before the state, so a refresh called on the next line already reads the
  // new choice without waiting for a redraw. A patch replaces only the fields it names.
  const change = useCallback((patch: Partial<Choices>) => {
    current.current = { ...current.current, ...patch };
    setChoices(current.current);
  }, []);

  const [quote, setQuote] = useState<Quote>();
  // The quote request the receipt on screen answers: the slide confirms only while it is today's.
  const [shownFor, setShownFor] = useState("");
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<Failure>();
  const config = useRef<Config>(undefined);
  // One Attempt is kept across redraws and refused orders; place ends it only once an order has
  // come back.
  const attempt = useRef(new Attempt());

  // Shared by refresh and by a refusal in place that brings new prices. The caller passes the
  // request the answer was made for, since the choices may have changed while it was under way.
  const show = useCallback(
    (answer: Quote, asked: object) => {
      if (!latest.live) return;
      setQuote(answer);
      setShownFor(JSON.stringify(asked));
      setError(undefined);
      // Runs after the configuration is loaded, because settlePay chooses from it and from the
      // payment picked so far.
      change({ pay: settlePay(config.current, current.current.pay) });
    },
    [latest, change],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Only the newest quote is shown: an older answer arriving late would show prices for
    // choices no longer on screen.
    try {
      const [answer, asked] = await latest.take(
        (async () => {
          // Assigned only when the fetch succeeds, so a failed one is tried again by the next
          // refresh and a good one is reused.
          config.current ??= await shopConfig();
          // Built after the configuration has arrived, so it takes in choices made during that
          // wait. It is returned beside its answer to keep the two paired.
          const asked = quoteRequest(bagItems(), current.current);
          return [await priceBag(asked), asked] as const;
        })(),
      );
      show(answer, asked);
    } catch (e) {
      setError({ text: textOf(e), inBag: bagRefusal(e) });
    }
    setRefreshing(false);
  }, [latest, show]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const place = useCallback(async () => {
    // The choices and items are fixed here, before the wait. The order, the saved details and the
    // request paired with a new quote all use these same values, even if the form is edited
    // meanwhile.
    const c = current.current;
    const items = bagItems();
    try {
      // The total sent is the one from the quote on screen, which is why this callback depends on
      // quote.
      const order = await placeOrder(attempt.current.body(orderRequest(items, c, quote?.total ?? 0)));
      const s = Store.i;
      // The order exists by now, so saving it, emptying the bag and ending the attempt come before
      // the live check: they must happen even if the customer has left the screen.
      s.keepDetails(keptDetails(s.details, c));
      s.remember(new SavedOrder(order.reference, order.key, placedAt(new Date()), order.total));
      s.clear();
      attempt.current.done();
      if (!latest.live) return;
      celebrate(ORDER_BURST);
      Sound.play(Sfx.success);
      tabs.value = 0;
      (navKey.current ?? nav)?.replaceAll(
        <OrderScreen reference={order.reference} accessKey={order.key} justPlaced={true} />,
        "page",
      );
    } catch (e) {
      haptic("heavy");
      // The total moved since the quote: the new one goes on screen for the customer to slide again.
      const fresh = newQuoteOf(e);
      if (fresh) show(fresh, quoteRequest(items, c));
      if (latest.live) toast(nav, textOf(e));
    }
  }, [latest, nav, quote, show]);

  const signIn = useCallback(async () => {
    await go(nav, <LoginScreen pushed={true} />);
    if (!latest.live) return;
    const d = Store.i.details;
    const patch: Partial<Choices> = {};
    // Only details the store has are copied, so what was typed survives where it has none. The
    // address is not touched.
    for (const k of ["name", "phone", "email"] as const) {
      const v = d[k];
      if (v !== undefined) patch[k] = v;
    }
    change(patch);
  }, [latest, change, nav]);

  // Null lets the slide confirm; any other value holds it and replaces its label. Both requests
  // come from quoteRequest and are compared as JSON text, so they must be built the same way.
  const held = quote
    ? heldBack(shownFor, JSON.stringify(quoteRequest(bagItems(), choices)), refreshing)
    : null;

  return (
    <main
      className="ck"
      aria-label="Checkout"
      data-quoted={quote ? "" : undefined}
      data-stale={held !== null || undefined}
    >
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
            {error.inBag ? (
              <Problem message={error.text} retryLabel={BACK_TO_BAG} onRetry={() => route.pop()} />
            ) : (
              <Problem message={error.text} onRetry={() => void refresh()} />
            )}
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
              stale={held !== null}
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
                // Flips the value in the ref, not the one from the last redraw, so two quick taps
                // cancel out.
                change({ useCredit: !current.current.useCredit });
                void refresh();
              }}
              onSignIn={() => void signIn()}
            />
          </div>
          <footer className="ck-foot">
            <SlideToConfirm
              label={held ?? slideLabel(quote, choices.pay)}
              held={held !== null}
              onConfirm={place}
              onHeld={() => {
                toast(nav, NOT_UP_TO_DATE);
                // A refresh already running will bring the new quote, so a second is not started.
                if (!refreshing) void refresh();
              }}
            />
            <p className="ck-foot__note">{NOTHING_BOUGHT}</p>
          </footer>
        </>
      )}
    </main>
  );
}
