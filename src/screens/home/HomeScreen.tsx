import { Suspense, useCallback, useEffect, useState } from "react";
import { useLatest } from "../../data/latest";
import { Sfx } from "../../sfx";
import { CrossFade } from "../../shell/CrossFade";
import { Heart, Search, Truck } from "../../ui/icons";
import { Avatar, Dot, FilterPill, Pressable, RoundGlass } from "../../ui/kit";
import { lazyScreen } from "../../ui/lazyScreen";
import { Aurora } from "../../ui/motion";
import { go, type Nav, useNav } from "../../ui/nav";
import { display } from "../../ui/theme";
import { useStoreValue } from "../../useStore";
import { ProductList } from "../catalogue/ProductList";
import { SavedScreen } from "../catalogue/SavedScreen";
import { myOrders, type OrderSummary } from "../orders/orders";
import { openSearch, tabs } from "../routes";
import { FeedView } from "./FeedView";
import { filterQuery, greeting, QUICK_FILTERS, unpaidOf } from "./feed";
import { loadFeed, refreshFeed, resultOf, type Settled } from "./load";
import "./home.css";

// The tracking screen comes in a chunk of its own, fetched on the first tap.
const trackScreen = lazyScreen(() => import("../track/TrackScreen"), "TrackScreen");

function openTracking(nav: Nav | null): Promise<unknown> {
  return go(
    nav,
    <Suspense fallback={null}>
      <trackScreen.Screen />
    </Suspense>,
  );
}

const FILTER_FADE_MS = 350;
/** Room after a list's last row for the floating tab bar. */
const TAB_BAR_ROOM = 112;

/** The settled result of a feed fetch, kept while a newer one runs (a pull keeps the old feed up). */
function useFeedResult() {
  const latest = useLatest();
  const [load, setLoad] = useState(loadFeed);
  const [result, setResult] = useState<Settled | undefined>(() => resultOf(load));
  useEffect(() => {
    const known = resultOf(load);
    if (known) {
      latest.drop();
      setResult(known);
      return;
    }
    const show = () => setResult((old) => resultOf(load) ?? old);
    latest.take(load).then(show, show);
  }, [load, latest]);
  const pull = useCallback(() => {
    const next = refreshFeed();
    setLoad(next);
    return next;
  }, []);
  const retry = useCallback(() => {
    setResult(undefined);
    setLoad(refreshFeed());
  }, []);
  return { result, pull, retry };
}

/** The orders of this customer that still owe money, looked up again when the orders or the sign-in change. */
function useUnpaid(orders: number, token: string) {
  const latest = useLatest();
  const [unpaid, setUnpaid] = useState<OrderSummary[]>([]);
  const check = useCallback(async () => {
    try {
      setUnpaid(unpaidOf(await latest.take(myOrders())));
    } catch {
      // No reminders this time; the ones shown stay.
    }
  }, [latest]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new order or a new sign-in is what asks again
  useEffect(() => {
    void check();
  }, [orders, token, check]);
  return { unpaid, check };
}

/** The way to the saved gifts, with their count: a save redraws this, not the feed below. */
function SavedButton() {
  const nav = useNav();
  const saved = useStoreValue((s) => s.saved.length);
  return (
    <RoundGlass
      icon={Heart}
      size={46}
      label="Saved"
      badge={saved > 0 ? <Dot n={saved} /> : undefined}
      onTap={() => void go(nav, <SavedScreen />)}
    />
  );
}

/** The Home tab: the personal header, the quick filters, and the live feed or a filtered list. */
export function HomeScreen() {
  // Single values, so a change elsewhere in the store (the bag, a heart) leaves the feed be.
  const orders = useStoreValue((s) => s.orders.length);
  const token = useStoreValue((s) => s.token);
  const first = useStoreValue((s) => s.firstName);
  const name = useStoreValue((s) => s.details.name ?? "");
  const guest = useStoreValue((s) => !s.signedIn);
  const nav = useNav();
  const [filter, setFilter] = useState("all");
  const { result, pull, retry } = useFeedResult();
  const { unpaid, check } = useUnpaid(orders, token);
  const query = filterQuery(filter);

  return (
    <div className="home" data-testid="home">
      <div className="home__aurora">
        <Aurora strength={0.42} animate={false} />
      </div>
      <header className="home__head">
        <Pressable onTap={() => (tabs.value = 4)} sfx={Sfx.tap} label="Me">
          <Avatar name={first ? name : ""} size={46} />
        </Pressable>
        <div className="home__hello">
          <div className="home__greeting">{greeting(new Date().getHours())}</div>
          <div className="home__name" style={display(22)}>
            {first ? `Hi, ${first}` : "Welcome"}
          </div>
        </div>
        <RoundGlass icon={Search} size={46} label="Search" onTap={openSearch} />
        <RoundGlass icon={Truck} size={46} label="Track an order" onTap={() => void openTracking(nav)} />
        <SavedButton />
      </header>
      <div className="home__filters hrow" role="toolbar" aria-label="Quick filters">
        {QUICK_FILTERS.map((f) => (
          <FilterPill
            key={f.key}
            label={f.label}
            selected={f.key === filter}
            onTap={() => setFilter(f.key)}
          />
        ))}
      </div>
      <div className="home__body">
        <CrossFade id={filter} ms={FILTER_FADE_MS}>
          {query ? (
            <ProductList key={filter} query={query} endRoom={TAB_BAR_ROOM} />
          ) : (
            <FeedView
              result={result}
              unpaid={unpaid}
              guest={guest}
              onRetry={retry}
              onPull={() => {
                void check();
                return pull();
              }}
            />
          )}
        </CrossFade>
      </div>
    </div>
  );
}
