/*
 * Draws the card on which a customer pays by EcoCash and reports the transaction code back to the
 * shop. The rules come from ./order as plain functions, while PayCard keeps only what the customer
 * has done so far: dialled, typed, sending. Its handlers wait on the phone or the shop and read
 * latest.live afterwards, so no toast is shown once that is false. A code that was taken leads to
 * refetch; a failure becomes text through failureText.
 */
import { Fragment, useState } from "react";
import { ApiError, money, SOMETHING_WRONG } from "../../api";
import { useLatest } from "../../data/latest";
import { type Payment, sendPaymentCode } from "../../data/order";
import { copyText, pasteText } from "../../platform/clipboard";
import { haptic } from "../../platform/haptics";
import { openDial } from "../../platform/links";
import { Sfx } from "../../sfx";
import { Check, Copy, Phone, Send, Smartphone } from "../../ui/icons";
import { Pill, Pressable } from "../../ui/kit";
import { useNav } from "../../ui/nav";
import { display, palette } from "../../ui/theme";
import { toast } from "../routes";
import {
  CODE_COPIED,
  codeReady,
  DIAL_STEP,
  dialByHand,
  dialLink,
  dialThenEnter,
  enterAmount,
  NOTHING_COPIED,
  notCopied,
  pastedCode,
} from "./order";

/** The customer-facing text of any failure. */
export const failureText = (e: unknown): string => (e instanceof ApiError ? e.message : SOMETHING_WRONG);

/** The query that carries an order's access key; none for an account's own order (read with the sign-in). */

function StepDisc({ n, done }: { n: number; done: boolean }) {
  // The number and the tick are both in the markup in either state; only the class and data-done
  // change. With done false, undefined makes React leave data-done out instead of writing "false".
  return (
    <span className={`op-stepdisc${done ? " op-stepdisc--done" : ""}`} data-done={done || undefined}>
      <span className="op-stepdisc__n">{n}</span>
      <Check
        className="op-stepdisc__check"
        size={16}
        strokeWidth={3}
        color={palette.black}
        aria-hidden="true"
      />
    </span>
  );
}

