import { useRef } from "react";
import { easeInOutCubicAt } from "../../ui/curves";
import { House, Store as ShopFront, Truck } from "../../ui/icons";
import { useClock } from "../../ui/motion";
import { display, palette, studio } from "../../ui/theme";
import { useBox } from "../../ui/useBox";

const TRIP_MS = 4000;
const DEEP_BLUE = "#1A3FB8";

/** Where the lorry stands at time t (0..1) of a trip along a road w wide: it hops ten times per trip. */
export function lorryAt(t: number, w: number): { left: number; top: number } {
  const e = easeInOutCubicAt(t);
  return { left: 30 + (w - 96) * e, top: Math.floor(20 * e) % 2 === 0 ? 3 : 6 };
}

/** The banner of the tracking screen: a lorry driving from the shop to a door, again and again. */
export function Road() {
  const road = useRef<HTMLDivElement>(null);
  const lorry = useRef<HTMLDivElement>(null);
  const { width } = useBox(road);
  useClock({
    period: TRIP_MS,
    repeat: "loop",
    onTick: (t) => {
      const el = lorry.current;
      if (!el || !width) return;
      const { left, top } = lorryAt(t, width);
      el.style.transform = `translate3d(${left.toFixed(2)}px, ${top}px, 0)`;
    },
  });
  return (
    <div className="road" style={studio(DEEP_BLUE, 30)}>
      <h2 className="road__title" style={display(26)}>
        Where's my gift?
      </h2>
      <p className="road__line">From the shop to their door</p>
      <div ref={road} className="road__way" aria-hidden="true">
        <ShopFront className="road__shop" size={22} color={palette.white} />
        <span className="road__dash" />
        <House className="road__house" size={22} color={palette.lime} />
        <div ref={lorry} className="road__lorry">
          <Truck size={18} color={palette.black} strokeWidth={2.4} />
        </div>
      </div>
    </div>
  );
}
