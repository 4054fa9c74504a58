/*
 * Shows one order in full and offers the moves the shop allows on it. The order is fetched by its
 * reference and handed as a loose record to the body, which reads it through str, num and list, so
 * a missing field turns into an empty string, a zero or an empty list instead of a crash. Which
 * buttons appear depends on the names in the order's own moves array; the page works out no rule
 * of its own. Confirm, advance and rest run on one tap, while reject and cancel first open a
 * panel. The buttons and panels share a single move object, and the body passes it the order's
 * reload.
 */
import { useState } from "react";
import { Pill, Tag } from "../ui/kit";
import { palette } from "../ui/theme";
import { list, money, num, str } from "./api";
import { ErrorText } from "./Field";
import { useList } from "./live";
import { orderState } from "./Orders";
import { RejectForm } from "./Payments";
import { Card, Confirm, ListFrame, useMove, when } from "./parts";

/** How the history names who made a step. */
const BY: Record<string, string> = {
  confirm: "Confirmed by",
  reject: "Rejected by",
  advance: "Moved on by",
  rest: "Recorded by",
  cancel: "Cancelled by",
};

/**
 * The reference shown in the title comes from the caller, not from the fetched order, so the
 * heading and the back button are there while the order is still loading or has failed to load.
 */
export function OrderView({ reference, back }: { reference: string; back: () => void }) {
  // The empty second argument tells useList to keep no copy of this order, so without a connection
  // the frame gets an error and no stored version. The reference is encoded because it becomes one
  // path segment: a slash inside it would otherwise change the address. An answer without an order
  // object is read as {}, which the body can still draw. The inline reader is harmless here, since
  // useList asks again on a new path, not on a new function.
  const state = useList(`/order/${encodeURIComponent(reference)}`, "", (doc) =>
    doc.order && typeof doc.order === "object" ? (doc.order as Record<string, unknown>) : {},
  );
  // An order is a single record and not a list, so isEmpty is fixed to false and the empty text
  // stays blank.
  return (
    <section className="st-screen" aria-label={`Order ${reference}`}>
      <div className="st-bar">
        <button type="button" className="btn-text st-back" onClick={back}>
          ‹ Orders
        </button>
      </div>
      <h1 className="st-title">{reference}</h1>
      <ListFrame state={state} empty="" isEmpty={() => false}>
        {(o) => <OrderBody o={o} reload={state.reload} />}
      </ListFrame>
    </section>
  );
}

/**
 * Draws the record it is given and keeps no copy of it, so after a reload the status, history and
 * buttons follow the new answer. Its own state is just the open question and the move in progress.
 */
