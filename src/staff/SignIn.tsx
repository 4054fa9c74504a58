import { useId, useState } from "react";
import { Logo, Pill } from "../ui/kit";
import { call } from "./api";
import type { Member } from "./Console";

/** Name and password; on the very first start, the staff token makes the owner's account. */
export function SignIn({ ownerMade, signedIn }: { ownerMade: boolean; signedIn: (m: Member) => void }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [token, setToken] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const id = useId();
  const first = !ownerMade;
  const go = async () => {
    setBusy(true);
    setError("");
    try {
      const doc = await call("POST", "/session", first ? { name, password, token } : { name, password });
      signedIn(doc.member as Member);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };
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
          e.preventDefault();
          if (!busy) void go();
        }}
      >
        {first && (
          <>
            <label className="field-label" htmlFor={`${id}t`}>
              Staff token
            </label>
            <input
              id={`${id}t`}
              type="password"
              autoComplete="off"
              value={token}
              onChange={(e) => setToken(e.target.value)}
            />
          </>
        )}
        <label className="field-label st-gap" htmlFor={`${id}n`}>
          {first ? "Your name" : "Name"}
        </label>
        <input
          id={`${id}n`}
          type="text"
          autoComplete="username"
          maxLength={40}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <label className="field-label st-gap" htmlFor={`${id}p`}>
          {first ? "Your password (8 or more characters)" : "Password"}
        </label>
        <input
          id={`${id}p`}
          type="password"
          autoComplete={first ? "new-password" : "current-password"}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {error && (
          <p className="st-error-text" role="alert">
            {error}
          </p>
        )}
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
