import { type ReactNode, startTransition, useEffect, useRef, useState } from "react";
import { askPermission } from "../notify/inbox";
import { news, newsGone } from "../notify/news";
import { onLifecycle } from "../platform/lifecycle";
import { afterFirstScreen } from "../platform/serviceWorker";
import { AccountScreen } from "../screens/account/AccountScreen";
import { CartScreen } from "../screens/cart/CartScreen";
import { SearchScreen } from "../screens/catalogue/SearchScreen";
import { DiscoverScreen } from "../screens/discover/DiscoverScreen";
import { HomeScreen } from "../screens/home/HomeScreen";
import { prefetchProduct } from "../screens/product/open";
import { tabs } from "../screens/routes";
import { Boundary } from "../ui/Boundary";
import { Active, navKey } from "../ui/nav";
import { useValue } from "../ui/observable";
import { offerUpdate } from "../updater/offer";
import { FloatingBar } from "./FloatingBar";
import { screenPanel } from "./ScreenError";

export const START_TASK_MS = 4000;
// A busy phone may never fall idle; the product page comes by then all the same.
const PREFETCH_IDLE_WAIT_MS = 2000;
export const NEWS_EVERY_MS = 180_000;

// Made once per Tabs: each screen keeps its state and scroll for the life of the tabs.
const SCREENS: Array<() => ReactNode> = [
  () => <HomeScreen />,
  () => <DiscoverScreen />,
  () => <SearchScreen />,
  () => <CartScreen />,
  () => <AccountScreen />,
];

export function Tabs() {
  const index = useValue(tabs);
  const screens = useRef<ReactNode[] | null>(null);
  screens.current ??= SCREENS.map((make) => make());
  // The tab in view draws first and the others join once it stands, so what they hold (a full
  // bag, 200 saved gifts) never holds up the start.
  const [all, setAll] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setAll(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    let alive = true;
    const offLifecycle = onLifecycle((state) => {
      if (state === "resumed") void news(() => alive);
    });
    const start = setTimeout(async () => {
      await askPermission();
      void news(() => alive);
      if (alive) void offerUpdate(navKey.current, { asked: false, alive: () => alive });
    }, START_TASK_MS);
    const timer = setInterval(() => void news(() => alive), NEWS_EVERY_MS);
    // The product page comes in once the first screen has its photos and the thread is free,
    // soon enough for the first tap on a product.
    let idle = 0;
    void afterFirstScreen().then(() => {
      if (alive && typeof requestIdleCallback === "function")
        idle = requestIdleCallback(prefetchProduct, { timeout: PREFETCH_IDLE_WAIT_MS });
      if (alive && !idle) prefetchProduct();
    });
    return () => {
      alive = false;
      newsGone();
      offLifecycle();
      clearTimeout(start);
      if (idle) cancelIdleCallback(idle);
      clearInterval(timer);
    };
  }, []);

  return (
    <div className="tabs">
      {screens.current.map((screen, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the five tabs are fixed
          key={i}
          className="tabs__page"
          data-tab={i}
          hidden={i !== index}
          inert={i !== index ? true : undefined}
        >
          <Active on={i === index} screen>
            <Boundary panel={screenPanel}>{all || i === index ? screen : null}</Boundary>
          </Active>
        </div>
      ))}
      <FloatingBar
        index={index}
        onTap={(i) => {
          tabs.value = i;
        }}
      />
    </div>
  );
}
