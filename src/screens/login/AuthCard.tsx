/*
 * Draws the card that signs a customer in or creates an account, and carries the request through
 * to its aftermath. What is typed lives in one `Inputs` state, mirrored into a ref that `submit`
 * reads when it runs. The answer either asks for an emailed code, which leaves the form up with
 * one more field, or signs the store in, runs `done` and then opens the reward sheet if the credit
 * has grown. The order matters there: the new credit is worked out before the store changes, and
 * the sheet waits for `done`.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { money } from "../../api";
import { authenticate } from "../../data/account";
import { config as shopConfig } from "../../data/config";
import { useLatest } from "../../data/latest";
import { haptic } from "../../platform/haptics";
import { openLink } from "../../platform/links";
import { settings } from "../../settings";
import { Sfx } from "../../sfx";
import { Store } from "../../store";
import {
  ArrowRight,
  Eye,
  EyeOff,
  Gift,
  Hash,
  type Icon,
  Lock,
  Mail,
  Phone,
  Ticket,
  User,
} from "../../ui/icons";
import { Glass, Pill, Pressable } from "../../ui/kit";
import { celebrate } from "../../ui/motion";
import { useNav } from "../../ui/nav";
import { useBox } from "../../ui/useBox";
import { failureText } from "../orders/PayCard";
import { toast } from "../routes";
import { showReward } from "../wallet/showReward";
import { authRequest, CHAT_FAILED, forgotLink, type Inputs, NO_INPUTS, newCredit, rewardTitle } from "./auth";
import { deviceToken, keepDeviceToken } from "./device";
import { lastKnownCredit } from "./knownCredit";
import { Toggle } from "./Toggle";
import "./login.css";

/**
 * Passed to `celebrate` when a sign-in brings no new credit; with new credit the reward sheet
 * opens instead.
 */
export const SIGNED_IN_BURST = 50;
export const JOIN_NOTE = "Ordered from us before? Use the same email and your past orders join your account.";

/**
 * Signing in, or joining with the code the shop emails. `done` runs after a successful sign-in
 * or join; a promise it returns is waited for before the reward sheet opens.
 */
