import { type CSSProperties, useLayoutEffect, useRef } from "react";

/**
 * One line of text scaled down (never up) to fit the width of its box, as a
 * watermark across a card is. Measured again whenever the box or the line changes size.
 */
export function FitText({
  text,
  style,
  className,
}: {
  text: string;
  style: CSSProperties;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      const s = need > room && need > 0 ? room / need : 1;
      inner.style.transform = s < 1 ? `scale(${s.toFixed(4)})` : "";
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // Read once the browser has laid the line out, before it paints: a card mounting mid-swipe
    // must not make the page lay out there and then. The line is watched too, as its font arrives.
    const watch = new ResizeObserver(measure);
    watch.observe(outer);
    watch.observe(inner);
    return () => watch.disconnect();
  }, [text]);
  return (
    <div ref={box} className={`fitline${className ? ` ${className}` : ""}`} aria-hidden="true">
      <span ref={line} className="fitline__text" style={style}>
        {text}
      </span>
    </div>
  );
}
