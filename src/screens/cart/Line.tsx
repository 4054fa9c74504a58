import { useEffect, useRef } from "react";
import { money } from "../../api";
import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import { type CartLine, Store } from "../../store";
import { Minus, Plus, Trash2 } from "../../ui/icons";
import { Appear, Pressable } from "../../ui/kit";
import { PaperPic } from "../../ui/pic";
import { display, palette } from "../../ui/theme";
import { attachRecogniser } from "../studio/recogniser";
import { PIECES_HINT, swipedAway } from "./bag";

const SPRING_BACK_MS = 200;
const SLIDE_OUT_MS = 200;
const SHRINK_MS = 300;

/** One bag line: photo, name, size, line total and stepper; swiped to the left it goes. */
export function Line({ line, index }: { line: CartLine; index: number }) {
  // The shop sells at most so many of one product per order, its sizes together.
  const full = Store.i.roomFor(line.id, line) <= line.qty;
  const card = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLLIElement>(null);
  const key = line.key;

  useEffect(() => {
    const el = card.current;
    if (!el) return;
    let dx = 0;
    let width = 0;
    let gone = false;
    const move = (x: number, ms = 0) => {
      el.style.transition = ms ? `transform ${ms}ms var(--ease-out-cubic)` : "none";
      el.style.transform = x ? `translate3d(${x.toFixed(1)}px, 0, 0)` : "";
    };
    // The recogniser reads the wheel as a zoom; here the wheel scrolls the bag.
    const wheel = (e: WheelEvent) => e.stopImmediatePropagation();
    el.addEventListener("wheel", wheel, { capture: true });
    const detach = attachRecogniser(el, {
      start() {
        width = el.offsetWidth;
      },
      update(u) {
        if (gone) return;
        // Only towards the start edge.
        dx = Math.min(0, dx + u.dx);
        move(dx);
      },
      end(v) {
        if (gone) return;
        if (!swipedAway(dx, width, v.vx)) {
          dx = 0;
          move(0, SPRING_BACK_MS);
          return;
        }
        gone = true;
        haptic("medium");
        Sound.play(Sfx.swoosh);
        move(-width - 24, SLIDE_OUT_MS);
        void shrink(row.current).then(() => {
          // By key, not by object: the line may have been replaced or removed meanwhile.
          const current = Store.i.lines.find((l) => l.key === key);
          if (current) Store.i.setQty(current, 0);
        });
      },
      doubleTap() {},
      wheel() {},
    });
    // The recogniser captures every press; the stepper's buttons need theirs back to get their taps.
    const free = (e: PointerEvent) => {
      if (!(e.target instanceof Element) || !e.target.closest(".stepper")) return;
      try {
        if (el.hasPointerCapture(e.pointerId)) el.releasePointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone.
      }
    };
    el.addEventListener("pointerdown", free);
    return () => {
      detach();
      el.removeEventListener("wheel", wheel, { capture: true });
      el.removeEventListener("pointerdown", free);
    };
  }, [key]);

  return (
    <li ref={row} className="bag-line" data-key={key}>
      <Appear index={index}>
        <div className="bag-line__slot">
          <div className="bag-line__behind" aria-hidden="true">
            <Trash2 size={22} color={palette.white} strokeWidth={2.2} />
          </div>
          <div ref={card} className="bag-line__card">
            <div className="bag-line__pic">
              <PaperPic url={line.image} radius={20} margin={8} />
            </div>
            <div className="bag-line__body">
              <div className="bag-line__name">{line.name}</div>
              {line.size && <div className="bag-line__size">Size {line.size}</div>}
              {full && <div className="bag-line__full">{PIECES_HINT}</div>}
              <div className="bag-line__foot">
                <span className="bag-line__total" style={display(18)} data-testid="line-total">
                  {money(line.price * line.qty)}
                </span>
                <Stepper line={line} full={full} />
              </div>
            </div>
          </div>
        </div>
      </Appear>
    </li>
  );
}

/** The row folds away after its card has slid out. */
async function shrink(el: HTMLElement | null): Promise<void> {
  if (!el || typeof el.animate !== "function") return;
  await new Promise((r) => setTimeout(r, SLIDE_OUT_MS));
  const h = el.offsetHeight;
  const a = el.animate(
    [
      { height: `${h}px`, opacity: 1, marginBottom: "12px" },
      { height: "0px", opacity: 0, marginBottom: "0px" },
    ],
    { duration: SHRINK_MS, easing: "ease-in", fill: "forwards" },
  );
  await a.finished.catch(() => {});
}

/**
 * Minus (a bin at 1), the quantity, plus. The store holds the quantity to 1..20 and a product's
 * pieces, all sizes together, to what one order takes; `full` says plus has reached that.
 */
export function Stepper({ line, full = false }: { line: CartLine; full?: boolean }) {
  const store = Store.i;
  const last = line.qty === 1;
  return (
    <div className="stepper">
      <Pressable
        scale={0.85}
        sfx={Sfx.tap}
        label={last ? "Remove" : "One fewer"}
        className="stepper__btn"
        onTap={() => store.setQty(line, line.qty - 1)}
      >
        {last ? (
          <Trash2 size={16} strokeWidth={2.2} aria-hidden="true" />
        ) : (
          <Minus size={16} strokeWidth={2.4} aria-hidden="true" />
        )}
      </Pressable>
      <span className="stepper__qty" data-testid="qty">
        <span key={line.qty} className="stepper__num">
          {line.qty}
        </span>
      </span>
      <Pressable
        scale={0.85}
        sfx={Sfx.tap}
        label="One more"
        className={full ? "stepper__btn stepper__btn--stopped" : "stepper__btn"}
        onTap={full ? undefined : () => store.setQty(line, line.qty + 1)}
      >
        <Plus size={16} strokeWidth={2.4} aria-hidden="true" />
      </Pressable>
    </div>
  );
}
