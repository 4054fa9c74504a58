import { useCallback, useEffect, useRef } from "react";
import { money } from "../../api";
import { Cutout, printCaption } from "../../cutout/Cutout";
import type { Card } from "../../data/catalogue";
import { Sfx } from "../../sfx";
import { easeInOutCubicAt } from "../../ui/curves";
import { sinceInput } from "../../ui/fingers";
import { ArrowRight } from "../../ui/icons";
import { Glass, Pressable, Spotlight } from "../../ui/kit";
import { useActive } from "../../ui/motion";
import { useNav } from "../../ui/nav";
import { watchSight } from "../../ui/sight";
import { alpha, display, posterFor, studio } from "../../ui/theme";
import { useBox } from "../../ui/useBox";
import { heroName } from "../catalogue/ProductCard";
import { openProduct } from "../product/open";
import { Pager, type PagerControl } from "../product/Pager";
import { tabs } from "../routes";
import { FitText } from "./FitText";
import { nextSpotlight, SPOTLIGHT_PERSPECTIVE, spotlightPose } from "./feed";

export const SPOTLIGHT_EVERY_MS = 5000;
const GLIDE_MS = 800;
/** A feed scrolled this recently is being read: the carousel does not move under the finger. */
const STILL_MS = 1500;
const PAGE_SHARE = 0.8;
/** Room between neighbouring cards, on each side of a page. */
const PAGE_GAP = 6;

/** Restyles one page for the carousel's fractional position; runs on every scroll frame. */
function pose(page: HTMLElement, i: number, p: number) {
  const s = spotlightPose(p, i);
  const card = page.firstElementChild as HTMLElement | null;
  if (!card) return;
  card.style.transformOrigin = s.origin;
  card.style.transform = `perspective(${SPOTLIGHT_PERSPECTIVE.toFixed(1)}px) rotateY(${s.turn.toFixed(4)}rad) scale(${s.scale.toFixed(4)})`;
  const shadow = card.querySelector<HTMLElement>(".spot__shadow");
  if (shadow) shadow.style.opacity = s.shadow.toFixed(3);
  const mark = card.querySelector<HTMLElement>(".spot__mark");
  if (mark) mark.style.transform = `translate3d(${s.mark.toFixed(2)}px, 0, 0)`;
  const pic = card.querySelector<HTMLElement>(".spot__pic");
  if (pic) pic.style.transform = `translate3d(${s.pic.toFixed(2)}px, 0, 0)`;
}

/** The timed carousel of the shop's spotlight products. */
export function Spotlights({ hero }: { hero: Card[] }) {
  const nav = useNav();
  const control = useRef<PagerControl | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const shown = useRef(-1);
  const width = useBox(box).width;

  const decorate = useCallback(
    (page: HTMLElement, i: number, p: number) => {
      pose(page, i, p);
      // Pulled past either end, the position runs outside the pages for a moment.
      const r = Math.min(hero.length - 1, Math.max(0, Math.round(p)));
      if (i !== 0 || r === shown.current || !dots.current) return;
      shown.current = r;
      Array.from(dots.current.children).forEach((d, k) => {
        d.classList.toggle("spots__dot--on", k === r);
      });
    },
    [hero.length],
  );

  // Under a pushed page or with the app in the background nobody sees the carousel; a glide
  // there would still cost every frame its layout and paint.
  const active = useActive();
  const live = useRef(active);
  live.current = active;
  // Watched without a state: scrolling the carousel out of sight need not draw it again.
  const seen = useRef(true);
  useEffect(() => {
    const el = box.current;
    if (el) return watchSight(el, (on) => (seen.current = on));
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      const c = control.current;
      // Not attached yet, another tab or a page in front, scrolled away or being scrolled: the
      // carousel holds still.
      if (!c || tabs.value !== 0 || !live.current || !seen.current || sinceInput() < STILL_MS) return;
      c.glide(nextSpotlight(c.position(), hero.length), GLIDE_MS, easeInOutCubicAt);
    }, SPOTLIGHT_EVERY_MS);
    return () => clearInterval(timer);
  }, [hero.length]);

  const cardWidth = width * PAGE_SHARE - 2 * PAGE_GAP;
  return (
    <section className="spots" ref={box} aria-label="Spotlight" data-testid="spotlights">
      <Pager
        count={hero.length}
        start={0}
        peek
        control={control}
        onSelect={() => {}}
        decorate={decorate}
        gutter={PAGE_GAP}
        className="spots__pager"
        label="Spotlight"
      >
        {(i) => (
          <SpotCard
            product={hero[i]!}
            index={i}
            width={cardWidth}
            onTap={() => void openProduct(nav, hero[i]!, "show-")}
          />
        )}
      </Pager>
      <div className="spots__dots" ref={dots} aria-hidden="true">
        {hero.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
          <span key={`${p.slug}-${i}`} className={`spots__dot${i === 0 ? " spots__dot--on" : ""}`} />
        ))}
      </div>
    </section>
  );
}

function SpotCard({
  product,
  index,
  width,
  onTap,
}: {
  product: Card;
  index: number;
  width: number;
  onTap: () => void;
}) {
  const colour = posterFor(product, index);
  const light = width * 0.86;
  const slug = product.slug;
  return (
    <div className="spot">
      <div className="spot__shadow" style={{ boxShadow: `0 16px 34px ${alpha(colour, 1)}` }} />
      <Pressable onTap={onTap} sfx={Sfx.tap} scale={0.98} className="spot__press">
        <div className="spot__card" style={studio(colour, 34)}>
          <FitText
            className="spot__mark"
            text={product.brand.toUpperCase()}
            style={{ ...display(110, "rgba(255, 255, 255, 0.18)") }}
          />
          {light > 0 && (
            <div className="spot__light" style={{ width: light, height: light }}>
              <Spotlight size={light} colour={colour} />
            </div>
          )}
          {light > 0 && (
            <div
              className="spot__pic"
              style={{ width: light * 0.76, height: light * 0.76 }}
              data-hero={heroName("show-", slug)}
            >
              <Cutout url={product.image} caption={printCaption(product)} lazy />
            </div>
          )}
          <Glass className="spot__info" radius={24} opacity={0.12} padding="12px 12px 12px 18px">
            <div className="spot__text">
              <div className="spot__name">{product.name}</div>
              <div style={display(22)}>{money(product.price)}</div>
            </div>
            <div className="spot__go">
              <ArrowRight size={22} color="#000" strokeWidth={2.4} aria-hidden="true" />
            </div>
          </Glass>
        </div>
      </Pressable>
    </div>
  );
}
