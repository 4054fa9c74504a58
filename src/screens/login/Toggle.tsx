/*
 * Draws the choice between signing in and joining; it keeps no state, so a tap only reports the
 * mode through `onChange`, and the knob moves once the parent passes the new `join` back.
 */
import { Pressable } from "../../ui/kit";
import "./login.css";

const MODES = [
  { join: false, label: "Sign in" },
  { join: true, label: "Join MIRVO" },
] as const;

/** Signing in or joining: two labels in a capsule, a lime knob under the chosen one. */
export function Toggle({ join, onChange }: { join: boolean; onChange: (join: boolean) => void }) {
  // The knob's `translateX(100%)` is measured against its own width, so joining shifts it by
  // exactly one knob.
  return (
    <fieldset className="tg-set" aria-label="Sign in or join" data-join={join ? "" : undefined}>
      <div className="tg">
        <div className="tg__knob" style={{ transform: join ? "translateX(100%)" : "none" }} />
        {MODES.map((m) => (
          <Pressable
            key={m.label}
            onTap={() => onChange(m.join)}
            selected={m.join === join}
            scale={1}
            className={`tg__label${m.join === join ? " tg__label--on" : ""}`}
          >
            {m.label}
          </Pressable>
        ))}
      </div>
    </fieldset>
  );
}