function OrderBody({ o, reload }: { o: Record<string, unknown>; reload: () => void }) {
  // Taken from the record, not from the prop above; this is the value sent with each move.
  const ref = str(o, "reference");
  // An order without a payment falls back to {}, and the amounts below then read as $0.00.
  const pay = (o.payment ?? {}) as Record<string, unknown>;
  // Anything but an array counts as no moves, which hides the whole button row. A name that has no
  // button below is simply not drawn.
  const moves = Array.isArray(o.moves) ? (o.moves as string[]) : [];
  // One move object serves the buttons and both panels, so an error from any of them shows in the
  // same place, above the panels.
  const move = useMove(reload);
  // Holds which question is open, and at most one can be. While it is not "", the button row is
  // hidden, so a confirm cannot be tapped beside an open cancel question.
  const [asking, setAsking] = useState<"" | "reject" | "cancel">("");
  // With moves of ["confirm", "reject"] two buttons show, and tapping Reject swaps the row for the
  // form. The cancel panel closes once run gives back something truthy; otherwise it stays open
  // with the error above it. The amount due now is left out at zero, any method other than "cash"
  // is worded as EcoCash, and a step whose move is not in BY reads "By". The phone link drops
  // everything but digits and plus signs, so "+1 (23) 4" dials +1234.
  return (
    <>
      <div className="st-row st-row--tags">
        <Tag label={orderState(o).toUpperCase()} bg={palette.lime} fg={palette.black} />
        <span className="st-muted">placed {when(str(o, "placed"))}</span>
      </div>
      {str(o, "code") && (
        <Card label="Code to check">
          <p className="st-muted">EcoCash code, came {when(str(o, "code_sent"))}</p>
          <p className="st-code">{str(o, "code")}</p>
        </Card>
      )}
      <Card label="Payment">
        <p className="st-line">
          Total {money(num(pay, "total"))} · paid {money(num(pay, "paid"))}
          {num(pay, "owed_now") > 0 ? ` · due now ${money(num(pay, "owed_now"))}` : ""}
        </p>
        <p className="st-muted">
          {str(pay, "method") === "cash" ? "Cash at the shop" : "EcoCash"}
          {str(pay, "plan") === "ondelivery"
            ? `, rest on delivery ${money(num(pay, "rest_on_delivery"))}`
            : ""}
        </p>
      </Card>
      <Card label="Lines">
        <h2 className="st-h2">Lines</h2>
        {list(o, "items").map((i) => (
          <p className="st-line" key={`${str(i, "slug")}-${str(i, "size")}`}>
            {num(i, "qty")} × {str(i, "name")}
            {str(i, "size") ? ` (${str(i, "size")})` : ""} · {money(num(i, "total"))}
          </p>
        ))}
      </Card>
      <Card label="Contact and delivery">
        <h2 className="st-h2">Contact and delivery</h2>
        <p className="st-line">{str(o, "name")}</p>
        <p className="st-line">
          <a href={`tel:${str(o, "phone").replace(/[^\d+]/g, "")}`}>{str(o, "phone")}</a> · {str(o, "email")}
        </p>
        <p className="st-muted">
          {str(o, "delivery") === "collect" ? "Collects at the shop" : "Delivery"}
          {str(o, "address") ? `: ${str(o, "address")}` : ""}
        </p>
      </Card>
      <Card label="History">
        <h2 className="st-h2">History</h2>
        <ol className="st-steps">
          {list(o, "steps").map((s, n) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a history only grows at its end
            <li key={`${n}-${str(s, "when")}`}>
              <span>{str(s, "what")}</span>
              <span className="st-muted">
                {when(str(s, "when"))}
                {str(s, "by") ? ` · ${BY[str(s, "move")] ?? "By"} ${str(s, "by")}` : ""}
              </span>
            </li>
          ))}
        </ol>
      </Card>
      <ErrorText text={move.error} />
      {asking === "reject" && <RejectForm reference={ref} move={move} onClose={() => setAsking("")} />}
      {asking === "cancel" && (
        <Confirm
          question={`Cancel ${ref} for good? Credit spent on it goes back to the customer.`}
          yes="Yes, cancel order"
          no="Keep the order"
          busy={move.busy}
          onYes={() => void move.run("cancel", [ref]).then((r) => r && setAsking(""))}
          onNo={() => setAsking("")}
        />
      )}
      {asking === "" && moves.length > 0 && (
        <div className="st-moves">
          {moves.includes("confirm") && (
            <Pill
              label="Confirm payment"
              height={50}
              bg={palette.lime}
              busy={move.busy}
              onTap={() => void move.run("confirm", [ref])}
            />
          )}
          {moves.includes("reject") && (
            <Pill
              label="Reject"
              height={50}
              bg={palette.raised}
              fg={palette.ink}
              onTap={() => setAsking("reject")}
            />
          )}
          {moves.includes("advance") && (
            <Pill
              label={`Advance: ${str(o, "next_step")}`}
              height={50}
              busy={move.busy}
              onTap={() => void move.run("advance", [ref])}
            />
          )}
          {moves.includes("rest") && (
            <Pill
              label="Rest paid on delivery"
              height={50}
              busy={move.busy}
              onTap={() => void move.run("rest", [ref])}
            />
          )}
          {moves.includes("cancel") && (
            <Pill
              label="Cancel order"
              height={50}
              bg={palette.raised}
              fg={palette.ink}
              onTap={() => setAsking("cancel")}
            />
          )}
        </div>
      )}
    </>
  );
}