export function AuthCard({ done }: { done?: () => void | Promise<void> }) {
  // `shown.live` is tested after waits, before toasts and the celebration, because the card may be
  // gone by the time an answer arrives.
  const shown = useLatest();
  const nav = useNav();
  // Zero hides the banner, so nothing is promised until the config has loaded with a positive
  // amount.
  const [welcome, setWelcome] = useState(0);
  const [join, setJoin] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [codeNeeded, setCodeNeeded] = useState(false);
  // Both modes share this one object, so switching keeps what was typed, and the password carries
  // over. `email` and `identifier` are separate keys and do not fill each other.
  const [inputs, setInputs] = useState<Inputs>(NO_INPUTS);
  // What submit reads: the inputs as typed up to the tap, whenever React last drew them.
  const latest = useRef({ join, inputs });
  // Rewritten on each render, so `submit` need not depend on the inputs and stays the same
  // function between keystrokes.
  latest.current = { join, inputs };
  // One join or sign-in at a time, whether started by the pill or the keyboard's done key.
  const inFlight = useRef(false);

  useEffect(() => {
    // A failed config load is swallowed: the card works without it and only the banner stays away.
    shopConfig().then(
      (c) => {
        if (shown.live) setWelcome(c.welcome_credit);
      },
      () => {},
    );
  }, [shown]);

  // The updater form builds on the newest state, so two fields changed before a redraw, as
  // autofill can do, do not overwrite each other.
  const set = (key: keyof Inputs) => (value: string) => setInputs((i) => ({ ...i, [key]: value }));

  const submit = useCallback(async () => {
    // A ref changes at once, while `busy` changes only with the next render; a second tap in
    // between would still see the old `busy` and send twice.
    if (inFlight.current) return;
    inFlight.current = true;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setBusy(true);
    try {
      // Read once, before the wait for the device token, so edits made while the request is under
      // way are not sent with it.
      const { join, inputs } = latest.current;
      const answer = await authenticate(authRequest(join, inputs, await deviceToken()));
      if (answer.needCode) {
        if (shown.live) {
          setCodeNeeded(true);
          toast(nav, answer.message);
        }
        // The inputs are left alone, so the next submit sends the same details plus the code.
        // `finally` still runs and frees the button.
        return;
      }
      // Not awaited, since sign-in does not depend on it; `keepDeviceToken` skips an empty token
      // and swallows its own storage failure.
      void keepDeviceToken(answer.device);
      // Only the password and the code are wiped; the other inputs stay as typed.
      setInputs((i) => ({ ...i, password: "", code: "" }));
      setCodeNeeded(false);
      haptic("medium");
      const store = Store.i;
      // The answer's credit is the wallet's balance: only what is above the last known is new.
      const fresh = newCredit(answer.credit, lastKnownCredit(answer.customer));
      // Must follow the sum above, because `lastKnownCredit` takes the larger of the store's
      // credit and the kept one. With 5 known and 8 answered, `fresh` is 3; after `setCredit(8)`
      // the same sum would give 0.
      store.signIn(answer.token, answer.customer);
      // `readAuth` also gives 0 when the answer has no credit, so 0 is not written over what the
      // store holds.
      if (answer.credit > 0) store.setCredit(answer.credit);
      // The store is signed in even if the card has gone; only the celebration, `done` and the
      // sheet are skipped.
      if (!shown.live) return;
      if (fresh <= 0) celebrate(SIGNED_IN_BURST);
      // Pushed, the screen closes first, so the sheet lands above whatever is then on top.
      await done?.();
      // `shown.live` is not asked again here, because `done` may itself have closed this screen
      // and the sheet should still open.
      if (fresh > 0) void showReward(nav, rewardTitle(answer.invitedBy), fresh);
    } catch (e) {
      haptic("heavy");
      // Catches whatever the block throws, including a rejected `done`, at which point the store
      // is already signed in.
      if (shown.live) toast(nav, failureText(e));
    } finally {
      // Cleared on every way out, including the early returns; otherwise the guard at the top
      // would turn away all later submits.
      inFlight.current = false;
      if (shown.live) setBusy(false);
    }
  }, [shown, nav, done]);

  const forgot = async () => {
    try {
      const config = await shopConfig();
      // A link that does not open is turned into an error, so it reaches the same toast as a
      // failed config load.
      if (!(await openLink(forgotLink(settings.chatBase, config.whatsapp)))) throw new Error(CHAT_FAILED);
    } catch (e) {
      if (shown.live) toast(nav, e instanceof Error ? e.message : String(e));
    }
  };

  // The input's name doubles as the React key, so the password field keeps its element when the
  // fields around it change. `more` is spread last and can override the defaults.
  const field = (key: keyof Inputs, icon: Icon, hint: string, more: Partial<FieldProps> = {}) => (
    <Field key={key} icon={icon} hint={hint} value={inputs[key]} onChange={set(key)} {...more} />
  );

  return (
    <Glass radius={30} padding="18px 16px 16px" className="auth" style={{ backdropFilter: "blur(14px)" }}>
      <div className="auth__col" data-join={join ? "" : undefined} data-busy={busy ? "" : undefined}>
        {welcome > 0 && (
          <Pressable onTap={() => setJoin(true)} scale={0.98} sfx={Sfx.tap} className="auth__banner-press">
            <div className="auth__banner">
              <Gift size={22} color="#fff" strokeWidth={2.2} aria-hidden="true" />
              <span>{`Join MIRVO and get ${money(welcome)} to spend`}</span>
            </div>
          </Pressable>
        )}
        <Toggle join={join} onChange={setJoin} />
        <Resize>
          <div className="auth__fields">
            {join
              ? [
                  field("name", User, "Your name", { autoCapitalize: "words", autoComplete: "name" }),
                  field("email", Mail, "Email", { inputMode: "email", autoComplete: "email" }),
                  field("phone", Phone, "Phone (EcoCash / WhatsApp)", {
                    inputMode: "tel",
                    autoComplete: "tel",
                  }),
                  field("invite", Ticket, "Friend's invite code (if you have one)", {
                    autoCapitalize: "characters",
                  }),
                ]
              : field("identifier", Mail, "Email or phone number", {
                  inputMode: "email",
                  autoComplete: "username",
                })}
            {field("password", Lock, join ? "Password (8 or more characters)" : "Password", {
              type: hidden ? "password" : "text",
              autoComplete: join ? "new-password" : "current-password",
              // The password is the one field given `onDone`, so its keyboard shows "done" and
              // submits, while the others show "next".
              onDone: () => void submit(),
              trailing: (
                <Pressable
                  onTap={() => setHidden((h) => !h)}
                  label={hidden ? "Show password" : "Hide password"}
                  className="auth__eye"
                >
                  {hidden ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
                </Pressable>
              ),
            })}
            {join &&
              codeNeeded &&
              field("code", Hash, "6-digit code from your email", {
                inputMode: "numeric",
                autoComplete: "one-time-code",
              })}
          </div>
        </Resize>
        <div className="auth__submit">
          <Pill
            label={join ? "Create my account" : "Sign in"}
            icon={ArrowRight}
            height={58}
            sfx={Sfx.tap}
            busy={busy}
            onTap={() => void submit()}
          />
        </div>
        {join ? (
          <p className="auth__note">{JOIN_NOTE}</p>
        ) : (
          <Pressable onTap={() => void forgot()} sfx={Sfx.tap} className="auth__forgot">
            Forgot password? WhatsApp us
          </Pressable>
        )}
      </div>
    </Glass>
  );
}

interface FieldProps {
  icon: Icon;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  type?: "text" | "password";
  inputMode?: "email" | "tel" | "numeric";
  autoCapitalize?: string;
  autoComplete?: string;
  /** The keyboard's done key. */
  onDone?: () => void;
  /**
   * Drawn outside the label, so a tap on it is not also a tap on the input's label.
   */
  trailing?: ReactNode;
}

/** A filled field with a leading icon; its hint is its only label. */
function Field({
  icon: Glyph,
  hint,
  value,
  onChange,
  type = "text",
  inputMode,
  autoCapitalize,
  autoComplete,
  onDone,
  trailing,
}: FieldProps) {
  return (
    <div className="auth-field">
      <label className="auth-field__box">
        <Glyph className="auth-field__icon" size={19} strokeWidth={2} aria-hidden="true" />
        {/* The hint is drawn beside the input rather than as its placeholder, so a long one
            wraps onto a second line on a narrow phone instead of being cut. */}
        {value === "" && (
          <span className="auth-field__hint" aria-hidden="true">
            {hint}
          </span>
        )}
        <input
          className="auth-field__input"
          type={type}
          inputMode={inputMode}
          pattern={inputMode === "numeric" ? "[0-9]*" : undefined}
          autoCapitalize={autoCapitalize ?? "off"}
          autoComplete={autoComplete}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={onDone ? "done" : "next"}
          aria-label={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Without `onDone`, Enter is left to the browser.
            if (e.key !== "Enter" || !onDone) return;
            e.preventDefault();
            onDone();
          }}
        />
      </label>
      {trailing}
    </div>
  );
}

/** Follows its content's height smoothly as fields come and go. */
function Resize({ children }: { children: ReactNode }) {
  // The inner box is measured and the outer one is sized, so the height set here does not feed
  // back into the measurement.
  const inner = useRef<HTMLDivElement>(null);
  // Until a height above 0 is measured none is set, and the box takes its content's natural
  // height.
  const { height } = useBox(inner);
  return (
    <div className="auth__resize" style={{ height: height > 0 ? height : undefined }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
