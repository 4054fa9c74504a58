/*
 * Signs a staff member in, or makes the owner's account when none exists yet. Both cases post to
 * the same address and differ in whether the staff token is sent along. On success the member from
 * the answer goes to the caller, which decides what to show next. On failure the message appears
 * in the form and the typed values stay.
 */
import { useState } from "react";
import { Logo, Pill } from "../ui/kit";
import { call } from "./api";
import type { Member } from "./Console";
import { ErrorText, Field } from "./Field";

/** Name and password; on the very first start, the staff token makes the owner's account. */
export function SignIn({ ownerMade, signedIn }: { ownerMade: boolean; signedIn: (m: Member) => void }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [token, setToken] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Switches the wording, the token field and the request body together, so they must all follow
  // this one value.
  const first = !ownerMade;
  // Reached by the button and by the Enter key alike.
  const go = async () => {
    setBusy(true);
    setError("");
    try {
      // The token is put in the body on the first start alone; an ordinary sign-in has no such
      // field.
      const doc = await call("POST", "/session", first ? { name, password, token } : { name, password });
      // The cast checks nothing at run time, so the caller relies on the shop sending a member.
      // The session itself is a cookie and is not handled here.
      signedIn(doc.member as Member);
    } catch (e) {
      // Refusals and lost connections both arrive as StaffError, whose message is already worded
      // for the reader.
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; without it a wrong password would leave the form
      // busy.
      setBusy(false);
    }
  };
  // The button works once there is a name that is not blank, a password and, on the first start, a
  // token.
  return (
    <main className="st-signin" aria-label="Staff sign-in">
      <Logo />
      <h1 className="st-title">{first ? "Make the owner's account" : "Staff sign-in"}</h1>
      <p className="st-sub">
        {first
          ? "First start: the staff token the shop printed makes your account, once. After that everyone signs in with a name and password."
          : "Sign in with the name and password the owner gave you."}
      </p>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Keeps a second press of Enter from starting another request while one is running.
          if (!busy) void go();
        }}
      >
        {first && (
          <Field label="Staff token" type="password" autoComplete="off" value={token} onText={setToken} />
        )}
        <Field
          gap
          label={first ? "Your name" : "Name"}
          type="text"
          autoComplete="username"
          maxLength={40}
          value={name}
          onText={setName}
        />
        <Field
          gap
          label={first ? "Your password (8 or more characters)" : "Password"}
          type="password"
          autoComplete={first ? "new-password" : "current-password"}
          value={password}
          onText={setPassword}
        />
        <ErrorText text={error} />
        <div className="st-gap">
          <Pill
            label={first ? "Make my account" : "Sign in"}
            gradient
            busy={busy}
            onTap={name.trim() && password && (!first || token) ? () => void go() : undefined}
          />
        </div>
        <button type="submit" hidden />
      </form>
    </main>
  );
}
