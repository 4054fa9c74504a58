import { useEffect, useState } from "react";
import { shopConfig } from "../../api";
import type { JsonObject } from "../../json";
import { PartyPopper, Truck } from "../../ui/icons";
import { palette } from "../../ui/theme";
import { freeDelivery, threshold } from "./bag";

/**
 * How far the bag is from free delivery. It asks for the shop's configuration on
 * every redraw of the bag (cached, so only a failed fetch is tried again) and
 * shows nothing until it has it.
 */
export function FreeDelivery({ subtotal, version }: { subtotal: number; version: number }) {
  const [config, setConfig] = useState<JsonObject | null>(null);
  useEffect(() => {
    void version;
    let live = true;
    shopConfig().then(
      (c) => {
        if (live) setConfig(c);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [version]);

  const state = config ? freeDelivery(threshold(config.free_delivery_over), subtotal) : null;
  if (!state) return null;
  const Icon = state.unlocked ? PartyPopper : Truck;
  return (
    <div className="free" data-testid="free-delivery" data-progress={state.progress.toFixed(3)}>
      <div className="free__row">
        <Icon size={18} color={palette.lime} strokeWidth={2.2} aria-hidden="true" />
        <span className="free__text">{state.text}</span>
      </div>
      <div
        className="free__track"
        role="progressbar"
        aria-label="Towards free delivery"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(state.progress * 100)}
      >
        <div className="free__bar" style={{ width: `${(state.progress * 100).toFixed(2)}%` }} />
      </div>
    </div>
  );
}
