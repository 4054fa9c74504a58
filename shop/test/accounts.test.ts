/*
 * Drives a running shop over HTTP and checks joining with an emailed code, signing in and out, and
 * the wallet credit earned through invites. Requests go through the test shop's post and get,
 * while its staff commands read the mailed codes and confirm or cancel orders, and direct SQL
 * moves stored times back so that nothing has to wait. Many tests share one shop, so they join
 * with emails and phones of their own. Tests that check exact balances or use up limits mostly
 * open a shop for themselves and close it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joined, openShop, placeOrder, type TestShop, tamper as tamperWith } from "../../src/test/shop.ts";

let t: TestShop;
beforeAll(async () => {
  t = await openShop();
});
afterAll(() => t.close());

/**
 * With the empty code this form asks the shop to mail one; the same form with the code filled in
 * finishes the joining. Fields in the argument win because they are spread last. The default email
 * and phone belong to an account once the first test has run, so later tests on the shared shop
 * must pass others.
 */
const form = (over: Record<string, string> = {}) => ({
  name: "Nyasha Gumbo",
  email: "nyasha@example.com",
  phone: "0773111222",
  password: "long enough",
  code: "",
  invite: "",
  ...over,
});
/**
 * Reads the code through the staff command, since the answer to the request doesn't carry it. A
 * code must have been asked for first, and after a replacement this gives the new one, so keep the
 * old value beforehand if a test needs both.
 */
const lastCode = (email: string) => t.staff<{ code: string }>("code", email).code;
const tamper = (statement: string) => tamperWith(t, statement);

