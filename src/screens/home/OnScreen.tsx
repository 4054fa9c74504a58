import { type ReactNode, useRef } from "react";
import { Active } from "../../ui/nav";
import { useOnScreen } from "../../ui/sight";

/**
 * Lets the clocks inside run only while some of it is on screen: a flame or a running strip
 * far down the feed costs every frame of a scroll at the top.
 */
export function OnScreen({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const seen = useOnScreen(box);
  return (
    <div ref={box}>
      <Active on={seen}>{children}</Active>
    </div>
  );
}
