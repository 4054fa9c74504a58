import { Gift, User } from "../icons";
import { display, mix, palette } from "../theme";
import "./marks.css";
import { initials } from "./rules";

/** The brand mark: a gradient square with a gift, then the word. */
export function Logo() {
  return (
    <div className="mv-logo" role="img" aria-label="MIRVO">
      <div className="mv-logo__mark">
        <Gift size={20} color="#fff" strokeWidth={2.2} aria-hidden="true" />
      </div>
      <span style={{ ...display(20), letterSpacing: 1.5 }} aria-hidden="true">
        MIRVO
      </span>
    </div>
  );
}

/** A person's initials (or a person icon) on a dark disc inside a brand-coloured ring. */
export function Avatar({ name, size }: { name: string; size: number }) {
  const letters = initials(name);
  return (
    <div
      className="mv-avatar"
      style={{ width: size, height: size }}
      role="img"
      aria-label={name.trim() || "Guest"}
    >
      <div className="mv-avatar__disc">
        {letters ? (
          <span style={{ fontSize: size * 0.34 }}>{letters}</span>
        ) : (
          <User size={size * 0.5} color="#fff" strokeWidth={2} aria-hidden="true" />
        )}
      </div>
    </div>
  );
}

/** A soft round glow behind a product picture. */
export function Spotlight({ size, colour }: { size: number; colour: string }) {
  const c = mix(colour, palette.white, 0.42);
  return (
    <div
      className="mv-spotlight"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: `radial-gradient(circle closest-side, ${c} 0%, ${c}BF 45%, ${c}00 100%)`,
      }}
    />
  );
}
