/*
 * Draws the two choosers of the product page, colours and sizes. Both are controlled from outside:
 * a tap only reports the slug or size through `onPick`, and the highlight moves when the caller
 * passes a new `size`.
 */
import { haptic } from "../../platform/haptics";
import { Sfx } from "../../sfx";
import { Pressable } from "../../ui/kit";
import { PaperPic } from "../../ui/pic";

/** The strip of other colours; a tile replaces this page by the variant's. */
export function Colours({
  colours,
  onPick,
}: {
  colours: Array<{ slug: string; image: string; label: string }>;
  onPick: (slug: string) => void;
}) {
  // The label is drawn even when `colours` is empty, so leaving the block out is up to the caller.
  return (
    <section className="pp-block">
      <div className="pp-label">OTHER COLOURS</div>
      <div className="pp-strip pp-colours">
        {colours.map((c) => (
          <Pressable
            key={c.slug}
            sfx={Sfx.tap}
            onTap={() => onPick(c.slug)}
            label={`Other colour: ${c.label}`}
            className="pp-colour"
          >
            <PaperPic url={c.image} radius={18} margin={6} />
          </Pressable>
        ))}
      </div>
    </section>
  );
}

/** The size chooser: open sizes first, then the sold-out ones, faint and inert. */
export function Sizes({
  open,
  soldOut,
  size,
  onPick,
}: {
  open: string[];
  soldOut: string[];
  /**
   * An empty string means nothing is chosen yet, and the "Size" note is left out. With `open` 41
   * and 42 and `size` 42, the second tile is highlighted and the note reads "Size 42". A size
   * found only in `soldOut` would show in the note with no tile highlighted.
   */
  size: string;
  onPick: (size: string) => void;
}) {
  return (
    <section className="pp-block" aria-label="Sizes">
      <div className="pp-label">
        <span>CHOOSE YOUR SIZE</span>
        {size && <span className="pp-label__pick">Size {size}</span>}
      </div>
      <div className="pp-sizes">
        {open.map((s) => (
          <Pressable
            key={`open-${s}`}
            sfx={Sfx.tap}
            selected={s === size}
            onTap={() => {
              // Tapping the chosen size again still buzzes and reports the same size; nothing here
              // clears a choice.
              haptic("selection");
              onPick(s);
            }}
            className="pp-size-press"
          >
            <span className={`pp-size${s === size ? " pp-size--on" : ""}`}>{s}</span>
          </Pressable>
        ))}
        {soldOut.map((s) => (
          <s key={`out-${s}`} className="pp-size pp-size--out">
            {s}
          </s>
        ))}
      </div>
    </section>
  );
}
