import { type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { askPermission } from "../notify/inbox";
import { news, newsGone } from "../notify/news";
import { onLifecycle } from "../platform/lifecycle";
import { afterFirstScreen } from "../platform/serviceWorker";
import { HomeScreen } from "../screens/home/HomeScreen";
import { prefetchProduct } from "../screens/product/open";
import { tabs } from "../screens/routes";
import { Boundary } from "../ui/Boundary";
import { whenHandsOff } from "../ui/fingers";
import { lazyScreen, whenIdle } from "../ui/lazyScreen";
import { Active, navKey } from "../ui/nav";
import { useValue } from "../ui/observable";
import { FloatingBar } from "./FloatingBar";
import { offerUpdate } from "./offerUpdate";
import { screenPanel } from "./ScreenError";

export const START_TASK_MS = 4000;
// A busy phone may never fall idle; the product page comes by then all the same.
const PREFETCH_IDLE_WAIT_MS = 2000;
// The other tabs come once the first screen has its photos, or by then if it never gets them.
const LATER_TABS_MS = 6000;
export const NEWS_EVERY_MS = 180_000;

// The tabs behind Home come in chunks of their own, fetched once the first screen stands.
const LATER = [
  lazyScreen(() => import("../screens/discover/DiscoverScreen"), "DiscoverScreen"),
  lazyScreen(() => import("../screens/catalogue/SearchScreen"), "SearchScreen"),
  lazyScreen(() => import("../screens/cart/CartScreen"), "CartScreen"),
  lazyScreen(() => import("../screens/account/AccountScreen"), "AccountScreen"),
];

// Made once per Tabs: each screen keeps its state and scroll for the life of the tabs.
const SCREENS: Array<() => ReactNode> = [
  () => <HomeScreen />,
  ...LATER.map(({ Screen }) => () => <Screen />),
];
const comeIn = (i: number) => i === 0 || LATER[i - 1]!.ready();

// A customer swiping the deck or flicking the feed rests about a second between two moves:
// drawing a hidden tab waits for a longer pause than that.
const HANDS_OFF_MS = 2500;

export function Tabs() {
  const index = useValue(tabs);
  const screens = useRef<ReactNode[] | null>(null);
  screens.current ??= SCREENS.map((make) => make());
  // The tab in view draws first and the others join once it stands and their code has come, so
  // neither their download nor what they hold (a full bag, 200 saved gifts) holds up the start.
  // They join one at a time, each when the thread is idle, so none holds up a frame for long.
  const [joined, setJoined] = useState(0);
  // A tab opened before then stays, with its state, like the others.
  const opened = useRef(new Set<number>());
  opened.current.add(index);
  useEffect(() => {
    let alive = true;
    let stop = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((done) => {
      timer = setTimeout(done, LATER_TABS_MS);
    });
    // One tab's code per quiet moment: asking for all four at once held the thread for a frame.
    const fetchFrom = (i: number) => {
      if (!alive) return;
      if (i === LATER.length) {
        stop = whenHandsOff(() => setJoined(1), HANDS_OFF_MS);
        return;
      }
      stop = whenIdle(() => void LATER[i]!.prefetch().then(() => fetchFrom(i + 1)));
    };
    void Promise.race([afterFirstScreen(), late]).then(() => fetchFrom(0));
    return () => {
      alive = false;
      clearTimeout(timer);
      stop();
    };
  }, []);
  useEffect(() => {
    if (joined === 0 || joined >= LATER.length) return;
    return whenHandsOff(() => setJoined((n) => n + 1), HANDS_OFF_MS);
  }, [joined]);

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
            <Boundary panel={screenPanel}>
              <Suspense fallback={null}>
                {opened.current.has(i) || (i <= joined && comeIn(i)) ? screen : null}
              </Suspense>
            </Boundary>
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
