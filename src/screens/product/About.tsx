/*
 * Renders three blocks of the product page: the description, the WhatsApp card and the strip of
 * related products. The description holds the only state here. Its toggle stores the current
 * height and then flips the state; the layout effect measures the new height and animates from one
 * to the other. The other two blocks pass taps straight to their callbacks.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { Card } from "../../data/catalogue";
import { Sfx } from "../../sfx";
import { easeOutCubic } from "../../ui/curves";
import { ArrowUpRight, MessageCircle } from "../../ui/icons";
import { Glass, Pressable } from "../../ui/kit";
import { display, palette } from "../../ui/theme";
import { ProductCard } from "../catalogue/ProductCard";
import { hasReadMore } from "./product";

const RESIZE_MS = 300;

/** The description, four lines until the customer asks for the rest. */
export function Description({ body }: { body: string }) {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The box height just before a toggle, in pixels. Null means no toggle is pending, which is why
  // the first render does not animate.
  const before = useRef<number | null>(null);

  // Runs after each toggle, when the text has its new height but has not been painted yet.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the toggle is the trigger
  useLayoutEffect(() => {
    const el = box.current;
    const from = before.current;
    // Used up at once, so one measurement drives at most one animation.
    before.current = null;
    // Where the element has no `animate`, the text simply jumps to its new height.
    if (!el || from === null || typeof el.animate !== "function") return;
    const to = el.offsetHeight;
    // A box going from 96 to 240 pixels glides between the two; equal heights need no animation.
    // No fill mode is set, so after 300 ms the box goes back to its natural height and can still
    // reflow.
    if (to !== from)
      el.animate([{ height: `${from}px` }, { height: `${to}px` }], {
        duration: RESIZE_MS,
        easing: easeOutCubic,
      });
  }, [expanded]);

  const toggle = () => {
    // Must be read before the state changes, because once React has rendered the other form the
    // old height can no longer be measured.
    before.current = box.current?.offsetHeight ?? null;
    setExpanded((e) => !e);
  };

  return (
    <section className="pp-block">
      <div className="pp-label">ABOUT IT</div>
      <div ref={box} className="pp-about">
        <p className={`pp-about__text${expanded ? "" : " pp-about__text--cut"}`}>{body}</p>
      </div>
      {hasReadMore(body) && (
        <button type="button" className="pp-more" onClick={toggle}>
          {expanded ? "Show less" : "Read more"}
        </button>
      )}
    </section>
  );
}

export function ChatCard({ onTap }: { onTap: () => void }) {
  return (
    <Pressable sfx={Sfx.tap} onTap={onTap} className="pp-block pp-chat-press">
      <Glass radius={22} padding="14px 16px" className="pp-chat">
        <span className="pp-chat__disc">
          <MessageCircle size={20} color={palette.black} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className="pp-chat__text">Questions? Ask us on WhatsApp</span>
        <ArrowUpRight size={20} color={palette.muted} aria-hidden="true" />
      </Glass>
    </Pressable>
  );
}

export const RELATED_HERO = "rel-";

/**
 * Slugs serve as keys and so must differ within `products`. An empty list still draws the heading.
 */
export function Related({ products, onOpen }: { products: Card[]; onOpen: (p: Card) => void }) {
  return (
    <section className="pp-block pp-related">
      <h2 className="pp-related__title" style={display(22)}>
        You might also like
      </h2>
      <div className="pp-strip pp-related__strip">
        {products.map((p) => (
          <div key={p.slug} className="pp-related__card">
            <ProductCard product={p} hero={RELATED_HERO} onTap={() => onOpen(p)} />
          </div>
        ))}
      </div>
    </section>
  );
}
