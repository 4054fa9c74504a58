import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Card } from "../../data/catalogue";
import { useBox } from "../../ui/useBox";
import { attachRecogniser } from "../studio/recogniser";
import { cardPose, type Decision, type Offset, release, stamps } from "./deck";
import { Poster } from "./Poster";

/** How long a card behind may wait for a quiet moment before it is built anyway. */
const IDLE_WAIT_MS = 1000;

/** Runs `then` when the page's thread has a quiet moment; the returned function cancels it. */
function _whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(then, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(then, 0);
  return () => clearTimeout(id);
}

/** The deck's moving parts, shared with the screen that decides. */
export interface DeckMotion {
  /** The top card's offset; the fly clock and the finger both write it. */
  drag: Offset;
  /** True while a card flies (away, or home after a snap back). */
  flying: boolean;
  /** Redraws the stack for the current drag, straight to the elements. */
  paint(): void;
}

/**
 * Up to three poster cards, stacked; only the top one takes touches. Dragging
 * moves the elements directly, never through React.
 */
export function Deck({
  cards,
  seen,
  motion,
  onRelease,
  onTap,
}: {
  cards: Card[];
  seen: number;
  motion: RefObject<DeckMotion>;
  /** A finger let go of the top card: a decision, or null to snap back. */
  onRelease: (kind: Decision | null) => void;
  onTap: () => void;
}) {
  const area = useRef<HTMLDivElement>(null);
  const { width, height } = useBox(area);
  const els = useRef(new Map<string, HTMLDivElement>());
  // The first deal builds its three cards at once. After that, the card coming in at the back is
  // built once the card that flew has gone and the thread is quiet: built in the frame that
  // deals it, it would stall the cards rising in front of it.
  const built = useRef(new Set<string>());
  const [quiet, setQuiet] = useState<string | null>(null);
  const back = cards[2] === undefined ? undefined : cards[2].slug;
  const ready = back === undefined || built.current.size === 0 || built.current.has(back) || quiet === back;
  const shown = cards.slice(0, ready ? 3 : 2);
  const slugs = shown.map((p) => p.slug);
  const widthRef = useRef(width);
  widthRef.current = width;

  const handlers = useRef({ onRelease, onTap });
  handlers.current = { onRelease, onTap };

  // The painter reads the latest cards through refs, so the screen can call it from any clock.
  const order = useRef(slugs);
  order.current = slugs;
  motion.current.paint = () => {
    const w = widthRef.current;
    const drag = motion.current.drag;
    order.current.forEach((slug, n) => {
      const el = els.current.get(slug);
      if (!el) return;
      const p = cardPose(n, drag, w);
      el.style.transform = `translate3d(${p.x.toFixed(1)}px, ${p.y.toFixed(1)}px, 0) rotate(${p.turn.toFixed(4)}rad) scale(${p.scale.toFixed(4)})`;
      const s = stamps(p.lean);
      const save = el.querySelector<HTMLElement>(".stamp--save");
      const skip = el.querySelector<HTMLElement>(".stamp--skip");
      if (save) save.style.opacity = s.save.toFixed(3);
      if (skip) skip.style.opacity = s.skip.toFixed(3);
    });
  };

  useLayoutEffect(() => {
    motion.current.paint();
  });

  useEffect(() => {
    if (width > 0) for (const slug of order.current) built.current.add(slug);
  });
  useEffect(() => {
    if (ready || back === undefined) return;
    return _whenIdle(() => setQuiet(back));
  }, [ready, back]);

  const top = slugs[0];
  const laidOut = width > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cards exist only once the deck is laid out
  useEffect(() => {
    const el = top === undefined ? undefined : els.current.get(top);
    if (!el) return;
    let grabbed = false;
    let moved = false;
    const m = motion.current;
    const off = attachRecogniser(el, {
      start() {
        moved = true;
        // A card already flying is not caught again.
        grabbed = !m.flying;
      },
      update(u) {
        if (!grabbed) return;
        m.drag = { dx: m.drag.dx + u.dx, dy: m.drag.dy + u.dy };
        m.paint();
      },
      end(v) {
        if (!grabbed) return;
        grabbed = false;
        handlers.current.onRelease(release(m.drag, v, window.innerWidth));
      },
      doubleTap() {},
      wheel() {},
    });
    const down = () => {
      moved = false;
    };
    const click = () => {
      if (!moved) handlers.current.onTap();
      moved = false;
    };
    el.addEventListener("pointerdown", down);
    el.addEventListener("click", click);
    return () => {
      off();
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("click", click);
    };
  }, [top, motion, laidOut]);

  return (
    <div className="deck" ref={area} data-testid="deck" data-top={top}>
      {laidOut &&
        shown
          .map((p, n) => (
            <div
              key={slugs[n]}
              className={`deck__card${n === 0 ? " deck__card--top" : ""}`}
              data-depth={n}
              ref={(el) => {
                const slug = slugs[n]!;
                if (el) els.current.set(slug, el);
                else els.current.delete(slug);
              }}
              aria-hidden={n === 0 ? undefined : true}
            >
              <Poster product={p} salt={n + seen} maxW={width} maxH={height} />
            </div>
          ))
          .reverse()}
    </div>
  );
}
