/*
 * Renders the two bars of the product page: back, share and save in one, the buying buttons in the
 * other. Neither keeps any state: what shows depends on the props, and taps on back, share, add
 * and buy go to the caller's callbacks.
 */
import { memo } from "react";
import { Sfx } from "../../sfx";
import type { ProductSummary } from "../../store";
import { ArrowLeft, Check, Share2, ShoppingBag, Zap } from "../../ui/icons";
import { Pill, RoundGlass } from "../../ui/kit";
import { palette } from "../../ui/theme";
import { Heart } from "../catalogue/Heart";

/**
 * `memo` compares props by identity, so a caller that passes a new callback or `save` object on
 * each render gets a redraw each time.
 */
export const TopBar = memo(function TopBar({
  onBack,
  onShare,
  save,
}: {
  onBack: () => void;
  /** Absent: nothing to share yet. */
  onShare?: () => void;
  /** Absent: not enough known about the product to save it. */
  save?: ProductSummary;
}) {
  return (
    <div className="pp-top">
      <RoundGlass icon={ArrowLeft} size={44} onTap={onBack} label="Back" />
      <span className="pp-top__gap" />
      {onShare && <RoundGlass icon={Share2} size={44} onTap={onShare} label="Share" />}
      {save && (
        <div className="pp-top__heart">
          <Heart product={save} size={21} onDark={true} />
        </div>
      )}
    </div>
  );
});

/**
 * Tapping "Added" has no effect, so that pill gets a handler that does nothing.
 */
const noop = () => {};

/** "Add to bag" (or "Added" for a moment after) and "Buy now". */
export function BuyBar({ added, onAdd, onBuy }: { added: boolean; onAdd: () => void; onBuy: () => void }) {
  // Both pills stay mounted in the first slot and `added` decides which one is live. The other is
  // `inert`, so it takes neither focus nor taps, and is hidden from screen readers. `|| undefined`
  // drops the `aria-hidden` attribute on the live one instead of writing "false".
  return (
    <div className="pp-buy">
      <div className="pp-buy__slot">
        <div
          className={`pp-swap${added ? " pp-swap--off" : ""}`}
          aria-hidden={added || undefined}
          inert={added}
        >
          <Pill label="Add to bag" icon={ShoppingBag} height={56} sfx={Sfx.buy} onTap={onAdd} />
        </div>
        <div
          className={`pp-swap${added ? "" : " pp-swap--off"}`}
          aria-hidden={!added || undefined}
          inert={!added}
        >
          <Pill label="Added" icon={Check} height={56} bg={palette.lime} fg={palette.black} onTap={noop} />
        </div>
      </div>
      <div className="pp-buy__slot">
        <Pill label="Buy now" icon={Zap} height={56} gradient={true} sfx={Sfx.buy} onTap={onBuy} />
      </div>
    </div>
  );
}
