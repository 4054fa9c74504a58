/*
 * Keeps the list of payment codes waiting for a check, announces new ones, and lets staff confirm
 * or reject each. The hook fetches the list and drives the sound and the page title; the screen
 * just draws the state it is given. Each card runs its own move, so one card's error or open form
 * does not touch another's. The reject form borrows its caller's move object, which is how the
 * order screen can use it too.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Sound } from "../sfx";
import { Pill } from "../ui/kit";
import { palette } from "../ui/theme";
import { list, money, num, str } from "./api";
import { ErrorText } from "./Field";
import { type ListState, useList } from "./live";
import { Card, Confirm, ListFrame, useMove, when } from "./parts";

export type Payment = Record<string, unknown>;

/**
 * Skips entries that are not objects, and gives an empty list when the field is missing.
 */
export const readPayments = (doc: Record<string, unknown>) => list(doc, "payments");

/** The payments list, shared with the tab bar's count and the tab title. */
export function usePayments(): ListState<Payment[]> {
  // The second argument names the stored copy, so the last list can still be read when the shop
  // cannot be reached.
  const state = useList("/payments", "payments", readPayments);
  // Null means no list has been shown yet, which differs from an empty set. After null, a list of
  // A and B is silent; then A alone is silent; then A and C rings for C. Starting from an empty
  // set would ring on opening the console.
  const seen = useRef<Set<string> | null>(null);
  // Zero while nothing has loaded, so the title then carries no count.
  const n = state.data?.length ?? 0;
  // Each answer is a new array even if nothing changed, so the effect runs after every refresh and
  // has to compare the codes themselves.
  useEffect(() => {
    if (!state.data) return;
    const codes = new Set(state.data.map((p) => str(p, "code")));
    // A code that was not there before rings, once; the first list shown does not.
    if (seen.current && [...codes].some((c) => !seen.current!.has(c))) Sound.play("ding");
    // Replaced, not added to: a code that leaves the list and later returns counts as new and
    // rings again. It must come after the comparison, or no code would ever look new.
    seen.current = codes;
  }, [state.data]);
  // Depends on the count alone, so a refresh with the same number leaves the title as it is.
  useEffect(() => {
    document.title = n > 0 ? `(${n}) Payments to check · MIRVO staff` : "MIRVO staff";
  }, [n]);
  return state;
}

/**
 * Takes the state as a prop on purpose: calling usePayments again here would start a second set of
 * requests and a second sound for each new code.
 */
export function PaymentsScreen({
  state,
  open,
}: {
  state: ListState<Payment[]>;
  open: (ref: string) => void;
}) {
  return (
    <section className="st-screen" aria-label="Payments to check">
      <h1 className="st-title">Payments to check</h1>
      <p className="st-sub">The longest waiting first. New codes appear by themselves.</p>
      <ListFrame
        state={state}
        empty="No codes wait to be checked. New ones appear here with a sound."
        isEmpty={(d) => d.length === 0}
      >
        {(payments) => payments.map((p) => <PaymentCard key={str(p, "code")} p={p} open={open} />)}
      </ListFrame>
    </section>
  );
}

/**
 * Cards are keyed by code, so an open form stays with its payment when the list around it
 * refreshes.
 */
function PaymentCard({ p, open }: { p: Payment; open: (ref: string) => void }) {
  const ref = str(p, "reference");
  const [rejecting, setRejecting] = useState(false);
  // Gets no reload, unlike the order screen's; the list refreshes through the change listener
  // inside useList.
  const move = useMove();
  // The form takes the place of both buttons. Reject has no tap handler while a move is busy, so
  // the form cannot open in the middle of a confirm.
  return (
    <Card label={`Payment for ${ref}`}>
      <div className="st-card__head">
        <button type="button" className="st-ref" onClick={() => open(ref)}>
          {ref}
        </button>
        <span className="st-amount">{money(num(p, "owed_now"))}</span>
      </div>
      <p className="st-line">
        {str(p, "name")} · <a href={`tel:${str(p, "phone").replace(/[^\d+]/g, "")}`}>{str(p, "phone")}</a>
      </p>
      <p className="st-code">{str(p, "code")}</p>
      <p className="st-muted">Came {when(str(p, "sent"))}</p>
      <ErrorText text={move.error} />
      {rejecting ? (
        <RejectForm reference={ref} move={move} onClose={() => setRejecting(false)} />
      ) : (
        <div className="st-row st-row--main">
          <Pill
            label="Confirm payment"
            height={50}
            bg={palette.lime}
            busy={move.busy}
            onTap={() => void move.run("confirm", [ref])}
          />
          <Pill
            label="Reject"
            height={50}
            bg={palette.raised}
            fg={palette.ink}
            onTap={move.busy ? undefined : () => setRejecting(true)}
          />
        </div>
      )}
    </Card>
  );
}

/** Reject asks why: the reason is what the customer reads in the inbox. */
export function RejectForm({
  reference,
  move,
  onClose,
}: {
  reference: string;
  /**
   * The caller owns this and shows its error; the form itself reads just busy and run.
   */
  move: ReturnType<typeof useMove>;
  onClose: () => void;
}) {
  // Lives in the form, so closing it discards what was typed.
  const [reason, setReason] = useState("");
  // Several cards can have the form open at once, so the label and hint need ids that differ
  // between them.
  const id = useId();
  // A reason of spaces alone does not count.
  const ready = reason.trim() !== "";
  // Without a reason onYes is undefined, so there is nothing to send. The form closes when run
  // gives a truthy result; otherwise it stays open with the reason still in it.
  return (
    <Confirm
      question={`Reject the code for ${reference}?`}
      yes="Send rejection"
      no="Keep it"
      busy={move.busy}
      onYes={
        ready
          ? () => void move.run("reject", [reference, reason.trim()]).then((r) => r && onClose())
          : undefined
      }
      onNo={onClose}
    >
      <label className="field-label" htmlFor={id}>
        Reason for the customer
      </label>
      <textarea
        id={id}
        rows={2}
        maxLength={300}
        value={reason}
        aria-describedby={ready ? undefined : `${id}h`}
        placeholder="e.g. No payment with that code reached us."
        onChange={(e) => setReason(e.target.value)}
      />
      {!ready && (
        <p id={`${id}h`} className="st-muted">
          Type the reason first: the customer reads it in the inbox, so it cannot go out empty.
        </p>
      )}
    </Confirm>
  );
}
