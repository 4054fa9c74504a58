/*
 * Registers customers with an emailed code, signs them in and out, and answers the account and
 * wallet requests. Registration uses one route twice: a request without a code has one mailed, and
 * a later request with that code creates the account. The account row, welcome credit, spent code
 * and earlier orders are written in one transaction. Login looks the account up by email or phone
 * and runs the password check inside a counted attempt. Both end by handing out a session token,
 * which the account and wallet routes need before they answer.
 */
import type { Context, Hono } from "hono";
import type * as v from "valibot";
import {
  Account as AccountDoc,
  type Customer,
  NeedCode,
  SignedIn,
  SignedOut,
} from "../../contract/account.ts";
import { Login, Register } from "../../contract/requests/account.ts";
import { Wallet } from "../../contract/wallet.ts";
import { type Account, balanceCents, endSession, inviteRewards, newSession, signedIn } from "../auth.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { checkPassword, DUMMY_HASH, hashPassword, plainCode } from "../lib/crypto.ts";
import { address, readBody, refuse, TOO_MANY, usd } from "../lib/http.ts";
import { LIMITS } from "../lib/limits.ts";
import { normalEmail, normalPhone } from "../lib/phone.ts";
import { likeText } from "../lib/text.ts";
import { harareIso } from "../lib/time.ts";
import { notify, type OrderRow, orderSummary } from "../orders.ts";
import { RULES } from "../settings.ts";
import { keepDevice, signInAttempt } from "../sign-in-limits.ts";
import { checkCode, sendCode, spendCode } from "./codes.ts";

export function customerDoc(a: Account): v.InferInput<typeof Customer> {
  return { name: a.name, email: a.email, phone: `+${a.phone}` };
}

/**
 * Relies on refuse throwing: nothing after it runs for a signed-out request, so callers can use
 * the result without a null check.
 */
function mustSignIn(shop: Shop, c: Context): Account {
  const a = signedIn(shop, c);
  if (!a) refuse(401, "Please sign in again.");
  return a;
}

/**
 * Builds a code from up to six letters of the first name plus a random part. "Zoë Moyo" gives
 * "ZO", because Ë falls outside A-Z, and a first name with no such letters falls back to MIRVO.
 */
function newInviteCode(shop: Shop, name: string): string {
  const letters =
    (name.split(" ")[0] ?? "")
      .toUpperCase()
      .replace(/[^A-Z]/g, "")
      .slice(0, 6) || "MIRVO";
  // Draws again until no account holds the code. Registration calls this inside its transaction,
  // just before the insert that claims the code.
  for (;;) {
    const code = `${letters}${plainCode(3)}`;
    if (!sql(shop.db, "SELECT 1 FROM accounts WHERE invite_code = ?").get(code)) return code;
  }
}

/**
 * Whether an account with this mailbox or phone was made before (and so had the welcome
 * credit): the part of an address after a "+" is the same mailbox ("someone+2@" is "someone@").
 */
function hadWelcome(shop: Shop, email: string, phone: string): boolean {
  const at = email.lastIndexOf("@");
  const local = email.slice(0, at);
  const plus = local.indexOf("+");
  // A plus in first place is not a tag: cutting there would leave an empty mailbox name, so such
  // an address keeps its whole local part.
  const box = plus > 0 ? local.slice(0, plus) : local;
  const domain = email.slice(at + 1);
  return !!sql(
    shop.db,
    "SELECT 1 FROM accounts WHERE email = ? OR email LIKE ? ESCAPE '\\' OR phone = ?",
  ).get(`${box}@${domain}`, `${likeText(box)}+%@${likeText(domain)}`, phone);
}

