/*
 * Draws two floating controls on top of `Pressable`, which supplies the tap, the haptic and the
 * dip, so only their look is decided here.
 */
import type { Icon } from "../icons";
import { X } from "../icons";
import { palette } from "../theme";
import "./Chip.css";
import { Pressable } from "./Pressable";

export interface ChipProps {
  icon: Icon;
  label: string;
  onTap: () => void;
}

/** A dark floating capsule with a lime icon and a white label. */
export function Chip({ icon: Glyph, label, onTap }: ChipProps) {
  // No `label` is passed: the visible text already names the control, and the icon is hidden from
  // assistive technology.
  return (
    <Pressable onTap={onTap} className="mv-chip-press">
      <div className="mv-chip">
        <Glyph size={20} color={palette.lime} strokeWidth={2.2} aria-hidden="true" />
        <span>{label}</span>
      </div>
    </Pressable>
  );
}

/** The white round close control. */
export function Button({ onTap, label = "Close" }: { onTap: () => void; label?: string }) {
  // With only an icon inside, the name has to come from `label`.
  return (
    <Pressable onTap={onTap} sfx="tap" label={label} className="mv-close-press">
      <div className="mv-close">
        <X size={22} color={palette.capsule} strokeWidth={2.4} aria-hidden="true" />
      </div>
    </Pressable>
  );
}
