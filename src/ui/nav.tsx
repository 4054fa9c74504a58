import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Boundary, type ErrorPanel } from "./Boundary";
import { easeOutCubic } from "./curves";
import { ActiveContext, ShownContext } from "./motion";
import { ToastHost } from "./toast";
import "./nav.css";

/** How a route enters: the app's page transition, a plain one, a bottom sheet or a dialog. */
export type RouteKind = "page" | "plain" | "sheet" | "dialog";

/** A route with transitions of its own, drawn over a see-through veil (the screens below stay visible). */
export interface CustomRoute {
  enter: { keyframes: Keyframe[]; duration: number; easing: string };
  leave: { keyframes: Keyframe[]; duration: number; easing: string };
  /** CSS colour of the veil behind the route, faded in and out with it. */
  veil?: string;
}

export interface Nav {
  push<T = unknown>(screen: ReactNode, kind?: RouteKind | CustomRoute): Promise<T | undefined>;
  /** Pops the top route, handing `value` to whoever pushed it. */
  pop(value?: unknown): void;
  /** Takes every route off the stack and pushes `screen` in their place, as one step above the first screen. */
  replaceAll<T = unknown>(screen: ReactNode, kind?: RouteKind | CustomRoute): Promise<T | undefined>;
  depth(): number;
}

interface Route {
  id: number;
  screen: ReactNode;
  kind: RouteKind | "custom";
  custom?: CustomRoute;
  resolve: (value: unknown) => void;
  leaving?: boolean;
  entered?: boolean;
}

const NavContext = createContext<Nav | null>(null);
const RouteContext = createContext<{ pop(value?: unknown): void; top: boolean } | null>(null);

/** The root navigator, reachable from code outside any screen. */
export const navKey: { current: Nav | null } = { current: null };

export const FORWARD_MS = 420;
export const BACK_MS = 300;

export function useNav(): Nav | null {
  return useContext(NavContext);
}

/** True inside a screen pushed on a navigator, false on the first screen and the tabs. */
export function usePushed(): boolean {
  return useContext(RouteContext) !== null;
}

/** The route the calling screen stands in: `pop` closes it with a value. */
export function useRoute(): { pop(value?: unknown): void; top: boolean } {
  return useContext(RouteContext) ?? { pop: () => {}, top: true };
}

/** Pushes a screen with the app's transition on the nearest navigator; yields what the screen pops with. */
export function go<T = unknown>(nav: Nav | null | undefined, screen: ReactNode): Promise<T | undefined> {
  const target = nav ?? navKey.current;
  if (!target) return Promise.resolve(undefined);
  return target.push<T>(screen, "page");
}

let nextId = 1;

/** Clocks below this point run only while `on` and every enclosing area is active. */
/** `screen`: a whole tab or page, which is also out of sight when off. */
export function Active({
  on,
  screen = false,
  children,
}: {
  on: boolean;
  screen?: boolean;
  children: ReactNode;
}) {
  const outer = useContext(ActiveContext);
  const shown = useContext(ShownContext);
  const inner = <ActiveContext.Provider value={outer && on}>{children}</ActiveContext.Provider>;
  return screen ? <ShownContext.Provider value={shown && on}>{inner}</ShownContext.Provider> : inner;
}

function enter(el: HTMLElement, kind: Route["kind"], custom?: CustomRoute): Animation | undefined {
  if (typeof el.animate !== "function") return undefined;
  switch (kind) {
    case "custom": {
      const e = custom!.enter;
      el.querySelector<HTMLElement>(".route__veil")?.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: e.duration,
        easing: "linear",
      });
      return el
        .querySelector<HTMLElement>(".route__body")
        ?.animate(e.keyframes, { duration: e.duration, easing: e.easing });
    }
    case "page":
      return el.animate(
        [
          { opacity: 0, transform: "translateY(5%) scale(0.98)" },
          { opacity: 1, transform: "none" },
        ],
        { duration: FORWARD_MS, easing: easeOutCubic },
      );
    case "sheet":
      return el
        .querySelector<HTMLElement>(".route__sheet")
        ?.animate([{ transform: "translateY(100%)" }, { transform: "none" }], {
          duration: 320,
          easing: easeOutCubic,
        });
    default:
      return el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 250, easing: "ease-out" });
  }
}

