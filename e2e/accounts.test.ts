/*
 * Drives the account journeys in a browser page against a running shop: joining with an invite,
 * spending credit, signing out and in, and being slowed down after wrong passwords. The tests
 * under "accounts" share one app and one page and must run in order, because each picks up the
 * state the one before left: the first ends with $8.00 of credit, the second spends $5.60 of it,
 * the third expects the remaining $2.40. Steps go through the page as a customer would, while the
 * helpers reach round it to the shop's API, staff commands and database, and to the page's own
 * store and storage.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { swipe } from "./gestures";
import { type App, openApp, phone, SHOTS, settled, topScreen as top } from "./harness";

// The friend who joins in these journeys, invited by Rudo, who joined before.
const FRIEND = {
  name: "Farai Dube",
  email: "farai@example.co.zw",
  phone: "0773 123 456",
  password: "long enough 1",
};
const RUDO = {
  name: "Rudo Chiwenga",
  email: "rudo@example.co.zw",
  phone: "0773 999 000",
  password: "rudo's secret",
};
// A $28 cap: credit may pay up to 20% of it, $5.60.
const CAP = { id: 50, slug: "nike-heritage86-cap-beige", name: "Nike Heritage86 Cap", price: 28 };
/**
 * Compared whole with the toast's text, so a change to the shop's wording must be made here too.
 */
const WRONG = "That email or phone and password do not match.";
/**
 * The minute named here is the wait that the slow-down test skips by ageing the recorded tries by
 * 61 seconds.
 */
const TOO_MANY = "Too many tries. Please wait 1 minute and try again.";

/**
 * One app for the whole file: its page, shop and stored data carry over from test to test.
 */
let app: App;
/**
 * Filled in by beforeAll from Rudo's wallet, so it can be read inside a test but not while the
 * tests are being declared.
 */
let inviteCode = "";

/**
 * The parts of window.__mirvo that these tests touch. It is only a cast inside page.evaluate, so
 * nothing checks it against the app when the tests run.
 */
interface Hooks {
  Store: {
    i: {
      token: string;
      credit: number;
      orders: { reference: string }[];
      add(l: unknown): void;
      clear(): void;
    };
  };
  CartLine: new (...a: unknown[]) => unknown;
  /**
   * The depth counts the screens pushed over the tabs: the tests wait for 0 before they press a
   * tab again.
   */
  navKey: { current: { pop(): void; depth(): number } | null };
}

// Prepares what the first test needs: a page that counts confetti, and an account for Rudo whose
// invite code the friend can type.
beforeAll(async () => {
  app = await openApp();
  // Counts the confetti bursts the page starts, however short-lived.
  await app.context.addInitScript(() => {
    const w = window as unknown as { bursts: number };
    // Starts again at zero with each page load, so a count covers only the bursts since the last
    // load.
    w.bursts = 0;
    // Counting insertions catches a burst that is removed again before a test could look for it.
    // Only the added node itself is tested for the class, not what it contains. The whole document
    // is observed because an init script runs before the page's own scripts, when there may be no
    // body yet.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof Element && n.classList.contains("mv-burst")) w.bursts++;
    }).observe(document, { childList: true, subtree: true });
  });
  // An init script only runs in documents loaded after it was added, and openApp has already
  // loaded one.
  await app.page.reload();
  // Joining takes two calls: this one gets need_code back and has the code mailed, and the next
  // repeats the details with that code.
  const rudo = await shop("POST", "/account/register", { ...RUDO, code: "", invite: "" });
  expect(rudo.need_code).toBe(true);
  const joined = await shop("POST", "/account/register", {
    ...RUDO,
    code: mailedCode(RUDO.email),
    invite: "",
  });
  inviteCode = String((await shop("GET", "/wallet", undefined, String(joined.token))).code);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Calls the shop's API straight from Node, outside the page and its sign-in. The status is not
 * looked at: a refusal comes back as an ordinary record, so callers must check the fields they
 * rely on.
 */
