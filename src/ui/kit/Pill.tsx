/*
 * Draws the capsule buttons and the progress ring that a busy one shows. Both pills leave taps,
 * sound and accessibility state to `Pressable` and decide only what it receives and how the inside
 * looks. `Spinner` stands on its own, so other screens' parts can use it at their own size and
 * stroke.
 */
import type { ReactNode } from "react";
import type { Sfx } from "../../sfx";
import type { Icon } from "../icons";
import { alpha, brandGradient, palette } from "../theme";
import "./Pill.css";
import { Pressable } from "./Pressable";

export interface PillProps {
  label: string;
  /** Absent: drawn at 45% and inert. */
  onTap?: () => void;
  icon?: Icon;
  /**
   * Takes over from both `bg` and `fg`: the fill becomes the brand gradient, the ink white, and a
   * pink shadow is added.
   */
  gradient?: boolean;
  /** A spinner in place of the content; taps are ignored meanwhile. */
  busy?: boolean;
  bg?: string;
  fg?: string;
  /**
   * Also used as the corner radius, which keeps the ends fully round at any height.
   */
  height?: number;
  sfx?: Sfx;
}

/** The app's main button: a capsule with a label and an optional trailing icon. */
export function Pill({
  label,
  onTap,
  icon: Glyph,
  gradient = false,
  busy = false,
  bg = palette.white,
  fg = palette.black,
  height = 58,
  sfx,
}: PillProps) {
  const ink = gradient ? palette.white : fg;
  // Busy withholds `onTap` from `Pressable`, but the opacity looks at the original `onTap`, so a
  // busy pill is inert at full strength. `label` is passed on as the accessible name because the
  // spinner replaces the visible text.
  return (
    <Pressable
      onTap={busy ? undefined : onTap}
      sfx={sfx}
      label={label}
      className="mv-pill-press"
      style={{ opacity: onTap ? 1 : 0.45 }}
    >
      <div
        className="mv-pill"
        aria-busy={busy || undefined}
        style={{
          height,
          borderRadius: height,
          color: ink,
          background: gradient ? brandGradient : bg,
          boxShadow: gradient ? `0 8px 24px ${alpha(palette.pink, 0.45)}` : undefined,
        }}
      >
        {busy ? (
          <Spinner colour={ink} />
        ) : (
          <>
            <span className="mv-pill__label">{label}</span>
            {Glyph && (
              <Glyph size={20} color={ink} strokeWidth={2.2} aria-hidden="true" className="mv-pill__icon" />
            )}
          </>
        )}
      </div>
    </Pressable>
  );
}

/** A circular progress spinner, 22 across with a 2.2 stroke. */
export function Spinner({
  colour,
  size = 22,
  stroke = 2.2,
}: {
  colour: string;
  size?: number;
  stroke?: number;
}) {
  // A stroke straddles its path, so the radius gives up half of it to stay inside the box: (22 -
  // 2.2) / 2 = 9.9.
  const r = (size - stroke) / 2;
  // The circumference, about 62.2 at the default size. The dash covers 70% of it, about 43.5, and
  // the gap is a whole turn long, so just one arc shows.
  const c = 2 * Math.PI * r;
  return (
    <svg className="mv-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

export interface FilterPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  leading?: ReactNode;
}

/** One choice in a row of filters: lime when selected. */
export function FilterPill({ label, selected, onTap, leading }: FilterPillProps) {
  // `selected` also reaches `Pressable`, which announces it as pressed or not, so the choice isn't
  // told by colour alone.
  return (
    <Pressable onTap={onTap} sfx="tap" selected={selected} className="mv-filter-press">
      <div className={`mv-filter${selected ? " mv-filter--on" : ""}`}>
        {leading !== undefined && leading !== null && <span className="mv-filter__lead">{leading}</span>}
        <span>{label}</span>
      </div>
    </Pressable>
  );
}