function leave(el: HTMLElement, kind: Route["kind"], custom?: CustomRoute): Promise<void> {
  if (typeof el.animate !== "function") return Promise.resolve();
  let a: Animation | undefined;
  if (kind === "custom") {
    const l = custom!.leave;
    el.querySelector<HTMLElement>(".route__veil")?.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: l.duration,
      fill: "forwards",
    });
    a = el
      .querySelector<HTMLElement>(".route__body")
      ?.animate(l.keyframes, { duration: l.duration, easing: l.easing, fill: "forwards" });
  } else if (kind === "page") {
    // The forward curve played backwards, as the route's progress runs from 1 to 0.
    a = el.animate(
      [
        { opacity: 0, transform: "translateY(5%) scale(0.98)" },
        { opacity: 1, transform: "none" },
      ],
      { duration: BACK_MS, easing: easeOutCubic, direction: "reverse", fill: "forwards" },
    );
  } else if (kind === "sheet") {
    a = el
      .querySelector<HTMLElement>(".route__sheet")
      ?.animate([{ transform: "none" }, { transform: "translateY(100%)" }], {
        duration: 240,
        easing: "ease-in",
        fill: "forwards",
      });
    el.querySelector<HTMLElement>(".route__scrim")?.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: 240,
      fill: "forwards",
    });
  } else {
    a = el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 200, fill: "forwards" });
  }
  return a
    ? a.finished.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

function RouteView({
  route,
  top,
  covered,
  onPop,
  onEntered,
  panel,
}: {
  route: Route;
  top: boolean;
  covered: boolean;
  onPop: (value?: unknown) => void;
  onEntered: (id: number) => void;
  panel: ErrorPanel;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const a = ref.current ? enter(ref.current, route.kind, route.custom) : undefined;
    if (!a) onEntered(route.id);
    else
      a.finished.then(
        () => onEntered(route.id),
        () => {},
      );
  }, [route.kind, route.id, route.custom, onEntered]);
  useEffect(() => {
    if (route.leaving && ref.current) void leave(ref.current, route.kind, route.custom);
  }, [route.leaving, route.kind, route.custom]);

  const ctx = useMemo(() => ({ pop: onPop, top }), [onPop, top]);
  const overlay = route.kind === "sheet" || route.kind === "dialog";
  const screen = <Boundary panel={panel}>{route.screen}</Boundary>;
  if (route.kind === "custom") {
    return (
      <div ref={ref} className="route route--custom" inert={!top || route.leaving ? true : undefined}>
        <RouteContext.Provider value={ctx}>
          <Active on={!covered} screen>
            <div className="route__veil" style={{ background: route.custom?.veil ?? "transparent" }} />
            <div className="route__body">{screen}</div>
          </Active>
        </RouteContext.Provider>
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className={`route route--${route.kind}${covered ? " route--covered" : ""}`}
      inert={!top || route.leaving ? true : undefined}
      aria-hidden={!top ? true : undefined}
    >
      <RouteContext.Provider value={ctx}>
        <Active on={!covered} screen>
          {overlay ? (
            <>
              <div className="route__scrim" onClick={() => onPop()} />
              <div className={route.kind === "sheet" ? "route__sheet" : "route__dialog"}>{screen}</div>
            </>
          ) : (
            screen
          )}
        </Active>
      </RouteContext.Provider>
    </div>
  );
}

function _leaveMs(r: Route): number {
  return r.kind === "page" ? BACK_MS : r.kind === "custom" ? r.custom!.leave.duration : 240;
}

function _route(screen: ReactNode, kind: RouteKind | CustomRoute, resolve: (v: unknown) => void): Route {
  return {
    id: nextId++,
    screen,
    kind: typeof kind === "string" ? kind : "custom",
    custom: typeof kind === "string" ? undefined : kind,
    resolve,
  };
}

/**
 * A stack of screens. Routes under the top one stay mounted, so their state
 * survives; the browser's back action pops through the History API.
 */
