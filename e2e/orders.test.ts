/*
 * Takes one order through a running shop in a real browser, from the checkout to payment,
 * collection, receipt and lookup, and at the end with the shop closed. The tests share one app,
 * one page and the reference that the first test reads off the screen, so they run in order and
 * each starts on the screen the one before left. Browser actions play the customer, while the
 * shop's side is posted to its staff endpoint; the page learns of those changes by its poll or by
 * a pull down. The cash, part-payment and cancelled cases use a browser context of their own, so
 * their orders stay out of the shared page's list.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { swipe } from "./gestures";
import { type App, openApp, phone, SHOTS, settled, tapAdd, toast, watchBursts } from "./harness";

// A white Air Force 1, in stock in Harare: collected at the shop it goes paid → ready → collected.
const AF1 = "nike-air-force-1-07-white";
/**
 * The last field is the amount in whole dollars: 135 for the $135.00 total, and 41 in the
 * part-payment test. In a tel: link the closing # has to be written %23, because a bare # would
 * start the URL's fragment.
 */
const DIAL = "*151*2*1*084512*135#";
const CODE = "MP261220.0815.A40412";
/**
 * The code stands in lower case inside a longer text, so the paste test passes only if the app
 * finds it there and puts it back in capitals.
 */
const MESSAGE =
  `Confirmed. you have paid usd 135.00 to MIRVO GIFTS (084512) on 20/12/26 at 08:15. ` +
  `new balance usd 12.40. txn id: ${CODE.toLowerCase()}`;
/**
 * Has to reach the app's own poll interval: with a shorter jump the confirmation would not be
 * fetched and the status would stay as it was.
 */
const POLL_MS = 20_000;

let app: App;
/**
 * Empty until the first test has placed the order; the later tests build their selectors, staff
 * commands and lookups from it.
 */
let reference = "";
/**
 * Set by the last test, which closes the shop itself, so that the clean-up does not close it a
 * second time.
 */
let shopStopped = false;

beforeAll(async () => {
  app = await openApp();
  // Lets the tests read and write the clipboard without a permission prompt, which nobody would be
  // there to answer.
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.shop.url });
  await app.context.addInitScript(noDialer);
  // The page's clocks run on a clock the test can move on: the 20-second poll without the wait.
  await app.page.clock.install();
  // An init script runs only in documents loaded after it was added, and this page was already
  // open. The reload brings in the click listener and starts the app's timers on the installed
  // clock.
  await app.page.reload();
  await app.page.getByText("Explore first").click();
  await app.page.getByRole("tablist").waitFor();
});
afterAll(async () => {
  // When openApp() fails there is nothing to close, and an error thrown here would only add to the
  // first one.
  if (!app) return;
  await app.browser.close();
  if (!shopStopped) await app.shop.close();
});

/**
 * This machine has no dialer. Left alone, headless Chromium answers a tel: link with a prompt
 * nobody can see, which then takes every later tap; so the launch is stopped here, as on a
 * phone where nothing takes the link, and the links asked for are kept to look at.
 */
