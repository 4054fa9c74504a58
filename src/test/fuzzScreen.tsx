// Whole screens fed fuzzed documents through the real `Api` reader, by a fetch that answers from memory.
import { act, cleanup, render } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterAll, beforeAll, vi } from "vitest";
import { _resetShopConfig } from "../api";
import { settings } from "../settings";
import { freshStore } from "./freshStore";
import { checkDom, jsonText } from "./fuzz";

/** An answer per path prefix: the document itself, or a function of the request's query. */
export type Answers = Record<string, unknown>;

/**
 * Answers each request from `answers` by its path under "/api/v1" (the longest matching prefix),
 * written as a shop would write it; a path it does not know gets a 404 with an "error".
 */
export function answerFrom(answers: () => Answers, log: string[] = []) {
  return vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const path = url.pathname.replace(/^\/api\/v1/, "");
    log.push(path);
    const table = answers();
    const hit = Object.keys(table)
      .filter((p) => path.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (hit === undefined) return new Response('{"error":"Not here."}', { status: 404 });
    const given = table[hit];
    const v = typeof given === "function" ? given(url.searchParams) : given;
    return new Response(typeof v === "string" ? v : jsonText(v), {
      status: 200,
      headers: { "Content-Type": "application/json" },
    });
  });
}

/** Sends the app's requests to `fetch` for as long as the returned function is not called. */
export function useFetch(fetch: ReturnType<typeof answerFrom>): () => void {
  settings.shopBase = "http://127.0.0.1:1";
  vi.stubGlobal("fetch", fetch);
  return () => vi.unstubAllGlobals();
}

/** For the whole test file: a fresh store and a fetch that answers from `shop.answers`. */
export function answeringShop(): { answers: Answers } {
  const shop = { answers: {} as Answers };
  let stop = () => {};
  beforeAll(async () => {
    await freshStore();
    stop = useFetch(answerFrom(() => shop.answers));
  });
  afterAll(() => stop());
  return shop;
}

class Catch extends Component<{ onError: (e: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Lets every pending answer and the redraws it causes run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** A screen that needs longer than this to show a document has hung on it (a loaded machine included). */
const SLOW_MS = 15_000;

/**
 * Draws `screen`, lets its requests settle (until `ready` holds, within a few rounds), then checks
 * what it shows. A render fault anywhere in the screen fails the check.
 */
export async function checkScreen(
  screen: ReactNode,
  ready: (root: HTMLElement) => boolean,
  where: string,
  then?: (root: HTMLElement) => Promise<void>,
): Promise<void> {
  _resetShopConfig();
  const started = performance.now();
  let fault: unknown;
  const { container } = render(<Catch onError={(e) => (fault = e)}>{screen}</Catch>);
  try {
    for (let i = 0; i < 40 && !ready(container) && fault === undefined; i++) {
      await settle(1);
      if (performance.now() - started > SLOW_MS) throw new Error(`${where} took over ${SLOW_MS} ms`);
    }
    if (fault !== undefined) throw fault;
    if (!ready(container)) throw new Error(`${where} never settled: ${container.textContent?.slice(0, 200)}`);
    checkDom(container, where);
    if (then) {
      await then(container);
      if (fault !== undefined) throw fault;
      checkDom(container, where);
    }
  } finally {
    cleanup();
  }
}