describe("joining with the emailed code", () => {
  it("asks for the code first, then makes the account once with the right code", async () => {
    const first = await t.post("/account/register", form());
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ need_code: true, message: expect.stringContaining("nyasha@example.com") });
    const code = lastCode("nyasha@example.com");
    expect(code).toMatch(/^\d{6}$/);
    // Adding one gives a code that surely differs from the right one and still has six digits:
    // 000041 becomes 000042, and 999999 wraps round to 000000. Without the padding a small code
    // would be refused for its shape instead of for being wrong.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const refused = await t.post("/account/register", form({ code: wrong }));
    expect(refused.status).toBe(400);
    expect(refused.body.error).toContain("not right");
    const done = await t.post("/account/register", form({ code }));
    expect(done.status).toBe(200);
    // The phone was typed as 0773111222 and comes back in international form, with the leading 0
    // replaced by +263. The 5 is the welcome credit of someone who joined without an invite.
    expect(done.body).toMatchObject({
      token: expect.any(String),
      customer: { name: "Nyasha Gumbo", email: "nyasha@example.com", phone: "+263773111222" },
      credit: 5,
      invited_by: "",
    });
    // Joining again with the email answers as for a new one; the mail tells the owner the rest.
    const again = await t.post("/account/register", form({ code }));
    // The whole body is compared, so an answer that differed in any field for an email with an
    // account would fail here. The mail list has the newest first, hence the index 0 below.
    expect(again.body).toEqual(first.body);
    expect(t.staff<{ subject: string }[]>("mail", "nyasha@example.com")[0]?.subject).toBe(
      "You already have a MIRVO account",
    );
  });

  // Each case spoils one thing in a form that is otherwise good, so the error can be traced to
  // that field. The short password has 7 characters, one below the least allowed.
  it.each<{ name: string; over: Record<string, string>; error: RegExp }>([
    { name: "no name", over: { name: "" }, error: /your name/ },
    { name: "a broken email", over: { email: "nyasha.example.com" }, error: /email/ },
    { name: "no phone", over: { phone: "" }, error: /phone/ },
    { name: "a short password", over: { password: "1234567" }, error: /8 or more/ },
    { name: "an unknown invite code", over: { invite: "NOBODY999" }, error: /invite code/ },
    {
      name: "a code that is not six digits",
      over: { email: "other@example.com", phone: "0773999888", code: "12ab56" },
      error: /6 digits/,
    },
  ])("refuses $name before mailing anything", async ({ over, error }) => {
    // The shared shop already holds mail from the test before, so the count is taken just before
    // the request and compared with the one after it.
    const mails = t.staff<unknown[]>("mail").length;
    const res = await t.post(
      "/account/register",
      form({ email: "fresh@example.com", phone: "0773000999", ...over }),
    );
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
    expect(t.staff<unknown[]>("mail")).toHaveLength(mails);
  });

  it("sends a new code when the old one has expired, been replaced or guessed at too often", async () => {
    const body = form({ email: "tari@example.com", phone: "0773222333" });
    await t.post("/account/register", body);
    const old = lastCode("tari@example.com");
    // Moving the expiry to 0 makes the code stale at once. The condition on the email keeps the
    // codes of other tests good.
    tamper("UPDATE email_codes SET expires_at = 0 WHERE email = 'tari@example.com'");
    const expired = await t.post("/account/register", { ...body, code: old });
    // An expired code is answered like a first request: it asks for a code again and has already
    // mailed a new one, which the next line reads.
    expect(expired.body).toMatchObject({ need_code: true, message: expect.stringContaining("expired") });
    const fresh = lastCode("tari@example.com");
    // The replaced code stops working (and counts as a wrong try).
    expect((await t.post("/account/register", { ...body, code: old })).status).toBe(400);
    const wrong = fresh === "000000" ? "000001" : "000000";
    // The replaced code above was the first wrong try and these four bring it to five. The try
    // after them is turned down even though it carries the right code, and that answer mails
    // another one.
    for (let i = 0; i < 4; i++)
      expect((await t.post("/account/register", { ...body, code: wrong })).status).toBe(400);
    const usedUp = await t.post("/account/register", { ...body, code: fresh });
    expect(usedUp.body).toMatchObject({
      need_code: true,
      message: expect.stringContaining("Too many wrong tries"),
    });
    // The third code mailed to this email: one on asking, one on expiry, one after the wrong
    // tries. The next test shows that three is also the most one email gets, so another
    // replacement in this test would run into that limit.
    const ok = await t.post("/account/register", { ...body, code: lastCode("tari@example.com") });
    expect(ok.status).toBe(200);
  });

  it("limits how many codes one email is sent", async () => {
    const body = form({ email: "spam@example.com", phone: "0773444555" });
    // Each request without a code mails a new one, so the fourth within the same short time is the
    // first to be refused.
    for (let i = 0; i < 3; i++) expect((await t.post("/account/register", body)).body.need_code).toBe(true);
    const res = await t.post("/account/register", body);
    expect(res.status).toBe(429);
  });
});

