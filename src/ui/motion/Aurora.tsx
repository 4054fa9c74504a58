import { useRef } from "react";
import { reducedMotion } from "../../platform/motion";
import { alpha, palette } from "../theme";
import { auroraBlobs, blobTranslate } from "./aurora";
import "./motion.css";
import { useClock } from "./useClock";

const PERIOD = 14_000;

export interface AuroraProps {
  /** Opacity of the blobs' centres (0.4 to 0.55 in use). */
  strength: number;
  animate?: boolean;
  colors?: readonly [string, string, string];
}

/**
 * A slow colour aurora that fills its (positioned) parent. The blobs are moved
 * with transforms on their own compositing layers, so a frame repaints nothing.
 */
export function Aurora({
  strength,
  animate = true,
  colors = [palette.violet, palette.pink, palette.orange],
}: AuroraProps) {
  const blobs = useRef<(HTMLDivElement | null)[]>([]);
  useClock({
    period: PERIOD,
    repeat: "loop",
    // With reduced motion the aurora stands still in its first pose.
    run: animate && !reducedMotion(),
    onTick: (t) => {
      const placed = auroraBlobs(t * 2 * Math.PI);
      placed.forEach((b, i) => {
        const el = blobs.current[i];
        if (!el) return;
        const { x, y } = blobTranslate(b);
        el.style.transform = `translate3d(${x.toFixed(3)}%, ${y.toFixed(3)}%, 0)`;
      });
    },
  });
  const start = auroraBlobs(0);
  return (
    <div className="mv-aurora" aria-hidden="true">
      {colors.map((c, i) => {
        const f = start[i]!.f;
        return (
          <div
            key={c + String(i)}
            ref={(el) => {
              blobs.current[i] = el;
            }}
            className="mv-aurora-blob"
            style={{
              width: `${f * 100}%`,
              height: `${0.75 * f * 100}%`,
              background: `radial-gradient(circle closest-side, ${alpha(c, strength)}, ${alpha(c, 0)})`,
            }}
          />
        );
      })}
    </div>
  );
}