function noDialer(): void {
  const w = window as unknown as { dialled: string[] };
  // Runs again in each new document, so the list starts empty after a reload or a page.goto().
  w.dialled = [];
  document.addEventListener(
    "click",
    (e) => {
      // The tap may land on an icon or a text span within the link, so the link is looked for
      // upwards from the target.
      const a = e.target instanceof Element ? e.target.closest("a") : null;
      // getAttribute() gives the link as it was written, not a resolved address, so a test can
      // compare the escaped # exactly.
      const href = a?.getAttribute("href") ?? "";
      if (!href.startsWith("tel:")) return;
      // Only the browser's own launch is stopped. The listener sits in the capture phase and does
      // not stop the event, so the app's click handlers still run and can copy the code.
      e.preventDefault();
      w.dialled.push(href);
    },
    true,
  );
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** The person at the shop, over the staff tools with the staff token. */
async function staff(command: string, ...args: string[]): Promise<Record<string, unknown>> {
  const res = await fetch(`${app.shop.url}/api/v1/staff`, {
    method: "POST",
    headers: { Authorization: `Bearer ${app.shop.staffToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ command, args }),
  });
  // Read before the status is checked, because a refused command carries its reason in the same
  // JSON body.
  const body = (await res.json()) as { result: Record<string, unknown>; error?: string };
  // Throwing stops the test at the refused command, rather than later at a screen that never
  // changes.
  if (!res.ok) throw new Error(`staff ${command}: ${body.error}`);
  return body.result;
}

/** The screen on top of the navigator; routes on their way out are left out. */
const onTop = (page: Page, selector: string) => page.locator(`.route:not([inert]) ${selector}`);
/**
 * A locator is looked up afresh at each use, so a test can hold on to it while the page redraws,
 * and even while one order page closes and another opens.
 */
const orderPage = (page: Page) => onTop(page, "main.op");
async function shownStatus(op: Locator): Promise<string | null> {
  return op.getAttribute("data-status");
}

async function pullDown(page: Page, list: Locator): Promise<void> {
  // From further down, the same drag would just scroll the list back; at the top it can act as a
  // pull to refresh.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await swipe(page, list, "down", { distance: 220, speed: 500, from: { x: 200, y: 40 } });
}

describe("an order, from the checkout to the customer's door", () => {
  it("is placed through the checkout and lands on its page", async () => {
    const { page } = app;
    // The function runs inside the browser, where this module's constants do not exist, so the
    // slug is handed over as an argument.
    await page.evaluate((slug) => {
      (window.__mirvo as { openProduct: (nav: null, p: { slug: string }) => void }).openProduct(null, {
        slug,
      });
    }, AF1);
    const pp = onTop(page, "main.pp");
    await pp.locator(".pp-size", { hasText: "UK 8" }).click();
    await tapAdd(pp);
    await pp.getByRole("button", { name: "Back" }).click();
    // Counts product pages in the whole document, those on their way out included. The pp locator
    // would already read as gone when the route turns inert, with the transition still running.
    await expect.poll(() => page.locator("main.pp").count()).toBe(0);

    await page.getByRole("tab", { name: "Bag" }).click();
    await page.locator('main[aria-label="Bag"]').getByRole("button", { name: "Checkout" }).click();
    const ck = onTop(page, 'main[aria-label="Checkout"]');
    await ck.getByText("Slide to order · $135.00").waitFor();
    await ck.getByLabel("Your name").fill("Tendai Moyo");
    await ck.getByLabel("Phone (EcoCash / WhatsApp)").fill("0771 234 567");
    await ck.getByLabel("Email (for your receipt)").fill("tendai@example.co.zw");
    // On a track 300 pixels wide, travel is 236 and the swipe below covers 266, which takes the
    // finger 30 past the computed end.
    const travel = ((await ck.locator(".slide").boundingBox())?.width ?? 0) - 64;
    await swipe(page, ck.getByRole("slider"), "right", { distance: travel + 30, speed: 700 });

    const op = orderPage(page);
    await op.getByText("Thank you, Tendai!").waitFor();
    expect(await shownStatus(op)).toBe("awaiting_payment");
    reference = (await op.locator(".op-head__ref").textContent()) ?? "";
    expect(reference).toMatch(/^ORD-[2-9A-HJ-NP-Z]{6}$/);
    await op.getByText("Your order is in. Pay below and we buy it for you straight away.").waitFor();
    await op.getByText("Pay $135.00 by EcoCash").waitFor();
    expect(await op.locator(".op-dial__code").textContent()).toBe(DIAL);
    await settled(page);
    await app.shot("order-placed");
    // The key stays out of every address the app shows.
    expect(page.url()).not.toMatch(/key/i);
  });

  it("the home feed reminds of the payment, and the reminder opens the page", async () => {
    const { page } = app;
    await orderPage(page).getByRole("button", { name: "Back" }).click();
    // The reference in the text ties the reminder to this order, not just to some unpaid one.
    const nudge = page.locator(".nudge", { hasText: `Order ${reference} · we buy it as soon as you pay` });
    await nudge.getByText("$135.00 to pay").waitFor();
    await settled(page);
    await app.shot("order-nudge");
    await nudge.click();
    const op = orderPage(page);
    await op.getByText("Pay $135.00 by EcoCash").waitFor();
    // The thanks belong to the arrival from the checkout. count() does not wait, so the payment
    // text has to be on screen first; on a page still loading, zero would prove nothing.
    expect(await op.getByText("Thank you, Tendai!").count()).toBe(0);
  });

  it("dials, pastes the EcoCash message and sends the code", async () => {
    const { page } = app;
    const op = orderPage(page);
    // No dialer here: the code goes to the clipboard and the toast says how to dial it by hand.
    await op.getByRole("button", { name: "Dial now" }).click();
    await toast(page, `Code copied. Open your phone app and dial ${DIAL}`).waitFor();
    // Comparing the whole list also shows that one tap asked for one launch.
    expect(await dialled(page)).toEqual(["tel:*151*2*1*084512*135%23"]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DIAL);
    // Dialling marks the first step as done; the pasted code brings the count to two further down.
    await op.locator(".op-stepdisc[data-done]").waitFor();
    await settled(page);
    await app.shot("order-dialled");

    // Replaces the dial code that the tap above left on the clipboard, so Paste finds the payment
    // message.
    await page.evaluate((m) => navigator.clipboard.writeText(m), MESSAGE);
    await op.getByRole("button", { name: "Paste" }).click();
    const field = op.getByLabel("EcoCash transaction code");
    await expect.poll(() => field.inputValue()).toBe(CODE);
    await expect.poll(() => op.locator(".op-stepdisc[data-done]").count()).toBe(2);
    await field.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await settled(page);
    await app.shot("order-code");

    await op.getByRole("button", { name: "Send code" }).click();
    await toast(page, /^Thank you! We got your code MP261220\.0815\.A40412\./).waitFor();
    await expect.poll(() => shownStatus(op)).toBe("awaiting_confirmation");
    // Without exact, the search ignores case and accepts part of a text, so it would also match
    // the longer sentence below and fail for finding two elements.
    await op.getByText("Checking your payment", { exact: true }).waitFor();
    await op
      .getByText("We are checking your payment. This page updates by itself when it is confirmed.")
      .waitFor();
    expect(await op.getByRole("button", { name: "Dial now" }).count()).toBe(0);
    await op.locator(".op-body").evaluate((el) => el.scrollTo({ top: 0 }));
    await settled(page);
    await app.shot("order-checking");
  });

  it("announces the confirmation on its next poll, with confetti", async () => {
    const { page } = app;
    const op = orderPage(page);
    // Set up before the shop confirms, so that a burst cannot go by uncounted.
    const bursts = await watchBursts(page);
    // The shop's list of codes to check holds the one sent.
    const listed = JSON.stringify(await staff("orders", "checking"));
    // Searching the answer as text keeps the test free of the exact shape of the staff tool's
    // list.
    expect(listed).toContain(reference);
    expect(listed).toContain(CODE);
    await staff("confirm", reference);
    // Nothing changes before the timer asks again.
    expect(await shownStatus(op)).toBe("awaiting_confirmation");

    // Moves only the page's clock. The poll it sets off still goes over the network in real time,
    // so the new status is waited for and not read at once.
    await page.clock.fastForward(POLL_MS);
    await expect.poll(() => shownStatus(op)).toBe("paid");
    await toast(page, "Payment confirmed. Thank you! We are getting your order ready.").waitFor();
    expect((await bursts()).length).toBe(1);
    await app.shot("order-confirmed");
    await op.locator(".op-badge", { hasText: "Paid" }).waitFor();
    // Steps run along with the status: 1 is paid, 4 ready for collection and 5 collected, while a
    // cancelled order shows 0.
    expect(await op.locator(".op-track__row").getAttribute("data-step")).toBe("1");
    await op.getByText(/^Payment of \$135\.00 confirmed$/).waitFor();

    // Paid: the timer asks no more, so the confirmation is never announced twice.
    await page.clock.fastForward(POLL_MS);
    expect((await bursts()).length).toBe(1);
  });

  it("follows the order along as the shop moves it", async () => {
    const { page } = app;
    const op = orderPage(page);
    await staff("advance", reference);
    // A paid order is no longer polled, so the pull is what fetches the shop's change.
    await pullDown(page, op.locator(".op-body"));
    // One advance takes an order collected at the shop from step 1 straight to step 4.
    await expect.poll(() => op.locator(".op-track__row").getAttribute("data-step")).toBe("4");
    await op.locator(".op-badge", { hasText: "Ready for collection" }).waitFor();
    await op.locator(".op-step--latest", { hasText: "Ready for collection" }).waitFor();
    // The attribute is there while a refresh runs. Waiting for it to go keeps the next pull from
    // starting inside this one.
    await expect.poll(() => op.locator(".pull").getAttribute("data-refreshing")).toBeNull();

    await staff("advance", reference);
    await pullDown(page, op.locator(".op-body"));
    await expect.poll(() => op.locator(".op-track__row").getAttribute("data-step")).toBe("5");
    await op.locator(".op-badge", { hasText: "Collected" }).waitFor();
    await op.locator(".op-track").scrollIntoViewIfNeeded();
    await settled(page);
    await app.shot("order-tracker");
  });

  it("opens the full order page and receipt with a token of its own, never the order's key", async () => {
    const { page } = app;
    const op = orderPage(page);
    const receipt = op.getByRole("button", { name: "Full order page and receipt" });
    await receipt.scrollIntoViewIfNeeded();
    // The wait begins before the tap and is awaited after it; begun later, it could miss the new
    // tab opening.
    const opened = app.context.waitForEvent("page");
    await receipt.click();
    const sheet = await opened;
    await sheet.getByText(reference, { exact: true }).waitFor();
    await sheet.getByText("Paid: thank you!").waitFor();
    const url = new URL(sheet.url());
    expect(url.pathname).toBe(`/receipt/${reference}`);
    // With t as the sole parameter, the order's key cannot have slipped into the link under
    // another name.
    expect([...url.searchParams.keys()]).toEqual(["t"]);
    await sheet.screenshot({ path: `${SHOTS}/order-receipt.png` });
    await sheet.close();
    // Its link runs out after half an hour: a page open longer asks the shop for a fresh one first.
    await page.clock.fastForward("25:00");
    // Listens before the tap for the same reason as the new tab. At 25 minutes the first link
    // still has about five to run, so the request shows that the app renews early.
    const fresh = page.waitForResponse((r) => r.url().includes(`/api/v1/orders/${reference}`));
    const again = app.context.waitForEvent("page");
    await receipt.click();
    await fresh;
    const second = await again;
    await second.getByText("Paid: thank you!").waitFor();
    // The path is the same for the same order, so a different address means a different token.
    expect(second.url()).not.toBe(url.href);
    await second.close();
  });

  it("is in the order list and found by its number with the phone or the email", async () => {
    const { page } = app;
    await orderPage(page).getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Track an order" }).click();
    const tr = onTop(page, ".titled");
    const row = tr.locator(`.or[aria-label="Order ${reference}"]`);
    await row.getByText("Collected").waitFor();
    expect(await row.getAttribute("data-step")).toBe("5");
    const contact = tr.getByPlaceholder("Phone or email you ordered with");
    // The phone given at the checkout is offered.
    expect(await contact.inputValue()).toBe("0771 234 567");
    await settled(page);
    await app.shot("track-list");

    const number = tr.getByPlaceholder("Order number (ORD-…)");
    const trackIt = tr.getByRole("button", { name: "Track it" });
    // Drops the prefix and the capitals: ORD-7KM2QX would be typed as 7km2qx and must still be
    // found.
    await number.fill(reference.slice(4).toLowerCase());
    // The checkout's 0771 234 567 in international form: +263 takes the place of the leading 0 and
    // the spaces fall elsewhere.
    await contact.fill("+263 77 123 4567");
    await trackIt.click();
    const op = orderPage(page);
    await op.locator(".op-badge", { hasText: "Collected" }).waitFor();
    await op.getByRole("button", { name: "Back" }).click();
    // A found order empties the field. Waiting for that keeps a late clearing from wiping the
    // number typed next.
    await expect.poll(() => number.inputValue()).toBe("");

    await number.fill(reference);
    await contact.fill("TENDAI@example.co.zw");
    await trackIt.click();
    await op.locator(".op-badge", { hasText: "Collected" }).waitFor();
    await op.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => number.inputValue()).toBe("");

    await number.fill(reference);
    // The right number with another phone is refused, and the message does not tell which of the
    // two was wrong.
    await contact.fill("0779 999 999");
    await trackIt.click();
    await toast(
      page,
      "We could not find an order with that number and phone or email. Check both and try again.",
    ).waitFor();
    expect(await number.inputValue()).toBe(reference);
    await settled(page);
    await app.shot("track-refused");
    // Found twice, kept once.
    const kept = await page.evaluate(
      () => (window.__mirvo as { Store: { i: { orders: { reference: string }[] } } }).Store.i.orders.length,
    );
    expect(kept).toBe(1);
  });

  it("shows a cash order, a part-now order that dials its deposit, and a cancelled order", async () => {
    // A new context has its own storage, and permissions and init scripts belong to a context, so
    // both are set up again here.
    const context = await phone(app.browser);
    try {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.shop.url });
      await context.addInitScript(noDialer);
      const page = await context.newPage();
      // Loading this address places a cash order by itself, without going through the checkout.
      await page.goto(`${app.shop.url}/?place=1&pay=cash#orders`);
      const cash = orderPage(page);
      await cash.getByText(/^Pay \$135\.00 cash at our shop: .*Sam Levy's Village.*\. Mon/).waitFor();
      expect(await cash.getByRole("button", { name: "Dial now" }).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/order-cash.png` });

      await page.goto(`${app.shop.url}/?place=1&pay=ondelivery#orders`);
      const part = orderPage(page);
      // 30% of $135 is $40.50: the deposit is whole dollars, so the code carries it to the dialer.
      await part.getByText("Pay $41.00 by EcoCash").waitFor();
      // The rest is counted from the rounded deposit: 135 - 41 = 94, so the two payments add up to
      // the full price.
      await part.getByText("Then $94.00 when it arrives.").waitFor();
      await part.getByText("Dial the code: the amount is already in it").waitFor();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/order-part-now.png` });
      await part.getByRole("button", { name: "Dial now" }).click();
      // The address above loaded a new document, so the list holds this tap's link alone.
      await expect.poll(() => dialled(page)).toEqual(["tel:*151*2*1*084512*41%23"]);
      await part.locator(".op-stepdisc[data-done]").waitFor();

      // The shop cancels it: the page reads so, asks for no money and stops asking the shop.
      const ref = await page.evaluate(
        () =>
          (window.__mirvo as { Store: { i: { orders: { reference: string }[] } } }).Store.i.orders[0]!
            .reference,
      );
      await staff("cancel", ref);
      // Opened again from the order list (the address above would place another order).
      await page.goto(`${app.shop.url}/#orders`);
      const row = onTop(page, `.or[aria-label="Order ${ref}"]`);
      await row.getByText("Cancelled").waitFor();
      expect(await row.getAttribute("data-step")).toBe("0");
      await row.click();
      const gone = orderPage(page);
      await gone.locator(".op-badge").getByText("Cancelled").waitFor();
      // The counts of zero below mean something only once the Cancelled badge has shown that the
      // page is filled.
      expect(await gone.getByRole("button", { name: "Dial now" }).count()).toBe(0);
      expect(await gone.getByText(/\*151\*/).count()).toBe(0);
      expect(await gone.getByText("WHERE IT IS").count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/order-cancelled.png` });
    } finally {
      // Runs when a check fails too, so the extra context does not stay open in the shared
      // browser.
      await context.close();
    }
  });

  it("still lists the known orders from the phone when the shop cannot be reached", async () => {
    const { page } = app;
    // Nothing can be asked of the shop after this, so this test has to stay the last one.
    await app.shop.close();
    shopStopped = true;
    const tr = onTop(page, ".titled");
    await pullDown(page, tr.locator(".pull"));
    const row = tr.locator(`.or[aria-label="Order ${reference}"]`);
    // The total is still known on the phone, but the progress is not: the row that read Collected
    // at step 5 now reads Open at step 0.
    await row.getByText("Open").waitFor();
    expect(await row.locator(".or__total").textContent()).toBe("$135.00");
    expect(await row.getAttribute("data-step")).toBe("0");
    // The refresh has to end when the request fails as well, or the list would go on showing it as
    // running.
    await expect.poll(() => tr.locator(".pull").getAttribute("data-refreshing")).toBeNull();
    await settled(page);
    await app.shot("track-offline");

    const number = tr.getByPlaceholder("Order number (ORD-…)");
    await number.fill(reference);
    await tr.getByRole("button", { name: "Track it" }).click();
    await toast(page, "No connection to the shop. Check your data or Wi-Fi and try again.").waitFor();

    await row.click();
    const op = orderPage(page);
    // The toast has just used the same words, so the search is kept to the alert within the order
    // page.
    await op
      .getByRole("alert")
      .getByText("No connection to the shop. Check your data or Wi-Fi and try again.")
      .waitFor();
    await op.getByRole("button", { name: "Try again" }).waitFor();
    await settled(page);
    await app.shot("order-offline");
  });
});
