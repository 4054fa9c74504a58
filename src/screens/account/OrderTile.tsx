/*
 * Draws one order as a tile that can be pressed, with wording and colours taken from the rules in
 * account.ts. The parent decides whether it is highlighted and is told when the order's page has
 * closed, so the tile holds no state and fetches nothing.
 */
import type { OrderSummary } from "../../data/order";
import { Sfx } from "../../sfx";
import { Package, Zap } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { go, useNav } from "../../ui/nav";
import { alpha, palette } from "../../ui/theme";
import { OrderScreen } from "../orders/OrderScreen";
import { badgeOf, placedLine } from "./account";

/** One order on the account screen; highlighted when money is still owed. A tap opens its page. */
export function OrderTile({
  order,
  highlighted,
  onClosed,
}: {
  order: OrderSummary;
  /**
   * Taken as given, not worked out from the order; it picks the icon, the extra class and the
   * badge's colours.
   */
  highlighted: boolean;
  /**
   * Runs after the page has closed, not at the tap. The account screen refreshes here, since the
   * order may have been paid meanwhile.
   */
  onClosed: () => void;
}) {
  const nav = useNav();
  // For example, 12.5 owed while awaiting payment gives "Pay $12.50" in orange.
  const badge = badgeOf(order);
  const { reference } = order;
  const Glyph = highlighted ? Zap : Package;
  const open = async () => {
    // Settles once the pushed page is popped, which is what makes the next line run on the way
    // back.
    await go(nav, <OrderScreen reference={reference} accessKey={order.key} />);
    onClosed();
  };
  // On a highlighted tile the badge turns lime and black whatever its own colour, while the disc
  // and icon keep that colour: an owed order has an orange disc beside a lime badge.
  return (
    <Pressable onTap={() => void open()} scale={0.96} sfx={Sfx.tap} className="ot-press">
      <article
        className={`ot${highlighted ? " ot--owed" : ""}`}
        aria-label={`Order ${reference}`}
        data-badge={badge.text}
      >
        <span className="ot__disc" style={{ background: alpha(badge.colour, 0.14) }}>
          <Glyph size={20} color={badge.colour} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className="ot__text">
          <b className="ot__ref">{reference}</b>
          <span className="ot__line">{placedLine(order)}</span>
        </span>
        <span
          className="ot__badge"
          style={
            highlighted
              ? { background: palette.lime, color: palette.black }
              : { background: alpha(badge.colour, 0.14), color: badge.colour }
          }
        >
          {badge.text}
        </span>
      </article>
    </Pressable>
  );
}
