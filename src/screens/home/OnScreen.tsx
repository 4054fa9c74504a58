import { type ReactNode, useEffect, useRef, useState } from "react";
import { Active } from "../../ui/nav";

/**
 * Lets the clocks inside run only while some of it is on screen: a flame or a running strip
 * far down the feed costs every frame of a scroll at the top.
 */
export function OnScreen({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setSeen(last.isIntersecting);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <div ref={box}>
      <Active on={seen}>{children}</Active>
    </div>
  );
}