describe("joining tells nobody who has an account", () => {
  it("answers an email with an account exactly as a new one, and mails its owner instead of a code", async () => {
    const own = await openShop();
    await joined(own, "Kuda Ncube", "kuda@example.com", "0773555666");
    // Plays the same six requests for an email, one asking for a code and five with a wrong one,
    // and keeps the status and text of each. The email inside the message is swapped for a fixed
    // word, in lower case because the shop writes it so; otherwise the two lists would differ by
    // the address alone.
    const answers = async (email: string, phone: string) => {
      const body = { name: "Someone", email, phone, password: "long enough", code: "", invite: "" };
      const out = [await own.post("/account/register", body)];
      for (let i = 0; i < 5; i++) out.push(await own.post("/account/register", { ...body, code: "123456" }));
      return out.map((a) => [
        a.status,
        String(a.body.message ?? a.body.error).replace(email.toLowerCase(), "EMAIL"),
      ]);
    };
    // The capitals check that the account is found however its email is typed. The phone is not
    // the owner's, so the email is the sole link to the existing account.
    const known = await answers("KUDA@example.com", "0773000111");
    const unknown = await answers("stranger@example.com", "0773000222");
    expect(known).toEqual(unknown);
    expect(known[0]).toEqual([
      200,
      "We sent a 6-digit code to EMAIL. Enter it to finish creating your account.",
    ]);
    expect(known[1]).toEqual([400, "That code is not right. Check the email we sent you and try again."]);
    const mail = own.staff<{ subject: string; body: string; code: string | null }[]>(
      "mail",
      "kuda@example.com",
    )[0];
    // The null code matters as much as the subject: the owner's mail holds nothing that could
    // finish the stranger's request.
    expect(mail).toMatchObject({ subject: "You already have a MIRVO account", code: null });
    expect(mail?.body).toContain("Sign in");
    // Nothing changed for the owner.
    const login = await own.post("/account/login", {
      identifier: "kuda@example.com",
      password: "mirvo-secret",
    });
    // The stranger's form carried another password, so signing in with the first one shows that it
    // wasn't overwritten.
    expect(login.status).toBe(200);
    await own.close();
  });

  it("says a phone number is taken only to whoever holds the email's code, which stays good", async () => {
    await joined(t, "Vimbai Moyo", "vimbai@example.com", "0773400500");
    // The same number as 0773400500 in another spelling, so the clash is found only if both are
    // brought to one form before they are compared.
    const body = form({ email: "newcomer@example.com", phone: "+263 773 400 500" });
    // Without the code the answer gives no hint that the phone is taken. That comes as a 409
    // further down, once the code has shown that the email belongs to the sender.
    expect((await t.post("/account/register", body)).body.need_code).toBe(true);
    const code = lastCode("newcomer@example.com");
    const taken = await t.post("/account/register", { ...body, code });
    expect(taken.status).toBe(409);
    expect(taken.body.error).toContain("already an account with that phone number");
    // The refused request must not use up the code, or someone who mistyped a phone number would
    // have to wait for another mail.
    const fixed = await t.post("/account/register", { ...body, phone: "0773400501", code });
    expect(fixed.status).toBe(200);
  });

  it("limits joining per address and per email or phone", async () => {
    const own = await openShop();
    const body = (i: number) =>
      form({ email: `flood${i}@example.com`, phone: `07730${String(i).padStart(5, "0")}` });
    // One phone number tried with many emails.
    for (let i = 0; i < 10; i++)
      expect(
        (await own.post("/account/register", { ...body(i), phone: "0773999000" }, { from: "127.0.0.40" }))
          .status,
      ).not.toBe(429);
    // The eleventh try with this phone comes from an address that has sent nothing yet, so the
    // count that stops it must belong to the phone.
    expect(
      (await own.post("/account/register", { ...body(10), phone: "0773999000" }, { from: "127.0.0.41" }))
        .status,
    ).toBe(429);
    // One address trying many: 60 an hour, whatever they try (here invite codes).
    const statuses = [];
    for (let i = 0; i < 61; i++)
      statuses.push(
        (
          await own.post(
            "/account/register",
            { ...body(100 + i), invite: `GUESS${i}` },
            { from: "127.0.0.42" },
          )
        ).status,
      );
    // A set drops repeats, so being equal to a set with just 400 proves that none of the first 60
    // answers was anything else. The 61st is the first to meet the limit.
    expect(new Set(statuses.slice(0, 60))).toEqual(new Set([400]));
    expect(statuses[60]).toBe(429);
    await own.close();
  });
});

