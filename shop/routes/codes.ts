import type * as v from "valibot";
import type { NeedCode } from "../../contract/account.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { sameText, sha256, sixDigits } from "../lib/crypto.ts";
import { refuse } from "../lib/http.ts";
import { LIMITS, MINUTE } from "../lib/limits.ts";
import { sendMail } from "../mailbox.ts";

export const CODE_MINUTES = 10;

const WHY: Record<"sent" | "expired" | "used_up" | "none", string> = {
  sent: "We sent a 6-digit code to EMAIL. Enter it to finish creating your account.",
  expired: "That code had expired, so we sent a new one to EMAIL.",
  used_up: "Too many wrong tries for that code, so we sent a new one to EMAIL.",
  none: "We sent a 6-digit code to EMAIL. Enter it to finish creating your account.",
};

/**
 * Mails a fresh single-use code (older ones stop working) and answers the need_code reply.
 * For an email that already has an account the reply is the same, so it tells nobody that;
 * the mail itself tells the owner, and the code kept for it matches nothing.
 */
export function sendCode(
  shop: Shop,
  email: string,
  ip: string,
  why: keyof typeof WHY,
  taken: boolean,
): v.InferInput<typeof NeedCode> {
  const { codeSendPerEmail: perEmail, codeSendPerAddress: perIp } = LIMITS;
  if (
    shop.limiter.over(`code email ${email}`, perEmail.limit, perEmail.window) ||
    shop.limiter.over(`code address ${ip}`, perIp.limit, perIp.window)
  )
    refuse(429, "We have sent several codes already. Please wait a few minutes, then try again.");
  shop.limiter.add(`code email ${email}`, perEmail.window);
  shop.limiter.add(`code address ${ip}`, perIp.window);
  const code = sixDigits();
  const now = Date.now();
  shop.db.transaction(() => {
    sql(shop.db, "UPDATE email_codes SET used = 1 WHERE email = ? AND used = 0").run(email);
    const id = sql(
      shop.db,
      "INSERT INTO email_codes (email, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)",
    ).run(email, taken ? "" : sha256(code), now + CODE_MINUTES * MINUTE, now).lastInsertRowid;
    shop.limiter.add(askedKey(Number(id), ip), CODE_MINUTES * MINUTE, now);
  })();
  if (taken)
    sendMail(
      shop,
      email,
      "You already have a MIRVO account",
      "Someone, maybe you, asked to create a MIRVO account with this email, but it already has one. Sign in with this email or your phone number instead. Forgot your password? WhatsApp us and we reset it. If it was not you, ignore this email: nothing has changed.",
    );
  else
    sendMail(
      shop,
      email,
      `Your MIRVO code is ${code}`,
      `Your MIRVO code is ${code}. It works once, for ${CODE_MINUTES} minutes. If you did not ask for it, ignore this email.`,
      code,
    );
  return { need_code: true, message: WHY[why].replace("EMAIL", email) };
}

export type CodeCheck = { ok: true; id: number } | { ok: false; why: "expired" | "used_up" | "none" };

const askedKey = (codeId: number, ip: string) => `code asked ${codeId} from ${ip}`;

/**
 * Checks the typed code without using it up (`spendCode` does, with the account); a failed
 * check means a new code should be sent. Wrong codes are refused and counted, per code and per
 * address: an address's own five wrong tries use the code up for it, and five from elsewhere
 * use it up for every address but the one that asked for it, so strangers guessing cannot keep
 * the person joining from entering the code they were sent.
 */
export function checkCode(shop: Shop, email: string, typed: string, ip: string): CodeCheck {
  const { codeTriesPerAddress: perIp } = LIMITS;
  if (!shop.limiter.take(`code try ${ip}`, perIp.limit, perIp.window))
    refuse(429, "Too many tries. Please wait a few minutes and try again.");
  if (!/^\d{6}$/.test(typed)) refuse(400, "The code is the 6 digits in the email we sent you.");
  const row = sql(
    shop.db,
    "SELECT id, code_hash, expires_at, attempts FROM email_codes WHERE email = ? AND used = 0 ORDER BY id DESC LIMIT 1",
  ).get(email) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row) return { ok: false, why: "none" };
  if (row.expires_at < Date.now()) return { ok: false, why: "expired" };
  const window = CODE_MINUTES * MINUTE;
  const mine = `code wrong ${row.id} from ${ip}`;
  if (shop.limiter.count(mine, window) >= LIMITS.codeTriesPerCode) return { ok: false, why: "used_up" };
  // Not a new code: mailing one would put the asker's code out of use.
  if (row.attempts >= LIMITS.codeTriesPerCode && shop.limiter.count(askedKey(row.id, ip), window) === 0)
    refuse(400, "Too many wrong tries for that code. Ask for a new code, then enter it.");
  if (!sameText(row.code_hash, sha256(typed))) {
    sql(shop.db, "UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
    shop.limiter.add(mine, window);
    refuse(400, "That code is not right. Check the email we sent you and try again.");
  }
  return { ok: true, id: row.id };
}

/** Uses a checked code up; false when another request used it first. */
export function spendCode(shop: Shop, id: number): boolean {
  return sql(shop.db, "UPDATE email_codes SET used = 1 WHERE id = ? AND used = 0").run(id).changes === 1;
}
