/*
 * Lists the staff and lets the viewer add or remove a person. The list is loaded once for the
 * screen, and its `reload` is handed down as `done` to the form and to each row. Both post through
 * `useSend`, which calls `done` after a success, so the change shows up by reading the list again
 * rather than by editing it here.
 */
import { useState } from "react";
import { Pill } from "../ui/kit";
import { palette } from "../ui/theme";
import { call, list, str } from "./api";
import { ErrorText, Field } from "./Field";
import { useList } from "./live";
import { Card, Confirm, ListFrame, when } from "./parts";

export function MembersScreen() {
  const state = useList("/members", "members", (doc) => list(doc, "members"));
  return (
    <section className="st-screen" aria-label="Staff">
      <h1 className="st-title">Staff</h1>
      <p className="st-sub">
        Each person signs in with their own name and password. Removing someone signs them out.
      </p>
      <AddMember done={state.reload} />
      <ListFrame state={state} empty="Nobody but you yet." isEmpty={(d) => d.length === 0}>
        {(members) => members.map((m) => <MemberRow key={str(m, "id")} m={m} done={state.reload} />)}
      </ListFrame>
    </section>
  );
}

/**
 * Each caller gets its own `busy` and `error`, so a failure in one row shows in that row only.
 * `send` never rejects on a failed call: it resolves to true on success and false otherwise, with
 * the reason in `error`.
 */
function useSend(done: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const send = async (path: string, body: unknown) => {
    // A call made while another is under way sends nothing and gives the same false as a failure,
    // but leaves `error` alone.
    if (busy) return false;
    setBusy(true);
    setError("");
    try {
      await call("POST", path, body);
      done();
      return true;
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, send };
}

function AddMember({ done }: { done: () => void }) {
  // The button has no action until both fields are filled. A name of spaces alone does not count,
  // though what is sent is the text as typed.
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, send } = useSend(done);
  return (
    <Card label="Add a staff member">
      <h2 className="st-h2">Add a staff member</h2>
      <Field label="Their name" type="text" autoComplete="off" maxLength={40} value={name} onText={setName} />
      <Field
        gap
        label="Their password (8 or more characters)"
        type="password"
        autoComplete="new-password"
        value={password}
        onText={setPassword}
      />
      <ErrorText text={error} />
      <div className="st-gap">
        <Pill
          label="Add staff member"
          height={50}
          busy={busy}
          onTap={
            name.trim() && password
              ? () =>
                  void send("/members", { name, password }).then((ok) => {
                    // After a failure both fields keep their text, so the form can be sent again
                    // as it stands.
                    if (!ok) return;
                    setName("");
                    setPassword("");
                  })
              : undefined
          }
        />
      </div>
    </Card>
  );
}

function MemberRow({ m, done }: { m: Record<string, unknown>; done: () => void }) {
  // A yes does not reset this. On success the row goes once the reloaded list lacks it; on failure
  // the question stays open under the error, ready for another try.
  const [asking, setAsking] = useState(false);
  const { busy, error, send } = useSend(done);
  // The owner's row offers no removal and shows "Owner" in place of the date added.
  const owner = m.owner === true;
  return (
    <Card label={str(m, "name")}>
      <div className="st-card__head">
        <span className="st-ref">{str(m, "name")}</span>
        <span className="st-muted">{owner ? "Owner" : `added ${when(str(m, "added"))}`}</span>
      </div>
      <ErrorText text={error} />
      {!owner &&
        (asking ? (
          <Confirm
            question={`Remove ${str(m, "name")}? They are signed out at once.`}
            yes="Yes, remove"
            no="Keep"
            busy={busy}
            onYes={() => void send(`/members/${str(m, "id")}/remove`, {})}
            onNo={() => setAsking(false)}
          />
        ) : (
          <Pill
            label={`Remove ${str(m, "name")}`}
            height={44}
            bg={palette.raised}
            fg={palette.ink}
            onTap={() => setAsking(true)}
          />
        ))}
    </Card>
  );
}