async function shop(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${app.shop.url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The code the shop mailed, read from its development mailbox as `npm run staff -- code` does. */
const mailedCode = (email: string) => (app.shop.staff("code", [email]) as { code: string }).code;

/**
 * Takes a snapshot of the app's store. Only plain data can cross from the page to the test, so the
 * orders are cut down to their references. The result does not follow later changes, so a test
 * that waits for one must poll this function again.
 */
const hooks = (page: Page) =>
  page.evaluate(() => {
    const { Store, navKey } = window.__mirvo as Hooks;
    const s = Store.i;
    return {
      token: s.token,
      credit: s.credit,
      orders: s.orders.map((o) => o.reference),
      depth: navKey.current?.depth(),
    };
  });
const bursts = (page: Page) => page.evaluate(() => (window as unknown as { bursts: number }).bursts);
const toast = (page: Page) => page.getByRole("status");
/**
 * Matches only while the Me tab is the one shown, because a tab page that is not shown carries the
 * hidden attribute.
 */
const me = (page: Page) => page.locator('.tabs__page:not([hidden]) main[aria-label="Me"]');
const submit = (card: Locator) => card.locator(".auth__submit [role=button]");
/**
 * Waits until the form is no longer marked busy, so that the next typing, press or screenshot does
 * not fall in the middle of a request.
 */
const notBusy = (card: Locator) => card.locator(".auth__col:not([data-busy])").waitFor();
/** The first screen: the sign-in screen with its way in for guests. */
const firstScreen = (page: Page) => page.locator('main[aria-label="Sign in"]', { hasText: "Explore first" });

/** The sign-in token (or another entry) as the credential storage holds it, opened with the page's own key. */
const storedToken = (page: Page, entry = "token") =>
  page.evaluate(async (entry) => {
    // Opens the same database the app uses; IndexedDB belongs to the page's origin, so this has to
    // run inside the page.
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open("mirvo-secure");
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const get = (key: string) =>
      new Promise<unknown>((done) => {
        const r = db.transaction("secure").objectStore("secure").get(key);
        r.onsuccess = () => done(r.result);
      });
    // The key is kept in the same store as the entries, under a name that starts with a NUL
    // character. It is a CryptoKey object, so it can be handed to decrypt without its raw bytes
    // being read.
    const key = (await get("\u0000key")) as CryptoKey;
    const sealed = (await get(entry)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
    db.close();
    // Null means that there is no such entry at all, which differs from an entry that was sealed
    // with an empty text.
    if (!sealed) return null;
    // AES-GCM also authenticates: if the key, the iv or the data do not belong together, this
    // rejects and the test fails instead of getting garbage.
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }, entry);

/**
 * Puts one cap in the bag through the store, without a visit to the product page. CAP is passed as
 * an argument because a function run in the page cannot see this module's constants.
 */
const addCap = (page: Page) =>
  page.evaluate((cap) => {
    const { Store, CartLine } = window.__mirvo as Hooks;
    Store.i.add(new CartLine(cap.id, cap.slug, cap.name, "", "", cap.price, 1));
  }, CAP);

const banner = (page: Page) => page.locator(".toast[data-banner]");

/** Swipes away every news banner showing or queued, as a customer clears them off the tab bar. */
async function dismissBanners(page: Page) {
  // Each round removes one banner and looks again, since a queued one may take its place. The loop
  // ends when none is showing at the moment of the check, so callers that expect news wait for the
  // banner first.
  for (;;) {
    const b = banner(page);
    if ((await b.count()) === 0) return;
    const said = await b.textContent();
    await swipe(page, b, "right", { distance: 140, speed: 1400, from: { x: 40, y: 24 } });
    // The swipe has worked once the banner is gone or shows other words. Without this wait the
    // next round could swipe at a banner that is still leaving. Queued banners are told apart by
    // their text alone.
    await expect.poll(async () => (await b.count()) === 0 || (await b.textContent()) !== said).toBe(true);
  }
}

/**
 * Checks the reward's title and exact amount, then waits until no dialog is left, since an open
 * sheet would be in the way of the steps that follow.
 */
async function closeReward(page: Page, title: string, amount: string) {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.getByText(amount, { exact: true }).waitFor();
  await sheet.getByRole("button", { name: "Start shopping" }).click();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
}

/**
 * Needs a signed-in page with the tab bar in reach, and ends on the first screen. Banners are
 * swiped away first because they float just above the tab bar, near the button at the foot of the
 * tab.
 */
async function signOut(page: Page) {
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await dismissBanners(page);
  await me(page).getByRole("button", { name: "Sign out" }).click();
  const ask = page.getByRole("alertdialog", { name: "Sign out of MIRVO?" });
  await ask.getByRole("button", { name: "Sign out" }).click();
  await firstScreen(page).waitFor();
}

describe("accounts", () => {
  it("joins on the Me tab with a friend's invite code and the emailed code, to a reward with confetti", async () => {
    const { page } = app;
    await firstScreen(page).getByRole("group", { name: "Sign in or join" }).waitFor();
    // The gifts' prices arrive after the form does; waiting for the first one keeps the screenshot
    // from showing a half-filled screen.
    await page.getByTestId("floating-gifts").locator(".gift__price", { hasText: "$" }).first().waitFor();
    await settled(page);
    await app.shot("login");

    // News for every phone: the tabs' first check, 4 seconds in, shows it as a banner.
    app.shop.staff("news", ["Free delivery this weekend"]);
    await page.getByText("Explore first").click();
    await page.getByRole("tablist").waitFor();
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    // A locator is looked up afresh at each use, so this one keeps working while the tab turns
    // from the join form into the account.
    const tab = me(page);
    await tab.getByRole("heading", { name: "Join MIRVO" }).waitFor();
    await banner(page).waitFor();
    await dismissBanners(page);
    await tab.getByText("Signed out: you can still order. Your orders from this phone stay here.").waitFor();
    await settled(page);
    await app.shot("me-guest");

    // From the checkout the sign-in screen comes pushed, with a close button that gives up.
    await addCap(page);
    await page.getByRole("tab", { name: "Bag" }).click();
    await page.locator('main[aria-label="Bag"]').getByRole("button", { name: "Checkout" }).click();
    await top(page, "Checkout").getByText("Sign in to fill this in and keep your orders together").click();
    const pushed = top(page, "Sign in");
    await pushed.getByRole("button", { name: "Close" }).waitFor();
    // A guest who came from the checkout goes back with Close, so the pushed screen must not offer
    // the first screen's way in as well.
    expect(await pushed.getByText("Explore first").count()).toBe(0);
    await settled(page);
    await app.shot("login-pushed");
    await pushed.getByRole("button", { name: "Close" }).click();
    await top(page, "Checkout").getByText("Sign in to fill this in and keep your orders together").waitFor();
    // Leaves the checkout and empties the bag. A cap left here would be added to the one in the
    // next test and change its $22.40 total.
    await page.evaluate(() => {
      const { Store, navKey } = window.__mirvo as Hooks;
      navKey.current?.pop();
      Store.i.clear();
    });
    await expect.poll(() => hooks(page).then((h) => h.depth)).toBe(0);
    await page.getByRole("tab", { name: "Me", exact: true }).click();

    // The credit banner switches the form to joining.
    await tab.getByText("Join MIRVO and get $5.00 to spend").click();
    await tab.getByLabel("Your name").fill(FRIEND.name);
    await tab.getByLabel("Email", { exact: true }).fill(FRIEND.email);
    await tab.getByLabel("Phone (EcoCash / WhatsApp)").fill(FRIEND.phone);
    // Typed in lower case on purpose: the reward from Rudo further down shows that the shop
    // accepts the code in either case.
    await tab.getByLabel("Friend's invite code (if you have one)").fill(inviteCode.toLowerCase());
    await tab.getByLabel("Password (8 or more characters)").fill(FRIEND.password);
    await submit(tab).click();
    const code = tab.getByLabel("6-digit code from your email");
    await code.waitFor();
    await expect
      .poll(() => toast(page).textContent())
      .toBe(`We sent a 6-digit code to ${FRIEND.email}. Enter it to finish creating your account.`);
    expect((await hooks(page)).token).toBe("");
    await notBusy(tab);
    await settled(page);
    await app.shot("me-join-code");

    // The code can be read only now: the toast above is the sign that the shop has sent it.
    await code.fill(mailedCode(FRIEND.email));
    // The keyboard's done key on the password sends the form.
    await tab.getByLabel("Password (8 or more characters)").press("Enter");
    // With a friend's code the reward is $8.00 rather than the $5.00 that the banner offers, and
    // its title names the friend who invited.
    await page.getByRole("dialog", { name: "Rudo invited you!" }).getByText("$8.00").waitFor();
    // The count is read after the sheet has appeared and must only be above zero, as the number of
    // bursts is not part of what is promised.
    await expect.poll(() => bursts(page)).toBeGreaterThan(0);
    await app.shot("reward");
    await closeReward(page, "Rudo invited you!", "$8.00");

    // The token is in the credential storage only: never in the plain preferences or the address.
    const token = (await hooks(page)).token;
    expect(token.length).toBeGreaterThan(40);
    // Reads every value in the plain preferences as one text, so the token would be found
    // whichever entry held it.
    const plain = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          const open = indexedDB.open("mirvo-prefs");
          open.onsuccess = () => {
            const all = open.result.transaction("prefs").objectStore("prefs").getAll();
            all.onsuccess = () => done(JSON.stringify(all.result));
          };
        }),
    );
    // Finding the email first proves that the preferences were really read; on an empty store the
    // check for the token would pass without meaning anything.
    expect(plain).toContain(FRIEND.email);
    expect(plain).not.toContain(token);
    // Polled because the store may hold the token a moment before the write to the credential
    // storage is done.
    await expect.poll(() => storedToken(page)).toBe(token);
    expect(page.url()).not.toContain(token);

    // Back in the app, the news check brings the welcome credit into the inbox.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await banner(page).getByText("$8.00 is in your wallet", { exact: false }).waitFor();
    await dismissBanners(page);
    await tab.getByRole("button", { name: /^Notifications \(\d+ new\)$/ }).click();
    const inbox = top(page, "Notifications");
    await inbox.getByText("$8.00 is in your wallet. It comes off your next order.").waitFor();
    await inbox.getByRole("button", { name: "Back" }).click();
    // The button's name has lost its "(1 new)" style ending, which shows that opening the inbox
    // marked the news as read.
    await tab.getByRole("button", { name: "Notifications", exact: true }).waitFor();

    await tab.getByRole("heading", { name: "Me" }).waitFor();
    await expect.poll(() => tab.getByTestId("wallet-credit").textContent()).toBe("$8.00");
    await tab.getByText(FRIEND.email).waitFor();
    await settled(page);
    await app.shot("me");

    await tab.getByRole("button", { name: /^MIRVO WALLET.*\$8\.00/ }).click();
    const wallet = top(page, "Wallet");
    await page.locator('.route:not([inert]) main[aria-label="Wallet"][data-loaded]').waitFor();
    await wallet.getByText("Welcome credit: invited by Rudo").waitFor();
    // The list must hold exactly one credit: the $8.00 is a single entry, not $5.00 with a $3.00
    // extra.
    expect(await wallet.getByText(/^\+\$/).allTextContents()).toEqual(["+$8.00"]);
    expect(await wallet.getByTestId("invite-code").textContent()).toMatch(/^FARAI[2-9A-HJ-NP-Z]{3}$/);
    await wallet.getByText("Your next friend who buys earns you $10.00").waitFor();
    await settled(page);
    await app.shot("wallet");
    await wallet.getByRole("button", { name: "Back" }).click();
    // Waits until the screen is out of the document, so the next test starts on the tabs.
    await expect.poll(() => page.locator('main[aria-label="Wallet"]').count()).toBe(0);
  });

  // Starts signed in with $8.00 of credit and an empty bag, as the joining test left them.
  it("spends the credit at checkout, up to the shop's share, and earns Rudo a reward once paid", async () => {
    const { page } = app;
    await addCap(page);
    await page.getByRole("tab", { name: "Bag" }).click();
    await page.locator('main[aria-label="Bag"]').getByRole("button", { name: "Checkout" }).click();
    const ck = top(page, "Checkout");
    // The cap costs $28.00 and credit may pay 20% of it, $5.60, although the wallet holds $8.00.
    // That leaves 28.00 − 5.60 = $22.40 to pay.
    await ck.getByText("Slide to order · $22.40").waitFor();
    const credit = ck.getByTestId("receipt").locator(".ck-credit");
    await credit.getByText("MIRVO credit 🎁 (up to 20% of the order)").waitFor();
    expect(await credit.locator(".ck-row__value").textContent()).toBe("− $5.60");
    // The details come from the account.
    expect(await ck.getByLabel("Your name").inputValue()).toBe(FRIEND.name);
    await ck.getByTestId("receipt").scrollIntoViewIfNeeded();
    await settled(page);
    await app.shot("checkout-credit");

    const knob = ck.getByRole("slider");
    // The knob's way is the track's width less 64 px. The swipe goes 30 px further, so it reaches
    // the end even if the finger's first few pixels do not move the knob.
    const travel = ((await ck.locator(".slide").boundingBox())?.width ?? 0) - 64;
    await swipe(page, knob, "right", { distance: travel + 30, speed: 700 });
    await expect.poll(() => hooks(page).then((h) => h.orders.length)).toBe(1);
    const [reference] = (await hooks(page)).orders;
    await top(page, `Order ${reference}`).waitFor();
    await page.evaluate(() => (window.__mirvo as Hooks).navKey.current?.pop());
    await expect.poll(() => hooks(page).then((h) => h.depth)).toBe(0);

    // The Me tab asks the shop for the wallet again: what is left.
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    // The credit left is 8.00 − 5.60 = $2.40. Polled, because the tab may show the old amount
    // until the shop has answered.
    await expect.poll(() => me(page).getByTestId("wallet-credit").textContent()).toBe("$2.40");
    await me(page).getByRole("region", { name: "Still to pay" }).getByText("Pay $22.40").waitFor();
    await dismissBanners(page);
    await settled(page);
    await app.shot("me-orders");
    await me(page)
      .getByRole("button", { name: /^MIRVO WALLET.*\$2\.40/ })
      .click();
    const wallet = top(page, "Wallet");
    await wallet.getByText(`Spent on order ${reference}`).waitFor();
    expect(await wallet.getByText(/^\u2212\$/).allTextContents()).toEqual(["\u2212$5.60"]);
    await wallet.getByText("HISTORY").scrollIntoViewIfNeeded();
    await settled(page);
    await app.shot("wallet-history");
    await wallet.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator('main[aria-label="Wallet"]').count()).toBe(0);

    // The friend's first paid order earns Rudo $10.
    app.shop.staff("confirm", [String(reference)]);
    const rudo = await shop("POST", "/account/login", { identifier: RUDO.email, password: RUDO.password });
    const rudoWallet = await shop("GET", "/wallet", undefined, String(rudo.token));
    // Of the $15, $10 is the reward for the friend's order; the other $5 was in the wallet before,
    // matching the join offer.
    expect(rudoWallet).toMatchObject({ balance: 15, friends: { joined: 1, bought: 1, earned: 10 } });
  });

  it("signs out after asking, and signs in again by phone number", async () => {
    const { page } = app;
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    await dismissBanners(page);
    // News comes in while the Me tab is open: its banner floats above the tab bar, and the
    // tab keeps room for it, so "Sign out" at the foot still takes the tap.
    app.shop.staff("news", ["Casio watches are back", "The G-Shock you asked about is in Harare"]);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await banner(page).waitFor();
    const signOutLink = me(page).getByRole("button", { name: "Sign out" });
    await signOutLink.scrollIntoViewIfNeeded();
    await settled(page);
    await app.shot("me-banner");
    // Both boxes are measured together, so that the comparison is of one moment and one scroll
    // position.
    const [link, over] = await Promise.all([signOutLink.boundingBox(), banner(page).boundingBox()]);
    // The link's lower edge must lie at or above the banner's upper edge; y grows downwards.
    expect(link!.y + link!.height).toBeLessThanOrEqual(over!.y);
    // Playwright clicks only when the button itself would receive the press, so a banner covering
    // it would make this time out after 5 seconds.
    await signOutLink.click({ timeout: 5000 });
    const ask = page.getByRole("alertdialog", { name: "Sign out of MIRVO?" });
    await settled(page);
    await app.shot("sign-out");
    await ask.getByRole("button", { name: "Sign out" }).click();
    const login = firstScreen(page);
    await login.waitFor();
    expect(await hooks(page).then((h) => [h.token, h.credit])).toEqual(["", 0]);
    // Gone from the credential storage too, so nothing of the sign-in survives a restart.
    await expect.poll(() => storedToken(page)).toBe("");
    // Starts the app again from what is stored; the first screen coming back shows that no sign-in
    // was restored.
    await page.reload();
    await login.getByRole("group", { name: "Sign in or join" }).waitFor();

    app.shop.staff("news", ["New watches from Casio"]);
    // The account was made with 0773 123 456. The international form, with +263 in place of the
    // leading 0, must find the same account.
    await login.getByLabel("Email or phone number").fill("+263 773 123 456");
    await login.getByLabel("Password", { exact: true }).fill(FRIEND.password);
    await submit(login).click();
    // The credit still in the wallet was known here before signing out: it is no reward.
    await page.getByRole("tablist").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    await me(page).getByText(FRIEND.name, { exact: true }).waitFor();
    // The new tabs' first news check shows what came in meanwhile; it is cleared off the tab bar.
    await banner(page).waitFor();
    await dismissBanners(page);
    await expect.poll(() => me(page).getByTestId("wallet-credit").textContent()).toBe("$2.40");
  });

  // Starts signed in, and counts on the failures adding up: one wrong password here, five in the
  // loop, then the right one as the seventh try.
  it("refuses a wrong password in the shop's words, then slows down after too many", async () => {
    const { page } = app;
    await signOut(page);
    const login = firstScreen(page);
    const identifier = login.getByLabel("Email or phone number");
    const password = login.getByLabel("Password", { exact: true });
    await identifier.fill(FRIEND.email);
    await password.fill("not my password");
    // Listening starts before the press; started afterwards, it could miss a quick answer and wait
    // for one that never comes.
    const answered = page.waitForResponse((r) => r.url().endsWith("/account/login"));
    await submit(login).click();
    expect((await answered).status()).toBe(401);
    await expect.poll(() => toast(page).textContent()).toBe(WRONG);
    await notBusy(login);
    expect([await identifier.inputValue(), await password.inputValue()]).toEqual([
      FRIEND.email,
      "not my password",
    ]);
    await settled(page);
    await app.shot("login-wrong");

    // Tries 2 to 6, which with the one above makes six failures. Each must still get 401, so the
    // limit may not set in early.
    for (let i = 2; i <= 6; i++) {
      await password.fill(`wrong guess ${i}`);
      const wrong = page.waitForResponse((r) => r.url().endsWith("/account/login"));
      await submit(login).click();
      expect((await wrong).status()).toBe(401);
      await notBusy(login);
    }
    // Past six failures even the right password waits, as long as the answer says; the form keeps what was typed.
    await password.fill(FRIEND.password);
    const slowed = page.waitForResponse((r) => r.url().endsWith("/account/login"));
    await submit(login).click();
    expect((await slowed).status()).toBe(429);
    await expect.poll(() => toast(page).textContent()).toBe(TOO_MANY);
    expect([await identifier.inputValue(), await password.inputValue()]).toEqual([
      FRIEND.email,
      FRIEND.password,
    ]);
    expect((await hooks(page)).token).toBe("");
    await settled(page);
    await app.shot("login-too-many");

    // A slow-down, not a lock: once the minute is over, it signs in.
    const db = new Database(app.shop.db);
    try {
      // Makes every recorded try 61 seconds older, one second past the minute the shop asked for.
      db.prepare("UPDATE attempts SET at = at - 61000").run();
    } finally {
      db.close();
    }
    // Nothing is typed again: the form still holds the right password from the refused try.
    await submit(login).click();
    await page.getByRole("tablist").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  // Starts signed in on a phone the shop already knows, then uses up the account's tries from
  // outside.
  it("lets this phone in while strangers have spent every guess the account allows other phones", async () => {
    const { page } = app;
    // The phone keeps the token the shop gave it with the credentials; the shop only its hash.
    const device = await storedToken(page, "device");
    // 43 characters of letters, digits, "_" and "-" are what 32 bytes take in base64url without
    // padding.
    expect(device).toMatch(/^[\w-]{43}$/);
    const db = new Database(app.shop.db);
    try {
      const kept = db.prepare("SELECT token_hash FROM devices").all() as { token_hash: string }[];
      expect(kept.map((k) => k.token_hash)).toContain(createHash("sha256").update(device!).digest("hex"));
      // Writes tries under the key for this account, made of the words "login account" and its id,
      // which is looked up by email.
      const spend = db.prepare(
        "INSERT INTO attempts (key, at, expires_at) SELECT 'login account ' || id, ?, ? FROM accounts WHERE email = ?",
      );
      // Twenty tries stamped now and expiring in 15 minutes, so they still count when both
      // sign-ins below are made.
      for (let i = 0; i < 20; i++) spend.run(Date.now(), Date.now() + 15 * 60_000, FRIEND.email);
    } finally {
      db.close();
    }
    // The password is right but the request carries no device token, so the 429 below shows that
    // the account's limit is in force for other phones.
    const stranger = await fetch(`${app.shop.url}/api/v1/account/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identifier: FRIEND.email, password: FRIEND.password }),
    });
    expect(stranger.status).toBe(429);
    await signOut(page);
    const login = firstScreen(page);
    await login.getByLabel("Email or phone number").fill(FRIEND.email);
    await login.getByLabel("Password", { exact: true }).fill(FRIEND.password);
    const answered = page.waitForResponse((r) => r.url().endsWith("/account/login"));
    await submit(login).click();
    // The same password gets through from this phone, even after signing out, so signing out must
    // not make the shop forget the device.
    expect((await answered).status()).toBe(200);
    await page.getByRole("tablist").waitFor();
    // Signing in again brings no new credit, so no reward sheet.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});

describe("the join form on a narrow phone", () => {
  it("shows every hint whole at 360 px wide", async () => {
    // Another phone on the same browser and shop, with a narrower screen; the shared page and its
    // sign-in are left alone.
    const narrow = await phone(app.browser, { width: 360, height: 780 });
    try {
      const page = await narrow.newPage();
      await page.goto(app.shop.url);
      const form = page.getByRole("group", { name: "Sign in or join" });
      await form.waitFor();
      await form.getByRole("button", { name: "Join MIRVO" }).click();
      const invite = page.getByLabel("Friend's invite code (if you have one)");
      await invite.waitFor();
      await invite.scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, "join-360.png") });
      // Text that is cut off makes an element's scroll size larger than its client size, in width
      // or in height.
      const hints = await page.locator(".auth-field__hint").evaluateAll((els) =>
        els.map((el) => ({
          text: el.textContent,
          whole: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
        })),
      );
      // Guards the next check: if the selector matched nothing, the list of cut hints would be
      // empty and pass.
      expect(hints.map((h) => h.text)).toContain("Friend's invite code (if you have one)");
      // Comparing with an empty list, rather than counting, makes a failure print the hints that
      // were cut.
      expect(hints.filter((h) => !h.whole)).toEqual([]);
    } finally {
      await narrow.close();
    }
  });
});