export function accountRoutes(api: Hono, shop: Shop): void {
  const { db } = shop;

  api.post("/account/register", async (c) => {
    const body = await readBody(c, Register);
    const name = body.name.trim().replace(/\s+/g, " ");
    if (name.length < 2) refuse(400, "Please tell us your name.");
    const email = normalEmail(body.email);
    if (!email) refuse(400, "Please give an email address we can send your code to.");
    const phone = normalPhone(body.phone);
    if (!phone) refuse(400, "Please give your phone number (EcoCash / WhatsApp).");
    if (body.password.length < 8) refuse(400, "Your password needs 8 or more characters.");
    const ip = address(c);
    const { registerPerAddress: perIp, registerPerIdentifier: perId } = LIMITS;
    // The checks stop at the first one that fails, so a request refused for its address adds
    // nothing to the counts of the email or phone it names.
    if (
      !shop.limiter.take(`register address ${ip}`, perIp.limit, perIp.window) ||
      !shop.limiter.take(`register email ${email}`, perId.limit, perId.window) ||
      !shop.limiter.take(`register phone ${phone}`, perId.limit, perId.window)
    )
      refuse(429, TOO_MANY);
    // Upper-cased because the name part of a code is stored in capitals, so a code typed in small
    // letters still matches. An empty invite is allowed and leaves inviter undefined.
    const inviteText = body.invite.trim().toUpperCase();
    const inviter = inviteText
      ? (sql(db, "SELECT id, name FROM accounts WHERE invite_code = ?").get(inviteText) as
          | { id: number; name: string }
          | undefined)
      : undefined;
    // Refused before the code step, so a mistyped invite does not cause a mail to be sent.
    if (inviteText && !inviter) refuse(400, "We do not know that invite code. Check it, or leave it empty.");
    // An email with an account gets the same answers as a new one; only its owner's mail differs.
    const taken = !!sql(db, "SELECT 1 FROM accounts WHERE email = ?").get(email);
    const code = body.code.trim();
    // Mails a code and gives its reason in the reply. With `taken` set, sendCode writes a
    // different mail but returns the same kind of reply. It can also refuse with 429 when too many
    // codes went out.
    const needCode = (why: Parameters<typeof sendCode>[3]) =>
      c.json(shop.checked(NeedCode, sendCode(shop, email, ip, why, taken), "POST /account/register"));
    if (!code) return needCode("sent");
    // A wrong code does not come back here: checkCode refuses it itself. Only an expired, used-up
    // or absent code returns a failed check, and each of those has a new code mailed.
    const check = checkCode(shop, email, code, ip);
    if (!check.ok) return needCode(check.why);
    // Said only to whoever holds the email's code, and the code stays good for a corrected number.
    const phoneTaken = () => !!sql(db, "SELECT 1 FROM accounts WHERE phone = ?").get(phone);
    if (phoneTaken()) refuse(409, "There is already an account with that phone number. Sign in instead.");
    // Hashed before the transaction because it has to be awaited, while the transaction callback
    // is synchronous. Other requests can run during the wait, which is why the phone and email are
    // looked up again below.
    const password = await hashPassword(body.password);
    // These writes belong together: a refusal thrown inside must undo the spent code as well, or
    // the customer would lose the code without getting an account.
    const made = db.transaction(() => {
      // Checked again inside the transaction: two quick taps must not make two accounts.
      if (phoneTaken()) refuse(409, "There is already an account with that phone number. Sign in instead.");
      // The email is looked up first, so the code is spent only when the address is still free.
      // spendCode returns false if another request used the same code in the meantime.
      if (sql(db, "SELECT 1 FROM accounts WHERE email = ?").get(email) || !spendCode(shop, check.id))
        refuse(400, "That code has just been used. Sign in, or ask for a new code.");
      // Must run before the insert below. Afterwards the new row would match its own email and
      // phone, and nobody would get a welcome credit.
      const welcomedBefore = hadWelcome(shop, email, phone);
      const now = harareIso();
      const id = Number(
        sql(
          db,
          "INSERT INTO accounts (name, email, phone, password, invite_code, invited_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        ).run(name, email, phone, password, newInviteCode(shop, name), inviter?.id ?? null, now)
          .lastInsertRowid,
      );
      // A mailbox seen before gets 0 even with an invite, though invited_by is still stored.
      // Otherwise an invited customer gets the invited amount and anyone else the plain one. At 0,
      // both the credit row and the notice are skipped.
      const welcome = welcomedBefore ? 0 : inviter ? RULES.invitedWelcomeCents : RULES.welcomeCents;
      if (welcome > 0) {
        sql(db, "INSERT INTO credits (account_id, amount_cents, what, created_at) VALUES (?, ?, ?, ?)").run(
          id,
          welcome,
          inviter ? `Welcome credit: invited by ${inviter.name.split(" ")[0]}` : "Welcome credit",
          now,
        );
        notify(shop, {
          kind: "credit",
          title: "Welcome to MIRVO 🎁",
          body: `$${usd(welcome).toFixed(2)} is in your wallet. It comes off your next order.`,
          accountId: id,
        });
      }
      // Orders placed before with the same (now verified) email join the account.
      sql(db, "UPDATE orders SET account_id = ? WHERE account_id IS NULL AND email = ?").run(id, email);
      return id;
    })();
    // Reads the row back by its new id with named columns, which keeps the password hash out of
    // the object.
    const account = sql(
      db,
      "SELECT id, name, email, phone, invite_code, invited_by FROM accounts WHERE id = ?",
    ).get(made) as Account;
    // The balance is read after the transaction, so it already includes the welcome credit.
    return c.json(
      shop.checked(
        SignedIn,
        {
          token: newSession(shop, made),
          customer: customerDoc(account),
          credit: usd(balanceCents(shop, made)),
          invited_by: inviter ? (inviter.name.split(" ")[0] ?? inviter.name) : "",
          device: keepDevice(shop, made, body.device),
        },
        "POST /account/register",
      ),
    );
  });

  api.post("/account/login", async (c) => {
    const body = await readBody(c, Login);
    const id = body.identifier.trim();
    if (!id || !body.password) refuse(400, "Please give your email or phone number and your password.");
    // An "@" makes the text an email. If normalEmail rejects it, the text is still tried as a
    // phone number, and if that fails too, row stays undefined and the request goes on to the same
    // 401 as a wrong password.
    const email = id.includes("@") ? normalEmail(id) : null;
    const phone = email ? null : normalPhone(id);
    const row = (
      email
        ? sql(db, "SELECT * FROM accounts WHERE email = ?").get(email)
        : phone
          ? sql(db, "SELECT * FROM accounts WHERE phone = ?").get(phone)
          : undefined
    ) as (Account & { password: string }) | undefined;
    // One count per account, whichever identifier is typed; an unknown one counts by its tidy form.
    const typed = email ? `email ${email}` : phone ? `phone ${phone}` : `text ${id.toLowerCase()}`;
    // Opened before the slow password check and keyed by account id when the account exists, so
    // switching between email and phone does not start a fresh count.
    const attempt = signInAttempt(shop, {
      who: row ? `login account ${row.id}` : `login identifier ${typed}`,
      typed,
      accountId: row?.id ?? null,
      device: body.device,
      ip: address(c),
    });
    let ok = false;
    try {
      // Unknown accounts cost the same scrypt as known ones, so timing tells nothing.
      ok = await checkPassword(body.password, row?.password ?? DUMMY_HASH);
    } finally {
      // Runs even when the password check throws, so an attempt is not left open.
      attempt.done();
    }
    // The row is tested as well as the result, because an unknown account was checked against the
    // dummy hash. One message covers both cases and does not say which part was wrong.
    if (!row || !ok) refuse(401, "That email or phone and password do not match.");
    // Reached only after a correct password; a failed one has already left through the refusal
    // above.
    attempt.passed();
    return c.json(
      shop.checked(
        SignedIn,
        {
          token: newSession(shop, row.id),
          customer: customerDoc(row),
          credit: usd(balanceCents(shop, row.id)),
          device: keepDevice(shop, row.id, body.device),
        },
        "POST /account/login",
      ),
    );
  });

  // Answers the same whatever the token, so signing out tells nobody whether a token was good.
  api.post("/account/logout", (c) => {
    endSession(shop, c);
    return c.json(shop.checked(SignedOut, { ok: true }, "POST /account/logout"));
  });

  api.get("/account", (c) => {
    const a = mustSignIn(shop, c);
    // Newest first and at most 50. Orders placed before registration appear too, since registering
    // sets their account_id.
    const orders = sql(db, "SELECT * FROM orders WHERE account_id = ? ORDER BY id DESC LIMIT 50").all(
      a.id,
    ) as OrderRow[];
    return c.json(
      shop.checked(
        AccountDoc,
        {
          customer: customerDoc(a),
          credit: usd(balanceCents(shop, a.id)),
          invite_code: a.invite_code,
          orders: orders.map(orderSummary),
        },
        "GET /account",
      ),
    );
  });

  api.get("/wallet", (c) => {
    const a = mustSignIn(shop, c);
    // Counts accounts that registered with this one's code, whether or not they have bought
    // anything; purchases are counted separately through inviteRewards.
    const friends = sql(db, "SELECT COUNT(*) AS n FROM accounts WHERE invited_by = ?").get(a.id) as {
      n: number;
    };
    const rewards = inviteRewards(shop, a.id);
    // Only the newest 50 entries are listed. The balance comes from balanceCents and not from
    // adding up these rows.
    const history = sql(
      db,
      "SELECT amount_cents, what, created_at FROM credits WHERE account_id = ? ORDER BY id DESC LIMIT 50",
    ).all(a.id) as { amount_cents: number; what: string; created_at: string }[];
    // reward_now is what the next invited purchase would earn: with rewards.n at 0 it is the first
    // reward, and from 1 on the next reward. The invite code is URL-encoded before it goes into
    // the link.
    return c.json(
      shop.checked(
        Wallet,
        {
          balance: usd(balanceCents(shop, a.id)),
          max_pct: RULES.creditMaxPct,
          welcome: usd(RULES.invitedWelcomeCents),
          first_reward: usd(RULES.firstRewardCents),
          next_reward: usd(RULES.nextRewardCents),
          reward_now: usd(rewards.n === 0 ? RULES.firstRewardCents : RULES.nextRewardCents),
          code: a.invite_code,
          link: `${shop.links.base(c)}/invite/${encodeURIComponent(a.invite_code)}`,
          friends: { joined: friends.n, bought: rewards.n, earned: usd(rewards.earned) },
          history: history.map((h) => ({
            amount_usd: usd(h.amount_cents),
            created_at: h.created_at,
            what: h.what,
          })),
        },
        "GET /wallet",
      ),
    );
  });
}
