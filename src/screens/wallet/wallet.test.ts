/*
 * Checks the wallet's text helpers without rendering anything. Wallet documents go through
 * readWallet first, so a case may leave fields out and the helpers still receive the shape the
 * screen gives them. Expected texts are written out in full, so a change in wording or money
 * format shows up here.
 */
import { describe, expect, it } from "vitest";
import { readWallet } from "../../data/wallet";
import type { JsonObject } from "../../json";
import { dayText, friendStats, historyLook, inviteMessage, rulesLine, shareLine } from "./wallet";

describe("a history row", () => {
  // An amount of 0 sits on the boundary and counts as earned. Spent amounts expect the minus sign
  // U+2212; a plain hyphen would not match.
  it.each<{ entry: JsonObject; earned: boolean; amount: string; day: string }>([
    {
      entry: { amount_usd: -4, created_at: "2026-01-05T10:00:00Z" },
      earned: false,
      amount: "\u2212$4.00",
      day: "2026-01-05",
    },
    { entry: { amount_usd: 2.5, created_at: "" }, earned: true, amount: "+$2.50", day: "" },
    { entry: { amount_usd: 0 }, earned: true, amount: "+$0.00", day: "" },
    {
      entry: { amount_usd: -0.5, created_at: "2026-1-05" },
      earned: false,
      amount: "\u2212$0.50",
      day: "2026-1-05",
    },
  ])("$entry", ({ entry, earned, amount, day }) => {
    // toMatchObject compares just the three listed fields, so the row's what is not checked here.
    expect(historyLook(readWallet({ history: [entry] }).history[0]!)).toMatchObject({ earned, amount, day });
  });

  // The cases surround the cut: 20 characters are trimmed to 10, exactly 10 stay whole, and 9 pass
  // through untouched.
  it.each([
    ["2026-01-05T10:00:00Z", "2026-01-05"],
    ["2026-01-05", "2026-01-05"],
    ["123456789", "123456789"],
    [undefined, ""],
  ])("shows %j as the day %j", (value, day) => {
    expect(dayText(value)).toBe(day);
  });
});

describe("the wallet's texts", () => {
  const doc = readWallet({
    max_pct: 12.6,
    welcome: 8,
    first_reward: 10,
    next_reward: 5,
    code: "RUDOK7Y",
    link: "https://mirvo.example/invite/RUDOK7Y",
    friends: { joined: 3, bought: 1, earned: 10 },
  });

  it("rounds the share of an order to a whole percent", () => {
    // 12.6 tells rounding from truncation, which would give 12%.
    expect(shareLine(doc)).toBe("Comes off orders in the app, up to 13% of each order.");
  });

  it("writes the rules, the invite and the figures with money texts", () => {
    // The first and later rewards differ, 10 against 5, so swapping them would fail.
    expect(rulesLine(doc)).toBe(
      "They get $8.00 when they join the app with your code. When they pay for their first order, " +
        "you get $10.00 for your first friend, then $5.00 for every friend after that.",
    );
    expect(inviteMessage(doc)).toBe(
      "Join me on MIRVO! Genuine brands delivered in Zimbabwe 🎁 Get $8.00 to spend when you sign up " +
        "in the app with my code RUDOK7Y: https://mirvo.example/invite/RUDOK7Y",
    );
    expect(friendStats(doc).map((s) => `${s.value} ${s.word}`)).toEqual([
      "3 joined",
      "1 bought",
      "$10.00 earned",
    ]);
  });
});
