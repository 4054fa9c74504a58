/*
 * Draws a quote as a receipt: receipt() turns the quote, payment choice and credit switch into
 * rows, which are laid out as top rows, credit, fees and totals. It keeps no state; the parent
 * owns the switch and says when the prices are stale.
 */
import type { Quote } from "../../data/orders";
import { Sfx } from "../../sfx";
import { Receipt as ReceiptIcon, ToggleLeft, ToggleRight } from "../../ui/icons";
import { Appear, Pressable } from "../../ui/kit";
import { type Row, receipt } from "./checkout";

const ON = "#2FBF71";

/** The server's prices for this bag and these choices, as a paper receipt. */
export const STALE_TAG = "Out of date";

export function Receipt({
  quote,
  stale,
  pay,
  useCredit,
  onCredit,
}: {
  quote: Quote;
  /**
   * Adds the tag and the data-stale attribute; the old prices stay readable until a new quote
   * replaces them.
   */
  stale: boolean;
  pay: string;
  useCredit: boolean;
  /**
   * Only reports the tap. The switch moves when the parent passes a new useCredit back.
   */
  onCredit: () => void;
}) {
  // Worked out afresh on every draw. Fee and total rows use their label as React key, so labels
  // must be unique within each of those two lists. The credit row is left out when r.credit is
  // empty.
  const r = receipt(quote, pay, useCredit);
  return (
    <Appear index={4}>
      <section
        className="ck-receipt"
        aria-label="Your order"
        data-testid="receipt"
        data-stale={stale || undefined}
      >
        <h2 className="ck-receipt__head">
          <ReceiptIcon size={17} strokeWidth={2.2} aria-hidden="true" />
          YOUR ORDER
          {stale && <span className="ck-receipt__stale">{STALE_TAG}</span>}
        </h2>
        {r.top.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are redrawn whole from each quote
          <ReceiptRow key={i} row={row} />
        ))}
        {r.credit && (
          <Pressable onTap={onCredit} scale={0.98} sfx={Sfx.tap} selected={useCredit} className="ck-credit">
            <span className="ck-row__label">{r.credit.label}</span>
            {r.credit.value && <span className="ck-row__value">{r.credit.value}</span>}
            {useCredit ? (
              <ToggleRight size={26} color={ON} strokeWidth={2} aria-hidden="true" />
            ) : (
              <ToggleLeft size={26} className="ck-credit__off" strokeWidth={2} aria-hidden="true" />
            )}
          </Pressable>
        )}
        {r.fees.map((row) => (
          <ReceiptRow key={row.label} row={row} />
        ))}
        <hr className="ck-receipt__rule" />
        {r.totals.map((row) => (
          <ReceiptRow key={row.label} row={row} />
        ))}
      </section>
    </Appear>
  );
}

/**
 * One label and value pair; strong only adds a class, so the emphasis itself is left to the
 * stylesheet.
 */
function ReceiptRow({ row }: { row: Row }) {
  return (
    <div className={`ck-row${row.strong ? " ck-row--strong" : ""}`}>
      <span className="ck-row__label">{row.label}</span>
      <span className="ck-row__value">{row.value}</span>
    </div>
  );
}
