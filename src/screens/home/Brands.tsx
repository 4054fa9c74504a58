import { useLayoutEffect, useRef, useState } from "react";
import { Sparkle } from "../../ui/icons";
import { useClock } from "../../ui/motion";
import { go, useNav } from "../../ui/nav";
import { palette } from "../../ui/theme";
import { ListScreen } from "../shop/ListScreen";

const STRIP_MS = 30_000;
const COPIES = [0, 1, 2];

/** "Genuine brands": the names running endlessly to the left; a name lists that brand. */
export function Brands({ brands }: { brands: string[] }) {
  const nav = useNav();
  const row = useRef<HTMLDivElement>(null);
  const set = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // Measured after the first frame; until then the strip stands still.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setWidth(set.current?.offsetWidth ?? 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  useClock({
    period: STRIP_MS,
    repeat: "loop",
    run: width > 0,
    onTick: (t) => {
      if (row.current) row.current.style.transform = `translate3d(${(-t * width).toFixed(2)}px, 0, 0)`;
    },
  });

  return (
    <section className="home-section" aria-label="Genuine brands">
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
