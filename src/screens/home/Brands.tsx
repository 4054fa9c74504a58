import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterFirstScreen } from "../../platform/serviceWorker";
import { Sparkle } from "../../ui/icons";
import { useActive } from "../../ui/motion";
import { go, useNav } from "../../ui/nav";
import { watchSight } from "../../ui/sight";
import { palette } from "../../ui/theme";
import { ListScreen } from "../catalogue/ListScreen";

const STRIP_MS = 30_000;
const COPIES = [0, 1, 2];
/** How far off screen the strip asks for its font: a screen ahead, so it is in before the names show. */
const SERIF_MARGIN = "100%";
/** The names in the plain serif until then: only text laid out in Fraunces makes it download. */
const PLAIN = { "--serif": "Georgia, serif" } as CSSProperties;
const SERIF_FONT = '500 26px "Fraunces"';
/** A busy phone may never fall idle; by then the font asks for the wire all the same. */
const IDLE_WAIT_MS = 2000;

/** "Genuine brands": the names running endlessly to the left; a name lists that brand. */
export function Brands({ brands }: { brands: string[] }) {
  const nav = useNav();
  const row = useRef<HTMLDivElement>(null);
  const set = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const at = useRef(0);
  const strip = useRef<HTMLElement>(null);
  const [serif, setSerif] = useState(false);

  // Its font comes when the strip is near, or once the first screen is up and the thread is
  // free, whichever is first: on Slow 4G a flick outruns the download, and Georgia would show.
  useEffect(() => {
    const el = strip.current;
    if (serif || !el) return;
    let live = true;
    let idle = 0;
    void afterFirstScreen().then(() => {
      if (!live) return;
      if (typeof requestIdleCallback === "function")
        idle = requestIdleCallback(() => setSerif(true), { timeout: IDLE_WAIT_MS });
      else setSerif(true);
    });
    const unwatch = watchSight(el, (near) => near && setSerif(true), SERIF_MARGIN);
    return () => {
      live = false;
      if (idle) cancelIdleCallback(idle);
      unwatch();
    };
  }, [serif]);
  // The loop is one set long, and a set is as wide as its font makes it.
  useEffect(() => {
    if (!serif || !document.fonts) return;
    let live = true;
    document.fonts.load(SERIF_FONT).then(
      () => live && setWidth(set.current?.offsetWidth ?? 0),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [serif]);

  // Measured after the first frame; until then the strip stands still.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setWidth(set.current?.offsetWidth ?? 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  // One set's width to the left every 30 s, looping without a visible jump. It runs on the
  // compositor, so a scrolling feed never waits for the page's main thread to move it.
  const active = useActive();
  useEffect(() => {
    const el = row.current;
    if (!el || width <= 0 || !active || typeof el.animate !== "function") return;
    const run = el.animate(
      [{ transform: "translate3d(0, 0, 0)" }, { transform: `translate3d(${-width}px, 0, 0)` }],
      { duration: STRIP_MS, iterations: Number.POSITIVE_INFINITY, easing: "linear" },
    );
    run.currentTime = at.current;
    return () => {
      // A hidden tab holds the strip where it stood; it goes on from there when shown again.
      at.current = Number(run.currentTime ?? 0) % STRIP_MS;
      run.cancel();
    };
  }, [width, active]);

  return (
    <section
      className="home-section"
      aria-label="Genuine brands"
      ref={strip}
      style={serif ? undefined : PLAIN}
    >
      <div className="home-caption home-pad">GENUINE BRANDS</div>
      <div className="brands" data-testid="brands">
        <div className="brands__row" ref={row}>
          {COPIES.map((copy) => (
            <div
              key={copy}
              className="brands__set"
              ref={copy === 0 ? set : undefined}
              aria-hidden={copy > 0 ? true : undefined}
            >
              {brands.map((b, i) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
                  key={`${b}-${i}`}
                  type="button"
                  className="brands__name"
                  tabIndex={copy > 0 ? -1 : undefined}
                  onClick={() => void go(nav, <ListScreen title={b} query={{ brand: b }} />)}
                >
                  {b}
                  <Sparkle size={14} color={palette.lime} aria-hidden="true" />
                </button>
              ))}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