export function Navigator({
  first,
  navRef,
  panel = plainPanel,
}: {
  first: ReactNode;
  navRef?: { current: Nav | null };
  /** What a pushed screen that failed to draw shows instead. */
  panel?: ErrorPanel;
}) {
  const [routes, setRoutes] = useState<Route[]>([]);
  // The stack changes synchronously here; React state follows it.
  const routesRef = useRef<Route[]>([]);
  const commit = useCallback((next: Route[]) => {
    routesRef.current = next;
    setRoutes(next);
  }, []);
  // Values handed to pop() whose history entries are still being unwound, oldest first.
  const pending = useRef<unknown[]>([]);
  // Removals of routes that have finished leaving; dropped if the navigator goes first.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
  useEffect(() => {
    const pendingTimers = timers.current;
    return () => {
      for (const t of pendingTimers) clearTimeout(t);
      pendingTimers.clear();
    };
  }, []);

  const liveDepth = useCallback(() => routesRef.current.filter((r) => !r.leaving).length, []);

  const popTop = useCallback(
    (value: unknown) => {
      const top = routesRef.current.findLast((r) => !r.leaving);
      if (!top) return;
      top.resolve(value);
      commit(routesRef.current.map((r) => (r.id === top.id ? { ...r, leaving: true } : r)));
      later(() => commit(routesRef.current.filter((r) => r.id !== top.id)), _leaveMs(top) + 20);
    },
    [commit, later],
  );

  const markEntered = useCallback(
    (id: number) => commit(routesRef.current.map((r) => (r.id === id ? { ...r, entered: true } : r))),
    [commit],
  );

  const nav = useMemo<Nav>(
    () => ({
      push<T>(screen: ReactNode, kind: RouteKind | CustomRoute = "page") {
        return new Promise<T | undefined>((resolve) => {
          const route = _route(screen, kind, resolve as (v: unknown) => void);
          commit([...routesRef.current, route]);
          history.pushState({ mirvo: liveDepth() }, "");
        });
      },
      replaceAll<T>(screen: ReactNode, kind: RouteKind | CustomRoute = "page") {
        const gone = routesRef.current.filter((r) => !r.leaving);
        for (const r of gone) r.resolve(undefined);
        pending.current = [];
        return new Promise<T | undefined>((resolve) => {
          const route = _route(screen, kind, resolve as (v: unknown) => void);
          commit([...routesRef.current.map((r) => (r.leaving ? r : { ...r, leaving: true })), route]);
          const ids = new Set(gone.map((r) => r.id));
          const ms = Math.max(0, ...gone.map(_leaveMs));
          later(() => commit(routesRef.current.filter((r) => !ids.has(r.id))), ms + 20);
          // The new route takes the entry one step above the first screen; the popstate of
          // unwinding to it finds the stack already that deep and pops nothing.
          if (gone.length === 0) history.pushState({ mirvo: 1 }, "");
          else if (gone.length > 1) history.go(1 - gone.length);
        });
      },
      pop(value?: unknown) {
        // Two quick taps on Back must not step out of the app past the first screen.
        if (liveDepth() - pending.current.length <= 0) return;
        pending.current.push(value);
        history.back();
      },
      depth: liveDepth,
    }),
    [commit, liveDepth, later],
  );

  useEffect(() => {
    // After a reload the entry still says how deep the old stack was, but nothing stands
    // above the first screen now: the next push must be one step above this entry.
    history.replaceState({ mirvo: 0 }, "");
    const onPopState = (e: PopStateEvent) => {
      const target = typeof e.state?.mirvo === "number" ? (e.state.mirvo as number) : 0;
      // Entries left over from before a reload have no routes behind them.
      while (liveDepth() > target) popTop(pending.current.shift());
      pending.current.length = Math.min(pending.current.length, liveDepth());
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [popTop, liveDepth]);

  useEffect(() => {
    if (!navRef) return;
    navRef.current = nav;
    return () => {
      if (navRef.current === nav) navRef.current = null;
    };
  }, [nav, navRef]);

  const topId = routes.findLast((r) => !r.leaving)?.id;
  // A screen under a fully entered page is out of sight: hide it so it neither paints nor animates.
  const coverIndex = routes.findLastIndex((r) => !r.leaving && r.kind === "page" && r.entered);
  // Banners and toasts float over the screens, but under the sheets and dialogs opened over
  // the top screen: one of those always takes the tap where it stands.
  const overlayAt = routes.findLastIndex((r) => r.kind === "page" || r.kind === "plain") + 1;
  return (
    <NavContext.Provider value={nav}>
      <div className="navigator">
        <div
          className={`route route--first${coverIndex >= 0 ? " route--covered" : ""}`}
          inert={topId !== undefined ? true : undefined}
        >
          <Active on={coverIndex < 0} screen>
            {first}
          </Active>
        </div>
        {routes
          .map((r, i) => (
            <RouteView
              key={r.id}
              route={r}
              top={r.id === topId}
              covered={i < coverIndex}
              onPop={nav.pop}
              onEntered={markEntered}
              panel={panel}
            />
          ))
          .toSpliced(
            overlayAt,
            0,
            <div key="overlay" className="overlay">
              <ToastHost />
            </div>,
          )}
      </div>
    </NavContext.Provider>
  );
}

function plainPanel(_error: unknown, retry: () => void): ReactNode {
  return (
    <div role="alert">
      <button type="button" onClick={retry}>
        Try again
      </button>
    </div>
  );
}
