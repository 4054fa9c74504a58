// The wallet's rules, apart from the screens that show them. Pure: no React, no DOM.
import { money } from "../../api";
import type { Movement, Wallet } from "../../data/wallet";
import { text } from "../../json";

/** Money in, and the lilac of the wallet's small print. */
export const GREEN = "#3DDC97";
export const LILAC = "#CDB4F6";

export const COPIED_INVITE = "Copied. Paste it to your friends.";
export const NOT_COPIED = "The invite could not be copied. Share it on WhatsApp instead.";
export const WALLET_LABEL = "YOUR MIRVO WALLET";

/** A date and time text as its day: the first 10 characters of anything longer than 9. */
export function dayText(value: unknown): string {
  const t = text(value);
  return t.length > 9 ? t.slice(0, 10) : t;
}

/** "max_pct" as the customer reads it. */
export function shareLine(doc: Wallet): string {
  return `Comes off orders in the app, up to ${Math.round(doc.max_pct)}% of each order.`;
}

export function rulesLine(doc: Wallet): string {
  return (
    `They get ${money(doc.welcome)} when they join the app with your code. ` +
    `When they pay for their first order, you get ${money(doc.first_reward)} for your first friend, ` +
    `then ${money(doc.next_reward)} for every friend after that.`
  );
}

/** What a friend is sent: the welcome, the code and the link. */
export function inviteMessage(doc: Wallet): string {
  return (
    `Join me on MIRVO! Genuine brands delivered in Zimbabwe 🎁 Get ${money(doc.welcome)} ` +
    `to spend when you sign up in the app with my code ${doc.code}: ${doc.link}`
  );
}

/** The three invite figures: joined, bought, earned. */
export function friendStats(doc: Wallet): { value: string; word: string }[] {
  const f = doc.friends;
  return [
    { value: String(f.joined), word: "joined" },
    { value: String(f.bought), word: "bought" },
    { value: money(f.earned), word: "earned" },
  ];
}

/** One credit movement as its row shows it: money in (green, "+") or spent (ink, "−"). */
export function historyLook(entry: Movement): {
  earned: boolean;
  amount: string;
  what: string;
  day: string;
} {
  const amount = entry.amount_usd;
  const earned = amount >= 0;
  return {
    earned,
    amount: earned ? `+${money(amount)}` : `\u2212${money(-amount)}`,
    what: entry.what,
    day: dayText(entry.created_at),
  };
}
