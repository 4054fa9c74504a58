import { type CSSProperties, type ReactNode, useRef } from "react";
import type { Icon } from "../icons";
import { alpha, palette } from "../theme";
import { useBox } from "../useBox";
import "./Glass.css";
import { Pressable } from "./Pressable";
import { glassAngle, glassOpacities } from "./rules";

export interface GlassProps {
  children?: ReactNode;
  radius?: number;
  /** Fill opacity of the tint; most panels use 0.08. */
  opacity?: number;
  padding?: number | string;
  tint?: string;
  glow?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The diagonal fill of a glass panel `width` × `height`, running corner to corner. */
export function glassFill(tint: string, opacity: number, width = 1, height = 1): string {
  const [from, to] = glassOpacities(opacity);
  const angle = Math.round(glassAngle(width, height) * 100) / 100;
  return `linear-gradient(${angle}deg, ${alpha(tint, from)}, ${alpha(tint, to)})`;
}

const GLOW = `-8px 0 30px -6px ${alpha(palette.violet, 0.35)}, 8px 4px 30px -6px ${alpha(palette.pink, 0.28)}`;

/** A frosted panel: a faint diagonal fill of the tint, a hairline edge, an optional brand glow. */
export function Glass({
  children,
  radius = 24,
  opacity = 0.08,
  padding = 0,
  tint = palette.white,
  glow = false,
  className,
  style,
}: GlassProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBox(box);
  return (
    <div
      ref={box}
      className={`mv-glass${className ? ` ${className}` : ""}`}
      style={{
        borderRadius: radius,
        padding,
        background: glassFill(tint, opacity, size.width, size.height),
        boxShadow: glow ? GLOW : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface RoundGlassProps {
  icon: Icon;
  onTap?: () => void;
  size?: number;
  badge?: ReactNode;
  /** Accessible name of the button. */
  label?: string;
}

/** A round glass button holding one white icon, with an optional badge on its top-right corner. */
export function RoundGlass({ icon: Glyph, onTap, size = 44, badge, label }: RoundGlassProps) {
  return (
    <Pressable
      onTap={onTap}
      sfx="tap"
      label={label}
      className="mv-roundglass"
      style={{ width: size, height: size }}
    >
      <Glass
        radius={size}
        opacity={0.1}
        style={{ width: size, height: size }}
        className="mv-roundglass__disc"
      >
        <Glyph size={size * 0.44} color="#fff" strokeWidth={2} aria-hidden="true" />
      </Glass>
      {badge !== undefined && badge !== null && <div className="mv-roundglass__badge">{badge}</div>}
    </Pressable>
  );
}
