// The one door to the carousel library: a row of full-width pages that follow a finger or a mouse.
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { onFrame } from "../../ui/motion";

/** Moves a pager from code (a carousel's timer). */
export interface PagerControl {
  /** Glides to page `i` in `ms` along `ease` (0..1 to 0..1); a finger that lands meanwhile takes over. */
  glide(i: number, ms: number, ease: (t: number) => number): void;
  /** The fractional page position now. */
  position(): number;
}

export interface PagerProps {
  count: number;
  /** The page shown first. */
  start: number;
  /** The pager has come to rest on (or been flung towards) page `i`. */
  onSelect: (i: number) => void;
  /** Restyles a page for the fractional position `p`; runs on every scroll frame. */
  decorate?: (page: HTMLElement, i: number, p: number) => void;
  children: (i: number) => ReactNode;
  className?: string;
  label?: string;
  /** Space inside each page on its left and right. */
  gutter?: number;
  /** Pages narrower than the view, centred, with their neighbours peeking in at either side. */
  peek?: boolean;
  control?: RefObject<PagerControl | null>;
}

export function Pager({
  count,
  start,
  onSelect,
  decorate,
  children,
  className,
  label,
  gutter = 0,
  peek = false,
  control,
}: PagerProps) {
  const [viewport, api] = useEmblaCarousel(
    peek
      ? { startIndex: start, skipSnaps: false, containScroll: false }
      : { startIndex: start, skipSnaps: false },
  );
  const pages = useRef<Array<HTMLDivElement | null>>([]);
  const shown = useRef(start);
  pages.current.length = count;
  const handlers = useRef({ onSelect, decorate });
  handlers.current = { onSelect, decorate };

  const paint = useCallback((p: number) => {
    const draw = handlers.current.decorate;
    if (!draw) return;
    pages.current.forEach((el, i) => {
      if (el) draw(el, i, p);
    });
  }, []);

  // Before the pager is laid out the position is the page shown.
  useLayoutEffect(() => {
    paint(shown.current);
  }, [paint]);

  useEffect(() => {
    if (!api) return;
    const position = () => {
      const last = api.scrollSnapList().length - 1;
      return last > 0 ? api.scrollProgress() * last : 0;
    };
    const onScroll = () => paint(position());
    const onPick = () => {
      const i = api.selectedScrollSnap();
      if (i === shown.current) return;
      shown.current = i;
      handlers.current.onSelect(i);
    };
    let stopGlide = () => {};
    if (control) {
      control.current = {
        position,
        glide(i, ms, ease) {
          stopGlide();
          const engine = api.internalEngine();
          const from = engine.location.get();
          const to = engine.scrollSnaps[i];
          if (to === undefined) return;
          const began = performance.now();
          // The library's own glide has no fixed length or curve: step its position along ours.
          const stop = onFrame((now) => {
            const t = Math.min(1, (now - began) / ms);
            // biome-ignore lint/correctness/useHookAtTopLevel: the library's setter, not a React hook
            engine.scrollBody.useDuration(0);
            engine.scrollTo.distance(from + (to - from) * ease(t) - engine.location.get(), false);
            if (t < 1) return;
            stopGlide();
            api.scrollTo(i, true);
          });
          const offPointer = () => stopGlide();
          api.on("pointerDown", offPointer);
          stopGlide = () => {
            stop();
            api.off("pointerDown", offPointer);
            stopGlide = () => {};
          };
        },
      };
    }
    // The view carries data-settled while no finger holds it and no glide runs, for whoever
    // waits on a swipe to play out (the browser journeys).
    const root = api.rootNode();
    const moving = () => root.removeAttribute("data-settled");
    const rest = () => root.setAttribute("data-settled", "");
    onScroll();
    rest();
    api.on("scroll", onScroll).on("reInit", onScroll).on("select", onPick).on("reInit", onPick);
    api.on("pointerDown", moving).on("scroll", moving).on("settle", rest);
    return () => {
      api.off("scroll", onScroll).off("reInit", onScroll).off("select", onPick).off("reInit", onPick);
      api.off("pointerDown", moving).off("scroll", moving).off("settle", rest);
      stopGlide();
      if (control) control.current = null;
    };
  }, [api, paint, control]);

  return (
    <section
      className={`pager${peek ? " pager--peek" : ""}${className ? ` ${className}` : ""}`}
      ref={viewport}
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div className="pager__row">
        {Array.from({ length: count }, (_, i) => (
          <div
            // Pages are positions, not items: a page keeps its place as the list fills in.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            className="pager__page"
            style={gutter ? { paddingLeft: gutter, paddingRight: gutter } : undefined}
            ref={(el) => {
              pages.current[i] = el;
            }}
          >
            {children(i)}
          </div>
        ))}
      </div>
    </section>
  );
}