describe("signing in", () => {
  // All five spellings must find one account: capitals and outer spaces in an email don't count,
  // nor do spaces, a plus or the leading 0 in a phone number. Each case has its own shop because
  // it joins with the same email and phone.
  it.each(["kuda@example.com", " KUDA@example.com ", "0773555666", "+263 773 555 666", "263773555666"])(
    "works with %j",
    async (identifier) => {
      const own = await openShop();
      await joined(own, "Kuda Ncube", "kuda@example.com", "0773555666");
      const res = await own.post("/account/login", { identifier, password: "mirvo-secret" });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        token: expect.any(String),
        customer: { name: "Kuda Ncube" },
        credit: 5,
      });
      expect((await own.get("/account", { token: res.body.token as string })).status).toBe(200);
      await own.close();
    },
  );

  it("refuses a wrong password, then stops trying after six", async () => {
    await joined(t, "Simba Zulu", "simba@example.com", "0773666777");
    // Near misses as well as plain guesses: a capital letter, a trailing space, a very long text
    // and just the beginning of the password. The trailing space must fail, so passwords are not
    // trimmed the way identifiers are.
    for (const password of ["wrong", "Mirvo-secret", "mirvo-secret ", "12345678", "x".repeat(199), "mirvo"]) {
      const res = await t.post("/account/login", { identifier: "simba@example.com", password });
      expect(res.status).toBe(401);
      expect(res.body.error).toContain("do not match");
    }
    // The seventh try has the right password and is still refused, so the limit is looked at
    // before the password decides anything.
    expect(
      (await t.post("/account/login", { identifier: "simba@example.com", password: "mirvo-secret" })).status,
    ).toBe(429);
    // Another identifier from the same address gets a plain 401, which shows that the block above
    // belongs to the account and not to the address. An email without an account answers like a
    // wrong password.
    expect(
      (await t.post("/account/login", { identifier: "nobody@example.com", password: "mirvo-secret" })).status,
    ).toBe(401);
  });

  it("counts wrong passwords per account and slows guessing down without locking the owner out", async () => {
    const own = await openShop();
    await joined(own, "Chiedza Nhema", "chiedza@example.com", "0773600700");
    const login = (identifier: string, password: string, from: string) =>
      own.post("/account/login", { identifier, password }, { from }).then((r) => r.status);
    const guesser = "127.0.0.50";
    // Six spellings of one phone, each tried once. They must add up to six failures of one
    // account; counted by the typed text they would be one failure each, and the seventh below
    // would get 401.
    for (const id of [
      "0773600700",
      "+263773600700",
      "263 773 600 700",
      "773600700",
      "00263773600700",
      "0773-600-700",
    ])
      expect(await login(id, "wrong guess", guesser)).toBe(401);
    // The same phone written another way brings no fresh guesses.
    expect(await login("0773 600 700", "another guess", guesser)).toBe(429);
    // The guesser is held back even with the right password, so a lucky guess during the wait
    // looks no different from a wrong one.
    expect(await login("+263 773 600 700", "mirvo-secret", guesser)).toBe(429);
    // The owner's phone, with no failures of its own, signs in all the same.
    expect(await login("chiedza@example.com", "mirvo-secret", "127.0.0.51")).toBe(200);
    // Any other address gets its tries; past five failures it waits a minute, then longer.
    for (let i = 0; i < 6; i++) expect(await login("0773600700", "wrong", "127.0.0.52")).toBe(401);
    // The sixth failure from this address starts a wait of a minute, which the right password
    // doesn't shorten.
    expect(await login("0773600700", "mirvo-secret", "127.0.0.52")).toBe(429);
    // Moves the stored times back by 61 seconds, one more than the wait, and only for keys ending
    // in this address. The guesser's failures keep their age for the check at the end.
    tamperWith(own, "UPDATE attempts SET at = at - 61000 WHERE key LIKE '% from 127.0.0.52'");
    expect(await login("0773600700", "mirvo-secret", "127.0.0.52")).toBe(200);
    // Guesses sent all at once from a fresh address: one is checked.
    const burst = await Promise.all(
      Array.from({ length: 5 }, () => login("chiedza@example.com", "burst guess", "127.0.0.53")),
    );
    // Sorted because the five answers can come back in any order. If the tries were counted only
    // after the password check, several could pass the limit side by side and give more than one
    // 401.
    expect(burst.sort()).toEqual([401, 429, 429, 429, 429]);
    // An hour on, the guesser is forgiven.
    tamperWith(own, "UPDATE attempts SET at = at - 61 * 60000");
    expect(await login("chiedza@example.com", "mirvo-secret", guesser)).toBe(200);
    await own.close();
  });

  it("keeps the cap of 30 sign-in attempts per address", async () => {
    // Thirty different identifiers fail once each, so no single account comes near its own limit
    // and what fills up is the count of the address.
    for (let i = 0; i < 30; i++)
      expect(
        (
          await t.post(
            "/account/login",
            { identifier: `who${i}@example.com`, password: "x" },
            { from: "127.0.0.55" },
          )
        ).status,
      ).toBe(401);
    const res = await t.post(
      "/account/login",
      { identifier: "simba@example.com", password: "mirvo-secret" },
      { from: "127.0.0.55" },
    );
    // The account exists from an earlier test and the password is right, yet the 31st try from
    // this address is refused.
    expect(res.status).toBe(429);
    expect(res.body.error).toBe("Too many tries. Please wait 15 minutes and try again.");
  });

  it("answers 401 for no token, a made-up token and an expired one", async () => {
    const token = await joined(t, "Tatenda Shumba", "tatenda@example.com", "0773777888");
    expect((await t.get("/account", { token })).status).toBe(200);
    for (const bad of [undefined, "made-up-token"]) {
      const res = await t.get("/account", { token: bad });
      expect(res.status).toBe(401);
      expect(res.body.error).toEqual(expect.any(String));
      expect((await t.get("/wallet", { token: bad })).status).toBe(401);
    }
    // This has no condition, so it ends every sign-in on the shared shop. A later test must join
    // or sign in for itself and can't reuse a token from before this point.
    tamper("UPDATE sessions SET expires_at = 1");
    expect((await t.get("/account", { token })).status).toBe(401);
  });
});

