import { type InputHTMLAttributes, useId } from "react";

type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value" | "id"> & {
  label: string;
  value: string;
  onText: (text: string) => void;
  /** Spaced from a field above it. */
  gap?: boolean;
};

/** A label over its one-line input, the console's form field. */
export function Field({ label, value, onText, gap = false, ...input }: FieldProps) {
  const id = useId();
  return (
    <>
      <label className={gap ? "field-label st-gap" : "field-label"} htmlFor={id}>
        {label}
      </label>
      <input id={id} value={value} onChange={(e) => onText(e.target.value)} {...input} />
    </>
  );
}

/** What went wrong with the form or the move above it, read out as it appears; nothing when all is well. */
export function ErrorText({ text }: { text: string | null | undefined }) {
  return text ? (
    <p className="st-error-text" role="alert">
      {text}
    </p>
  ) : null;
}
