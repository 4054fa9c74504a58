/*
 * Draws the Me tab from two sources: the store, which gives the sign-in state and saved gifts at
 * once, and a list of orders fetched from the shop and held in component state. A single function,
 * refresh, fetches that list; a store change, choosing the tab, pulling down and coming back from
 * an order's page lead to it. Two refs keep runs from overlapping and remember a request that must
 * not be lost. On each render the list is split into what is still to pay and the rest.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useLatest } from "../../data/latest";
import { myOrders, type OrderSummary } from "../../data/order";
import { wallet } from "../../data/wallet";
import { str, text } from "../../json";
import { Sfx } from "../../sfx";
import { Store } from "../../store";
import { Appear, Pressable, Spinner } from "../../ui/kit";
import { Aurora } from "../../ui/motion";
import { go, useNav } from "../../ui/nav";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { PaperPic } from "../../ui/pic";
import { LIST_PULL } from "../../ui/pull";
import { display, palette } from "../../ui/theme";
import { useStore } from "../../useStore";
import { SavedScreen } from "../catalogue/SavedScreen";
import { AuthCard } from "../login/AuthCard";
import { failureText } from "../orders/PayCard";
import { openProduct } from "../product/open";
import { tabs, toast } from "../routes";
import { WalletCard } from "../wallet/WalletCard";
import { EMPTY_ORDERS, GUEST_LINE, splitOrders } from "./account";
import { Links } from "./Links";
import { OrderTile } from "./OrderTile";
import { ProfileCard } from "./ProfileCard";
import "../orders/orders.css";
import "./account.css";

/** The Me tab's place among the tabs. */
export const ME_TAB = 4;

/**
 * The Me tab: the profile and wallet (or the sign-in form), the orders still to pay, every order,
 * saved gifts and the links to the rest of the app.
 */
export function AccountScreen() {
  const store = useStore();
  const nav = useNav();
  const latest = useLatest();
  const [orders, setOrders] = useState<OrderSummary[]>([]);
  const [loading, setLoading] = useState(false);
  // A ref, not the loading state: refresh is memoised and would see an old state value, while a
  // ref changes at once, even for two calls in the same tick.
  const running = useRef(false);
  // A sign-in or a new order seen while a refresh runs is fetched once that refresh ends.
  const again = useRef(false);

  // Pass true when the data itself may have changed, such as after a sign-in. Left false, a call
  // made during a run is simply dropped, since that run already brings a new list.
  const refresh = useCallback(
    async (wanted = false): Promise<void> => {
      if (running.current) {
        // A run begun as a guest may bring back the guest's list, so a sign-in during it needs
        // another fetch. Several such calls still lead to one extra run, as this is a flag and not
        // a count.
        if (wanted) again.current = true;
        return;
      }
      // Must be set before the first await, or a second caller could slip past the check above.
      running.current = true;
      setLoading(true);
      try {
        const list = await myOrders();
        if (latest.live) setOrders(list);
        // Only for the credit it brings up to date.
        if (Store.i.signedIn) wallet().catch(() => {});
      } catch (e) {
        // A failed fetch never reaches setOrders, so the tiles already shown stay and the customer
        // gets only the toast.
        if (latest.live) toast(nav, failureText(e));
      } finally {
        // Released in finally so that a failure frees it too; otherwise each later refresh would
        // return at the check on top.
        running.current = false;
        if (latest.live) setLoading(false);
      }
      // Comes after the finally block, when running is false again; inside the try the nested call
      // would only be turned away.
      if (again.current && latest.live) {
        // Cleared before the nested run, or that run would find it set and start yet another.
        again.current = false;
        await refresh();
      }
    },
    [latest, nav],
  );

  useEffect(() => {
    // Neither start value is meant to match: a length can't be -1, so the first decide always
    // fetches.
    let token = "?";
    let count = -1;
    const decide = () => {
      const s = Store.i;
      // The store also announces changes that don't touch the orders, such as a saved gift. Only
      // another token or another number of orders on the phone is worth a request.
      if (s.token === token && s.orders.length === count) return;
      token = s.token;
      count = s.orders.length;
      void refresh(true);
    };
    // Loads the first list without waiting for the store to change.
    decide();
    const offStore = Store.i.subscribe(decide);
    const offTabs = tabs.subscribe(() => {
      if (tabs.value === ME_TAB) void refresh();
    });
    // Both subscriptions hold this refresh, so they end with it. If nav changes, the effect runs
    // anew and fetches once more.
    return () => {
      offStore();
      offTabs();
    };
  }, [refresh]);

  const signedIn = store.signedIn;
  // Each order lands in exactly one list. With one owed and one paid, the profile counts 2 while
  // each section shows one tile. The empty line looks at the whole list, so it stays away when
  // everything is still to pay.
  const { toPay, rest } = splitOrders(orders);
  const reopened = () => void refresh();

  // With undefined React leaves the attribute out, whereas false would be written as "false"; the
  // tests wait for it to be gone.
  return (
    <main className="ac" aria-label="Me" data-loading={loading || undefined}>
      <div className="ac-aurora">
        <Aurora strength={0.4} animate={false} />
      </div>
      <PullToRefresh onRefresh={() => refresh()} feel={LIST_PULL} className="ac-list">
        <div className="ac-blocks">
          <h1 className="ac-title" style={display(32)}>
            {signedIn ? "Me" : "Join MIRVO"}
          </h1>
          {signedIn ? (
            <>
              <Appear index={0}>
                <ProfileCard orders={orders.length} />
              </Appear>
              <Appear index={1}>
                <WalletCard />
              </Appear>
            </>
          ) : (
            <Appear index={0}>
              <AuthCard />
            </Appear>
          )}
          {toPay.length > 0 && (
            <section className="ac-section" aria-label="Still to pay">
              <h2 className="ac-label">STILL TO PAY</h2>
              {toPay.map((o) => (
                <OrderTile key={o.reference} order={o} highlighted onClosed={reopened} />
              ))}
            </section>
          )}
          <section className="ac-section" aria-label="My orders">
            <h2 className="ac-label">
              MY ORDERS
              {loading && <Spinner colour={palette.muted} size={14} stroke={2} />}
            </h2>
            {orders.length === 0 && !loading && <p className="ac-empty">{EMPTY_ORDERS}</p>}
            {rest.map((o) => (
              <OrderTile key={o.reference} order={o} highlighted={false} onClosed={reopened} />
            ))}
          </section>
          {store.saved.length > 0 && (
            <section className="ac-section" aria-label="Saved">
              <div className="ac-label ac-label--row">
                <h2 className="ac-label">SAVED</h2>
                <Pressable onTap={() => void go(nav, <SavedScreen />)} sfx={Sfx.tap} className="ac-all">
                  See all
                </Pressable>
              </div>
              <div className="ac-saved">
                {store.saved.map((p) => (
                  <Pressable
                    key={text(p.slug)}
                    onTap={() => void openProduct(nav, p)}
                    sfx={Sfx.tap}
                    label={str(p, "name")}
                    className="ac-saved__tile"
                  >
                    <PaperPic url={str(p, "image")} radius={18} margin={6} />
                  </Pressable>
                ))}
              </div>
            </section>
          )}
          <Links />
          {!signedIn && store.guest && <p className="ac-guest">{GUEST_LINE}</p>}
        </div>
      </PullToRefresh>
    </main>
  );
}