/** The EcoCash pay card: dial the ready-made code, then send back the transaction code. */
export function PayCard({
  reference,
  accessKey,
  payment,
  refetch,
}: {
  reference: string;
  accessKey: string;
  payment: Payment;
  /** Fetches the order again; awaited after a code was taken. */
  refetch: () => Promise<void>;
}) {
  const nav = useNav();
  const latest = useLatest();
  // Set after a tap on "Dial now" and not set back, so the first disc stays ticked while the card
  // is mounted.
  const [dialled, setDialled] = useState(false);
  const [code, setCode] = useState("");
  const [sending, setSending] = useState(false);
  const { dial, payee } = payment;
  // An enter_amount of 40.5 gives "40.50", which changes the text of step 1 and adds the amount
  // box; null leaves the box out.
  const amount = enterAmount(payment);
  const ready = codeReady(code);

  // Tries the dialer first and falls back to the clipboard. A dial code such as
  // "*151*2*1*084512*40.50#" gets no link because of its ".", so opened is false without openDial
  // being called, and the code is copied and spelled out in a toast.
  const dialNow = async () => {
    haptic("medium");
    const link = dialLink(dial);
    const opened = link ? await openDial(link) : false;
    if (!opened && latest.live) {
      // The result goes into the toast, so "Code copied." is said only if the copy succeeded; the
      // code to dial is named either way.
      const copied = await copyText(dial);
      if (latest.live) toast(nav, dialByHand(dial, copied));
    }
    // Runs whether or not the dialer opened, because the customer may still dial by hand.
    if (latest.live) setDialled(true);
  };

  const copy = async () => {
    const copied = await copyText(dial);
    if (latest.live) toast(nav, copied ? CODE_COPIED : notCopied(dial));
  };

  // Only fills the field, replacing what was typed; sending stays a separate tap, so the customer
  // can check the code first.
  const paste = async () => {
    const got = pastedCode(await pasteText());
    if (!latest.live) return;
    if (got === null) toast(nav, NOTHING_COPIED);
    else setCode(got);
  };

  // Sends the trimmed code, then fetches the order again. The busy state lasts until the refetch
  // has ended too, since setSending(false) waits in the finally block.
  const send = async () => {
    // Takes the focus off the field, which puts a phone's on-screen keyboard away; the optional
    // calls cover a page with no active element or one that cannot blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSending(true);
    try {
      const message = await sendPaymentCode(reference, accessKey, code.trim());
      // Cleared only after sendPaymentCode resolved, so a refused code stays in the field to be
      // corrected or sent again.
      setCode("");
      haptic("medium");
      if (latest.live) toast(nav, message);
      // Not guarded by latest.live: the shop has taken the code, so the order is read again in any
      // case.
      await refetch();
    } catch (e) {
      haptic("heavy");
      if (latest.live) toast(nav, failureText(e));
    } finally {
      if (latest.live) setSending(false);
    }
  };

  // The two steps do not lock each other: a code of four or more characters can be sent without a
  // tap on "Dial now", for a customer who dialled on another phone.
  return (
    <div className="op-payframe">
      <div className="op-pay">
        <div className="op-pay__title">
          <Smartphone size={22} color={palette.lime} aria-hidden="true" />
          <h2 style={display(20)}>{`Pay ${money(payment.owed_now)} by EcoCash`}</h2>
        </div>
        {payee ? <div className="op-muted op-small">{`It shows as ${payee}`}</div> : null}
        {payment.plan === "ondelivery" && payment.rest_on_delivery !== undefined ? (
          <div className="op-muted op-small">{`Then ${money(payment.rest_on_delivery)} when it arrives.`}</div>
        ) : null}

        <div className="op-pay__step">
          <StepDisc n={1} done={dialled} />
          <span>{amount === null ? DIAL_STEP : dialThenEnter(amount)}</span>
        </div>
        <div className="op-dial">
          <span className="op-dial__code">
            {/* A long code wraps before a star, not inside a number. */}
            {dial.split("*").map((part, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one code in their order
              <Fragment key={i}>
                {i > 0 ? "*" : null}
                {part}
                <wbr />
              </Fragment>
            ))}
          </span>
          <Pressable onTap={() => void copy()} sfx={Sfx.tap} label="Copy" className="op-dial__copy">
            <span title="Copy">
              <Copy size={20} color={palette.ink} aria-hidden="true" />
            </span>
          </Pressable>
        </div>
        {amount !== null ? (
          <div className="op-amount" data-testid="enter-amount">
            <span className="op-muted op-small">Amount to enter</span>
            <b className="op-amount__value">{amount}</b>
          </div>
        ) : null}
        <Pill label="Dial now" icon={Phone} bg={palette.lime} onTap={() => void dialNow()} sfx={Sfx.tap} />

        <div className="op-pay__step">
          <StepDisc n={2} done={ready} />
          <span>Send us the code from your EcoCash message</span>
        </div>
        <div className="op-codefield">
          <input
            value={code}
            onChange={(e) => setCode(e.target.value)}
            placeholder="e.g. MP251210.1234.A12345"
            aria-label="EcoCash transaction code"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="send"
            onKeyDown={(e) => {
              // Enter does not pass through the "Send code" button, so it has to check both ready
              // and sending itself; without the second check, a repeated Enter could send the code
              // twice.
              if (e.key === "Enter" && ready && !sending) void send();
            }}
          />
          <button type="button" className="op-codefield__paste" onClick={() => void paste()}>
            Paste
          </button>
        </div>
        <Pill
          label="Send code"
          icon={Send}
          gradient
          busy={sending}
          onTap={ready ? () => void send() : undefined}
          sfx={Sfx.tap}
        />
        <p className="op-muted op-small op-pay__note">
          A person checks every payment. You will see it confirmed here.
        </p>
      </div>
    </div>
  );
}
