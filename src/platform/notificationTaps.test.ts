/*
 * Checks that a tap's payload is reduced to "update" or the empty string, and that answerTap
 * chooses between an open page and a new one. The fakes append to one shared log, so a single
 * array comparison covers both what was called and in which order.
 */
import { describe, expect, it } from "vitest";
import { answerTap, type ClientsLike, tapPayload } from "./notificationTaps";

function windowLike(
  name: string,
  log: string[],
  opts: { focused?: boolean; visible?: boolean; refuse?: boolean } = {},
) {
  return {
    focused: opts.focused ?? false,
    visibilityState: opts.visible ? "visible" : "hidden",
    // Refusal throws before logging, so a refused focus leaves no entry and the message alone
    // shows.
    async focus() {
      if (opts.refuse) throw new Error("Not allowed to focus a window.");
      log.push(`focus ${name}`);
    },
    postMessage(m: unknown) {
      log.push(`tell ${name} ${JSON.stringify(m)}`);
    },
  };
}

function clients(windows: unknown[], log: string[]): ClientsLike {
  return {
    matchAll: async () => windows,
    openWindow: async (url) => {
      log.push(`open ${url}`);
      return null;
    },
  };
}

const SCOPE = "https://app.mirvo.example/";

describe("a tapped notification", () => {
  it.each([
    { data: { payload: "update" }, out: "update" },
    { data: { payload: "" }, out: "" },
    { data: { payload: "https://evil.example/" }, out: "" },
    { data: { payload: "javascript:alert(1)" }, out: "" },
    { data: "update", out: "" },
    { data: null, out: "" },
  ])("asks for $out given $data", ({ data, out }) => {
    expect(tapPayload(data)).toBe(out);
  });

  it("focuses the focused page of the app and tells it which screen, even when focusing is refused", async () => {
    const log: string[] = [];
    // The visible page is listed first, so expecting "b" proves that focus outranks both
    // visibility and position.
    const ws = [windowLike("a", log, { visible: true }), windowLike("b", log, { focused: true })];
    await answerTap(clients(ws, log), SCOPE, "update");
    expect(log).toEqual(["focus b", 'tell b {"type":"mirvo-notification-tap","payload":"update"}']);

    log.length = 0;
    await answerTap(clients([windowLike("c", log, { refuse: true })], log), SCOPE, "https://evil.example/");
    expect(log).toEqual(['tell c {"type":"mirvo-notification-tap","payload":""}']);
  });

  it("opens the app at its own address when no page is open", async () => {
    const log: string[] = [];
    await answerTap(clients([], log), SCOPE, "update");
    // An object without a focus function is filtered out, so this counts as no open page; the
    // unknown payload becomes empty, which the address spells as "inbox".
    await answerTap(clients([{ not: "a window" }], log), SCOPE, "//evil.example");
    expect(log).toEqual([
      "open https://app.mirvo.example/?notification=update",
      "open https://app.mirvo.example/?notification=inbox",
    ]);
  });
});
