import { type ReactNode, useRef, useState } from "react";
import { Glass, Pill, Spinner } from "../ui/kit";
import { palette } from "../ui/theme";
import { call, moveKey, StaffError } from "./api";
import type { ListState } from "./live";

/** A list's loading, empty, error and kept-copy forms around its rows. */
export function ListFrame<T>({
  state,
  empty,
  isEmpty,
  children,
}: {
  state: ListState<T>;
  empty: string;
  isEmpty: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  const { data, loading, error, keptAt } = state;
  return (
    <div className="st-list" aria-busy={loading || undefined}>
      {keptAt !== null && (
        <p className="st-note" role="status">
          No connection: the list as it was at {clock(keptAt)}.
        </p>
      )}
      {error && (
        <div className="st-error" role="alert">
          <p>{error}</p>
          <Pill label="Try again" height={44} onTap={state.reload} />
        </div>
      )}
      {data === null && loading && !error && (
        <div className="st-loading">
          <Spinner colour={palette.lime} />
          <span>Loading…</span>
        </div>
      )}
      {data !== null && (isEmpty(data) ? <p className="st-empty">{empty}</p> : children(data))}
    </div>
  );
}

export const clock = (ms: number) =>
  new Date(ms).toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit" });

/** "14:05" today, "20 Dec 14:05" before, from the shop's own times. */
export function when(text: string): string {
  const at = Date.parse(text);
  if (!Number.isFinite(at)) return text;
  const d = new Date(at);
  const today = new Date().toDateString() === d.toDateString();
  const day = d.toLocaleDateString("en-GB", { day: "numeric", month: "short" });
  return today ? clock(at) : `${day} ${clock(at)}`;
}

export interface Send {
  busy: boolean;
  error: string;
  /** `what` names the move: the same move tried again keeps its key. */
  run(
    what: string,
    send: (key: string) => Promise<Record<string, unknown>>,
  ): Promise<Record<string, unknown> | null>;
}

/**
 * Sends one move at a time. Its key stays the same while the same move is tried again after
 * a lost answer, so the shop makes it once however often it arrives.
 */
export function useSend(done?: (result: Record<string, unknown>) => void): Send {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Two taps inside one frame both see `busy` false: this one they do not.
  const flying = useRef(false);
  const pending = useRef<{ what: string; key: string } | null>(null);
  const run: Send["run"] = async (what, send) => {
    if (flying.current) return null;
    flying.current = true;
    if (pending.current?.what !== what) pending.current = { what, key: moveKey() };
    setBusy(true);
    setError("");
    try {
      const result = await send(pending.current.key);
      pending.current = null;
      done?.(result);
      return result;
    } catch (e) {
      // A refusal is final; only a move whose answer was lost keeps its key for the retry.
      if (!(e instanceof StaffError && e.status === 0)) pending.current = null;
      setError(e instanceof Error ? e.message : String(e));
      return null;
    } finally {
      flying.current = false;
      setBusy(false);
    }
  };
  return { busy, error, run };
}

export interface Move {
  busy: boolean;
  error: string;
  run(command: string, args: string[]): Promise<Record<string, unknown> | null>;
}

/** A staff command from the console, sent once (see `useSend`). */
export function useMove(done?: (result: Record<string, unknown>) => void): Move {
  const send = useSend(done);
  const run = (command: string, args: string[]) =>
    send.run(JSON.stringify([command, args]), async (key) => {
      const doc = await call("POST", "/move", { command, args, key });
      return (doc.result ?? {}) as Record<string, unknown>;
    });
  return { busy: send.busy, error: send.error, run };
}

export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Glass radius={22} padding={16} className="st-card">
      <article aria-label={label}>{children}</article>
    </Glass>
  );
}

/** A question before a move that cannot be undone. */
export function Confirm({
  question,
  yes,
  no,
  busy,
  onYes,
  onNo,
  children,
}: {
  question: string;
  yes: string;
  no: string;
  busy: boolean;
  /** Absent while the move cannot go yet: the button shows it cannot be tapped. */
  onYes?: () => void;
  onNo: () => void;
  children?: ReactNode;
}) {
  return (
    <fieldset className="st-confirm" aria-label={question}>
      <p className="st-confirm__q">{question}</p>
      {children}
      <div className="st-row st-row--main">
        <Pill label={yes} height={48} busy={busy} bg={palette.pink} fg={palette.black} onTap={onYes} />
        <Pill label={no} height={48} bg={palette.raised} fg={palette.ink} onTap={busy ? undefined : onNo} />
      </div>
    </fieldset>
  );
}
