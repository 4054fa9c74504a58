/*
 * Draws the building blocks of the checkout's forms: numbered sections, tappable option cards and
 * text inputs. None of them holds state. Values and the chosen flag come in as props, and taps and
 * typing go back out through callbacks, so the parent decides what is shown next.
 */
import type { HTMLInputTypeAttribute, ReactNode } from "react";
import { Sfx } from "../../sfx";
import type { Icon } from "../../ui/icons";
import { Appear, Pressable } from "../../ui/kit";

/** One numbered step of the checkout: a lime disc with its number, the title, then the step. */
export function Step({ n, title, children }: { n: number; title: string; children: ReactNode }) {
  return (
    <Appear index={n}>
      <section className="ck-step" aria-label={title}>
        <h2 className="ck-step__head">
          <span className="ck-step__n">{n}</span>
          {title}
        </h2>
        {children}
      </section>
    </Appear>
  );
}

/** A delivery or payment option: icon disc, title, subtitle and trailing text; lime when chosen. */
export function ChoiceCard({
  icon: Glyph,
  title,
  subtitle,
  trailing,
  selected,
  onTap,
}: {
  icon: Icon;
  title: string;
  /**
   * An empty string is allowed and drops the subtitle's span, so the title stands alone.
   */
  subtitle: string;
  trailing?: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable onTap={onTap} scale={0.98} sfx={Sfx.tap} selected={selected} className="ck-choice-press">
      <div className={`ck-choice${selected ? " ck-choice--on" : ""}`}>
        <span className="ck-choice__disc">
          <Glyph size={20} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className="ck-choice__text">
          <span className="ck-choice__title">{title}</span>
          {subtitle && <span className="ck-choice__sub">{subtitle}</span>}
        </span>
        {trailing && <span className="ck-choice__end">{trailing}</span>}
      </div>
    </Pressable>
  );
}

/** A labelled text field with an icon. */
export function Field({
  label,
  icon: Glyph,
  value,
  onChange,
  type = "text",
  autoComplete,
  placeholder,
  autoCapitalize,
}: {
  label?: string;
  icon: Icon;
  value: string;
  /**
   * Gets the input's new text, not the event. The input is controlled, so the parent must pass the
   * text back as `value` or React puts the old text back.
   */
  onChange: (v: string) => void;
  type?: HTMLInputTypeAttribute;
  autoComplete?: string;
  placeholder?: string;
  autoCapitalize?: string;
}) {
  // The wrapping label makes a tap on the icon or caption focus the input. The accessible name
  // falls back to the placeholder only when `label` is undefined, because `??` keeps an empty
  // string.
  return (
    <label className="ck-field">
      <Glyph className="ck-field__icon" size={19} strokeWidth={2} aria-hidden="true" />
      <span className="ck-field__col">
        {label && <span className="ck-field__label">{label}</span>}
        <input
          className="ck-field__input"
          type={type}
          value={value}
          autoComplete={autoComplete}
          placeholder={placeholder}
          aria-label={label ?? placeholder}
          autoCapitalize={autoCapitalize}
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
        />
      </span>
    </label>
  );
}
