import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from "react";
import { haptic } from "../../platform/haptics";
import { type Sfx, Sound } from "../../sfx";
import "./Pressable.css";
import { PRESS_SCALE } from "./rules";

export interface PressableProps {
  children: ReactNode;
  /** Absent: the control still dips when touched, but nothing else happens. */
  onTap?: () => void;
  scale?: number;
  sfx?: Sfx;
  /** Accessible name, for controls whose content is only an icon. */
  label?: string;
  /** For toggles: announced as pressed or not. */
  selected?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * The press feedback every control goes through: it dips while touched and,
 * on a completed tap, clicks, plays its sound and then acts.
 */
export function Pressable({
  children,
  onTap,
  scale = PRESS_SCALE,
  sfx,
  label,
  selected,
  className,
  style,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const tap = () => {
    if (!onTap) return;
    haptic("selection");
    if (sfx) Sound.play(sfx);
    onTap();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    tap();
  };
  const release = () => setPressed(false);
  return (
    // biome-ignore lint/a11y/useSemanticElements: pressables nest (a heart on a card) and buttons may not
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={onTap ? undefined : true}
      aria-label={label}
      aria-pressed={selected}
      className={`mv-press${className ? ` ${className}` : ""}`}
      style={{ ...style, transform: pressed ? `scale(${scale})` : undefined }}
      data-pressed={pressed || undefined}
      onPointerDown={(e) => {
        // The innermost control takes the touch, as nested tap targets do on a phone.
        e.stopPropagation();
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        e.stopPropagation();
        tap();
      }}
      onKeyDown={onKey}
    >
      {children}
    </div>
  );
}
