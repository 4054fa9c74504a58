import { useEffect, useRef, useState } from "react";
import { call, keep, lastKept, StaffError } from "./api";

/** Without the live feed (a proxy that holds streams back, an old phone) the lists are asked for this often. */
export const POLL_MS = 10_000;

type Listener = () => void;
const listeners = new Set<Listener>();
let source: EventSource | null = null;
let poll: ReturnType<typeof setInterval> | undefined;

function tell() {
  for (const fn of listeners) fn();
}

/**
 * One live feed for the whole console: the shop says when codes or orders changed, and every
 * list shown asks again. When the feed drops, a timer asks instead until it is back.
 */
function connect() {
  if (source || typeof EventSource === "undefined") {
    poll ??= setInterval(tell, POLL_MS);
    return;
  }
  source = new EventSource("/api/v1/staff/events");
  source.addEventListener("change", tell);
  source.onopen = () => {
    if (poll) clearInterval(poll);
    poll = undefined;
  };
  source.onerror = () => {
    poll ??= setInterval(tell, POLL_MS);
    // A closed feed (a sign-in that ended) does not come back by itself.
    if (source?.readyState === EventSource.CLOSED) {
      source = null;
      setTimeout(connect, POLL_MS);
    }
  };
}

export function onChange(fn: Listener): () => void {
  listeners.add(fn);
  if (listeners.size === 1) connect();
  return () => {
    listeners.delete(fn);
    if (listeners.size) return;
    source?.close();
    source = null;
    if (poll) clearInterval(poll);
    poll = undefined;
  };
}

export interface ListState<T> {
  data: T | null;
  loading: boolean;
  error: string;
  /** When the list shown was fetched, if it is the copy kept from before (no connection). */
  keptAt: number | null;
  reload(): void;
}

/**
 * A list from the shop that stays fresh: asked for on show and on every change the shop
 * tells of, one request at a time (a late answer for an older question is dropped), and
 * read from the kept copy when the shop cannot be reached.
 */
export function useList<T>(
  path: string,
  keepAs: string,
  read: (doc: Record<string, unknown>) => T,
): ListState<T> {
  const [state, setState] = useState<Omit<ListState<T>, "reload">>({
    data: null,
    loading: true,
    error: "",
    keptAt: null,
  });
  const generation = useRef(0);
  const readRef = useRef(read);
  readRef.current = read;
  const load = useRef<() => void>(() => {});
  load.current = () => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, loading: true }));
    call("GET", path).then(
      (doc) => {
        if (mine !== generation.current) return;
        if (keepAs) void keep(keepAs, doc);
        setState({ data: readRef.current(doc), loading: false, error: "", keptAt: null });
      },
      async (e: unknown) => {
        const message = e instanceof StaffError ? e.message : String(e);
        const old = keepAs && e instanceof StaffError && e.status === 0 ? await lastKept(keepAs) : null;
        if (mine !== generation.current) return;
        setState((s) =>
          old
            ? {
                data: readRef.current(old.doc as Record<string, unknown>),
                loading: false,
                error: "",
                keptAt: old.at,
              }
            : { data: s.data, loading: false, error: message, keptAt: s.keptAt },
        );
      },
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address is a new list to ask for
  useEffect(() => {
    load.current();
    return onChange(() => load.current());
  }, [path]);
  return { ...state, reload: () => load.current() };
}