describe("signing out", () => {
  it("ends that sign-in at once and leaves the account's other sign-ins alone", async () => {
    const phone = await joined(t, "Ruvimbo Sithole", "ruvimbo@example.com", "0773123999");
    // A second sign-in to the same account, so that ending one token can be told apart from ending
    // all of them.
    const laptop = (
      await t.post("/account/login", { identifier: "ruvimbo@example.com", password: "mirvo-secret" })
    ).body.token as string;
    const out = await t.post("/account/logout", {}, { token: phone });
    expect(out).toMatchObject({ status: 200, body: { ok: true } });
    for (const path of ["/account", "/wallet"])
      expect((await t.get(path, { token: phone })).status).toBe(401);
    expect((await t.get("/account", { token: laptop })).status).toBe(200);
    // Signing out twice, with a made-up token or none, answers the same and changes nothing.
    for (const token of [phone, "made-up-token", undefined])
      expect(await t.post("/account/logout", {}, { token })).toMatchObject({
        status: 200,
        body: { ok: true },
      });
    // Sent with plain fetch to leave out the body and its content type: signing out must work with
    // nothing but the Authorization header.
    const bare = await fetch(`${t.shop.url}/api/v1/account/logout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${laptop}` },
    });
    expect(await bare.json()).toEqual({ ok: true });
    // The answer is the same for a token that means nothing, so only this request proves that the
    // laptop's sign-in really ended.
    expect((await t.get("/account", { token: laptop })).status).toBe(401);
  });
});

