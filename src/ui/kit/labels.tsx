import type { CSSProperties } from "react";
import { brandGradient, display } from "../theme";
import "./labels.css";

/** A small capsule label such as "NEW" or "IN HARARE". */
export function Tag({ label, bg, fg }: { label: string; bg: string; fg: string }) {
  return (
    <span className="mv-tag" style={{ background: bg, color: fg }}>
      {label}
    </span>
  );
}

/** A pink count badge. */
export function Dot({ n }: { n: number }) {
  return <span className="mv-dot">{String(Math.trunc(n))}</span>;
}

export interface SectionTitleProps {
  title: string;
  subtitle?: string;
  action?: string;
  onAction?: () => void;
}

/** A section heading with an optional muted subtitle and a plain text action on the right. */
export function SectionTitle({ title, subtitle, action, onAction }: SectionTitleProps) {
  return (
    <div className="mv-section">
      <div className="mv-section__text">
        <h2 className="mv-section__title" style={display(22)}>
          {title}
        </h2>
        {subtitle ? <div className="mv-section__sub">{subtitle}</div> : null}
      </div>
      {action !== undefined && (
        <button type="button" className="mv-section__action" onClick={onAction}>
          {action}
        </button>
      )}
    </div>
  );
}

/** Text painted with a gradient stretched over its own bounds. */
export function GradientText({
  text,
  style,
  gradient = brandGradient,
}: {
  text: string;
  style?: CSSProperties;
  gradient?: string;
}) {
  return (
    <span className="mv-gradtext" style={{ ...style, backgroundImage: gradient }}>
      {text}
    </span>
  );
}
