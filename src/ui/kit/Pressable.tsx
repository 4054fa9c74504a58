import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { haptic } from "../../platform/haptics";
import { type Sfx, Sound } from "../../sfx";
import "./Pressable.css";
import { PRESS_SCALE } from "./rules";

/** How long a touch stays before its control dips: a scroll has begun well before then. */
export const TOUCH_DIP_MS = 90;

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
  // A finger that lands only to scroll the list must not dip the card it landed on: a touch dips
  // once it has stayed a moment, or on the tap's release.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settle = () => {
    clearTimeout(pending.current);
    pending.current = undefined;
  };
  useEffect(() => () => clearTimeout(pending.current), []);
  const down = (e: PointerEvent) => {
    // The innermost control takes the touch, as nested tap targets do on a phone.
    e.stopPropagation();
    settle();
    if (e.pointerType !== "touch") return setPressed(true);
    pending.current = setTimeout(() => {
      pending.current = undefined;
      setPressed(true);
    }, TOUCH_DIP_MS);
  };
  const release = () => {
    settle();
    setPressed(false);
  };
  const lift = () => {
    if (pending.current === undefined) return release();
    // A quick tap still shows its dip, briefly, as the finger lifts.
    settle();
    setPressed(true);
    pending.current = setTimeout(release, TOUCH_DIP_MS);
  };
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
      onPointerDown={down}
      onPointerUp={lift}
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