describe("account, wallet and invites", () => {
  it("gathers earlier orders with the same email into the new account", async () => {
    // Placed without a token, so the email is all that ties this order to the account made
    // afterwards.
    const o = await placeOrder(t, { email: "grace@example.com" });
    const token = await joined(t, "Grace Mutasa", "grace@example.com", "0773888999");
    const account = (await t.get("/account", { token })).body;
    expect(account.orders).toEqual([
      expect.objectContaining({
        reference: o.reference,
        total: 135,
        status: "awaiting_payment",
        owed: 135,
        fulfillment: "awaiting_payment",
      }),
    ]);
    // The account reads its own orders with its token alone.
    expect((await t.get(`/orders/${o.reference}`, { token })).status).toBe(200);
  });

  it("rewards the inviter when an invited friend pays a first order", async () => {
    const inviter = await joined(t, "Rudo Chiwenga", "rudo@example.com", "0774000001");
    const code = (await t.get("/wallet", { token: inviter })).body.code as string;
    expect(code).toMatch(/^RUDO[2-9A-HJ-NP-Z]{3}$/);
    const body = {
      name: "Farai Dube",
      email: "farai@example.com",
      phone: "0774000002",
      password: "mirvo-secret",
      code: "",
      invite: code.toLowerCase(),
    };
    await t.post("/account/register", body);
    // The invite goes in lower case and still counts. The friend starts with 8 instead of 5, and
    // learns just the first name of the inviter.
    const friendJoin = await t.post("/account/register", { ...body, code: lastCode("farai@example.com") });
    expect(friendJoin.body).toMatchObject({ credit: 8, invited_by: "Rudo" });
    const friend = friendJoin.body.token as string;
    // The shop's own time, taken before the friend buys anything. Used as the starting point
    // further down, it leaves older messages out of the inbox answer.
    const { now } = (await t.post("/inbox", { since: "", orders: [] }, { token: inviter })).body as {
      now: string;
    };
    const first = await placeOrder(t, {}, friend);
    t.staff("confirm", first.reference);
    const second = await placeOrder(t, {}, friend);
    t.staff("confirm", second.reference);
    const wallet = (await t.get("/wallet", { token: inviter })).body;
    // 5 welcome credit and 10 for the friend's first paid order make 15; the second paid order
    // adds nothing. With one friend having bought, the reward on offer drops from 10 to 5.
    expect(wallet).toMatchObject({
      balance: 15,
      reward_now: 5,
      friends: { joined: 1, bought: 1, earned: 10 },
      max_pct: 20,
      welcome: 8,
      first_reward: 10,
      next_reward: 5,
    });
    expect(wallet.history).toEqual([
      expect.objectContaining({ amount_usd: 10, what: "Farai paid a first order" }),
      expect.objectContaining({ amount_usd: 5, what: "Welcome credit" }),
    ]);
    expect(wallet.link).toContain(`/invite/${code}`);
    const items = (await t.post("/inbox", { since: now, orders: [] }, { token: inviter })).body.items as {
      kind: string;
      title: string;
    }[];
    // Two orders were confirmed but exactly one message is expected, matching the single reward.
    expect(items).toEqual([expect.objectContaining({ kind: "credit", title: "You earned $10.00 🎁" })]);
    const friendWallet = (await t.get("/wallet", { token: friend })).body;
    // The friend's whole 8 went on the first order, well within the 20% that credit may pay: 27 of
    // 135.
    expect(friendWallet.history).toContainEqual(
      expect.objectContaining({ amount_usd: -8, what: `Spent on order ${first.reference}` }),
    );
  });
});

describe("credit that follows the money", () => {
  it("takes the invite reward back when the order that earned it is cancelled, and gives it for the next paid one", async () => {
    const own = await openShop();
    const inviter = await joined(own, "Rudo Chiwenga", "rudo@example.com", "0774000001");
    const code = (await own.get("/wallet", { token: inviter })).body.code as string;
    const friend = await joined(own, "Farai Dube", "farai@example.com", "0774000002", code);
    const wallet = async () => (await own.get("/wallet", { token: inviter })).body;
    const first = await placeOrder(own, {}, friend);
    own.staff("confirm", first.reference);
    expect(await wallet()).toMatchObject({ balance: 15, friends: { bought: 1, earned: 10 } });
    own.staff("cancel", first.reference);
    // Cancelling again changes nothing more.
    own.staff("cancel", first.reference);
    const after = await wallet();
    // 15 less the 10 taken back leaves 5. The friend counts as joined but no longer as having
    // bought, so the next reward is back at 10.
    expect(after).toMatchObject({ balance: 5, reward_now: 10, friends: { joined: 1, bought: 0, earned: 0 } });
    // The full list is compared, so a second entry from the repeated cancel would fail here. The
    // earned reward stays in the history and a new line balances it.
    expect(after.history).toEqual([
      expect.objectContaining({
        amount_usd: -10,
        what: `Reward taken back: Farai's order ${first.reference} was cancelled`,
      }),
      expect.objectContaining({ amount_usd: 10, what: "Farai paid a first order" }),
      expect.objectContaining({ amount_usd: 5, what: "Welcome credit" }),
    ]);
    const second = await placeOrder(own, {}, friend);
    own.staff("confirm", second.reference);
    expect(await wallet()).toMatchObject({ balance: 15, friends: { bought: 1, earned: 10 } });
    await own.close();
  });

  it("takes back only what is left of a reward already spent, never going below nothing", async () => {
    const own = await openShop();
    const inviter = await joined(own, "Rudo Chiwenga", "rudo@example.com", "0774000001");
    const code = (await own.get("/wallet", { token: inviter })).body.code as string;
    const friend = await joined(own, "Farai Dube", "farai@example.com", "0774000002", code);
    const earning = await placeOrder(own, {}, friend);
    own.staff("confirm", earning.reference);
    // $15 in the wallet; 20% of a $135 pair is $27, so the whole balance is spent.
    await placeOrder(own, { name: "Rudo Chiwenga", email: "rudo@example.com" }, inviter);
    // Must come after the inviter has spent the credit. Taking back the full 10 from an empty
    // wallet would leave -10; instead the balance stays at 0 and the history gets a line with the
    // amount 0.
    own.staff("cancel", earning.reference);
    const wallet = (await own.get("/wallet", { token: inviter })).body;
    expect(wallet).toMatchObject({ balance: 0, friends: { bought: 0 } });
    expect((wallet.history as { amount_usd: number; what: string }[])[0]).toEqual(
      expect.objectContaining({ amount_usd: 0, what: expect.stringContaining("Reward taken back") }),
    );
    await own.close();
  });

  it("gives welcome credit once per mailbox, whatever follows a plus", async () => {
    const own = await openShop();
    // Joins and returns the opening balance. The phone has to differ on each call, since a number
    // belongs to one account.
    const credit = async (email: string, phone: string) => {
      const token = await joined(own, "Someone Moyo", email, phone);
      return (await own.get("/wallet", { token })).body.balance;
    };
    expect(await credit("someone+shop@example.com", "0773100001")).toBe(5);
    expect(await credit("someone@example.com", "0773100002")).toBe(0);
    expect(await credit("Someone+2@Example.com", "0773100003")).toBe(0);
    // Other mailboxes, ones that only look alike, get theirs.
    expect(await credit("someone2@example.com", "0773100004")).toBe(5);
    expect(await credit("some_ne@example.com", "0773100005")).toBe(5);
    expect(await credit("someone@example.co.zw", "0773100006")).toBe(5);
    await own.close();
  });
});

describe("codes for someone joining", () => {
  it("are not used up by a stranger's wrong guesses from elsewhere", async () => {
    const own = await openShop();
    const body = form({ email: "joiner@example.com", phone: "0773500600" });
    const joiner = { from: "127.0.0.30" };
    expect((await own.post("/account/register", body, joiner)).body.need_code).toBe(true);
    const code = own.staff<{ code: string }>("code", "joiner@example.com").code;
    const wrong = code === "000000" ? "000001" : "000000";
    const mails = own.staff<unknown[]>("mail").length;
    const strangers = ["127.0.0.31", "127.0.0.32"];
    // Two addresses with three wrong tries each make six, past the five allowed, though neither
    // gets there alone.
    for (const from of strangers)
      for (let i = 0; i < 3; i++) {
        const res = await own.post(
          "/account/register",
          { ...body, password: "stranger!", code: wrong },
          { from },
        );
        expect(res.status).toBe(400);
      }
    // Past five wrong tries, a stranger cannot even try the right one, and no new code is mailed.
    const late = await own.post("/account/register", { ...body, code }, { from: "127.0.0.33" });
    // A fresh address with the right code is still refused, because the strangers' tries are
    // counted together.
    expect(late.status).toBe(400);
    expect(late.body.error).toContain("Too many wrong tries");
    expect(own.staff<unknown[]>("mail")).toHaveLength(mails);
    // The address that asked for the code has its own count, so the code still works there.
    // Sharing one count would let strangers block somebody's joining.
    const done = await own.post("/account/register", { ...body, code }, joiner);
    expect(done.status).toBe(200);
    await own.close();
  });
});
