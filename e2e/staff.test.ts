/*
 * Walks a payment through its life from both sides: a customer's phone places orders and sends
 * codes, while a staff desk in a separate browser context confirms, rejects, moves orders along
 * and publishes. The tests form one story and must run in order, since accounts, order references
 * and the signed-in desk carry over from one to the next. The customer's page learns of changes by
 * its timed poll, a pull to refresh or a fresh load, and the desk's list picks up new codes
 * without a reload.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audit } from "./axe";
import { swipe } from "./gestures";
import { type App, openApp, PHONE, SHOTS, settled } from "./harness";

/**
 * How far the customer's clock is moved so that the order page's next question falls due without a
 * real wait.
 */
const POLL_MS = 20_000;
const CODES = ["MP261220.0915.B10001", "MP261220.0930.B10002"];
const REASON = "No EcoCash payment with that code reached our account.";

let app: App;
let staffContext: BrowserContext;
let desk: Page;
/**
 * Order references, filled in by the tests that place the orders and read by later ones; run
 * alone, a later test would look for a card with an empty reference.
 */
let first = "";
let second = "";

beforeAll(async () => {
  app = await openApp();
  // The customer's order page asks every 20 seconds: its clock is moved on by the test.
  await app.page.clock.install();
  // The shop's side is another phone, with a clock of its own.
  staffContext = await app.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  staffContext.setDefaultTimeout(60_000);
  desk = await staffContext.newPage();
});
afterAll(async () => {
  await staffContext?.close();
  await app?.close();
});

/**
 * A route under another one is inert, so this finds the order page on top and not one left beneath
 * it.
 */
const orderPage = (page: Page) => page.locator(".route:not([inert]) main.op");
const cardFor = (ref: string) => desk.getByRole("article", { name: `Payment for ${ref}` });
const shot = (name: string) => desk.screenshot({ path: join(SHOTS, `staff-${name}.png`) });

/**
 * Places an order on the customer's page, sends the code and returns the order's reference. It
 * comes back only when the page shows the code as waiting for confirmation, so the desk can be
 * expected to receive it.
 */
async function placeAndSendCode(code: string): Promise<string> {
  const { page } = app;
  // A fresh load for each order: the same address with only its hash would not reload.
  await page.goto(`${app.shop.url}/?place=1&pay=manual&for=${code}#orders`);
  const op = orderPage(page);
  await op.waitFor();
  // The label `Order ORD-7` becomes `ORD-7`. A missing label becomes an empty string, which the
  // pattern check below turns into a clear failure.
  const reference = ((await op.getAttribute("aria-label")) ?? "").replace("Order ", "");
  expect(reference).toMatch(/^ORD-/);
  await op.getByLabel("EcoCash transaction code").fill(code);
  await op.getByRole("button", { name: "Send code" }).click();
  await expect.poll(() => op.getAttribute("data-status")).toBe("awaiting_confirmation");
  return reference;
}

async function pullDown(op: Locator): Promise<void> {
  const list = op.locator(".op-body");
  // A downward drag refreshes only from the top of the list; further down it would just scroll.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await swipe(app.page, list, "down", { distance: 220, speed: 500, from: { x: 200, y: 40 } });
}

/** Audits the console's screen as shown, and keeps its screenshot. */
async function look(name: string): Promise<void> {
  // Both the picture and the audit need the screen at rest, as a half-faded text could fail on
  // contrast.
  await settled(desk);
  await shot(name);
  const found = await audit(desk);
  // The name is compared along with the findings so that a failure tells which screen it came
  // from.
  expect({ name, axe: found.axe, unnamed: found.unnamed }).toEqual({ name, axe: [], unnamed: [] });
}

describe("the staff console", () => {
  it("makes the owner's account with the staff token, once, and the owner adds a staff member", async () => {
    await desk.goto(`${app.shop.url}/staff/`);
    await desk.getByRole("heading", { name: "Make the owner's account" }).waitFor();
    await look("first-sign-in");
    await desk.getByLabel("Staff token").fill(app.shop.staffToken);
    await desk.getByLabel("Your name").fill("Chipo");
    await desk.getByLabel("Your password (8 or more characters)").fill("owner-pass-2026");
    await desk.getByRole("button", { name: "Make my account" }).click();
    await desk.getByRole("heading", { name: "Payments to check" }).waitFor();
    await desk.getByText("No codes wait to be checked.", { exact: false }).waitFor();
    await look("payments-empty");

    await desk.getByRole("button", { name: "Staff" }).click();
    await desk.getByLabel("Their name").fill("Rudo");
    await desk.getByLabel("Their password (8 or more characters)").fill("rudo-pass-2026");
    await desk.getByRole("button", { name: "Add staff member" }).click();
    await desk.getByRole("article", { name: "Rudo" }).waitFor();
    await look("members");
    // Leaves the desk on the sign-in form, where the next test starts.
    await desk.getByRole("button", { name: "Sign out" }).click();
    await desk.getByRole("heading", { name: "Staff sign-in" }).waitFor();
  });

  it("lets the staff member sign in and see a code arrive without a reload, with the count in the title", async () => {
    await desk.getByLabel("Name").fill("Rudo");
    await desk.getByLabel("Password").fill("rudo-pass-2026");
    await desk.getByRole("button", { name: "Sign in" }).click();
    await desk.getByRole("heading", { name: "Payments to check" }).waitFor();
    await desk.getByText("No codes wait to be checked.", { exact: false }).waitFor();
    // Each document load gets a new time origin, so an equal value later proves that the page was
    // not reloaded in between.
    const loaded = await desk.evaluate(() => performance.timeOrigin);

    first = await placeAndSendCode(CODES[0]!);
    const card = cardFor(first);
    await card.waitFor();
    await card.getByText(CODES[0]!).waitFor();
    await card.getByText("Tendai Moyo").waitFor();
    // Polled, because the title may follow the card a moment later. The number in front is the
    // count of waiting codes.
    await expect.poll(() => desk.title()).toBe("(1) Payments to check · MIRVO staff");
    // The same page all along: no reload brought the code.
    expect(await desk.evaluate(() => performance.timeOrigin)).toBe(loaded);
    await look("payments");
  });

  it("opens without a connection from its own worker, with the last payments list", async () => {
    // Once its worker is active, the console's files are on the phone.
    await desk.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Cuts off the desk's context only; the customer's phone lives in another one and stays
    // online.
    await staffContext.setOffline(true);
    try {
      // With the network off, the page itself has to come from the worker, and the list from what
      // the phone kept.
      await desk.reload();
      await desk.getByRole("heading", { name: "Payments to check" }).waitFor();
      await desk.getByText("No connection: the list as it was at", { exact: false }).waitFor();
      await cardFor(first).getByText(CODES[0]!).waitFor();
      await look("offline");
    } finally {
      // The desk is shared by the tests that follow, so the connection comes back even after a
      // failure.
      await staffContext.setOffline(false);
    }
    // Back online, a fresh load must show the card and lose the notice, so the kept list has given
    // way to a live one.
    await desk.reload();
    await cardFor(first).waitFor();
    await desk.getByText("No connection", { exact: false }).waitFor({ state: "detached" });
  });

  it("confirms the payment, and the customer's page shows it confirmed", async () => {
    await cardFor(first).getByRole("button", { name: "Confirm payment" }).click();
    await cardFor(first).waitFor({ state: "detached" });
    // With no code left to check, the title drops both the count and the heading.
    await expect.poll(() => desk.title()).toBe("MIRVO staff");
    const op = orderPage(app.page);
    // Only the customer's page has the installed clock, so this makes its poll due and leaves the
    // desk's timers alone.
    await app.page.clock.fastForward(POLL_MS);
    await expect.poll(() => op.getAttribute("data-status")).toBe("paid");
    await op.locator(".op-badge", { hasText: "Paid" }).waitFor();
  });

  it("moves the order along twice from its page, and the customer's tracker follows", async () => {
    await desk.getByRole("button", { name: "Orders" }).click();
    // Drops the four characters of `ORD-`, so `ORD-7K2` is searched as `7K2`: a part of the
    // reference must be enough.
    await desk.getByLabel("Search by reference, name or phone").fill(first.slice(4));
    const row = desk.getByRole("article", { name: `Order ${first}` });
    await row.waitFor();
    await look("orders");
    await row.getByRole("button").click();
    const order = desk.getByRole("region", { name: `Order ${first}` });
    await order.getByText("Confirmed by Rudo", { exact: false }).waitFor();
    await look("order");
    const op = orderPage(app.page);

    await order.getByRole("button", { name: "Advance: Ready for collection" }).click();
    // The button for the following step appears once the first move has gone through; pulling on
    // the customer's page before that could fetch the old step.
    await order.getByRole("button", { name: "Advance: Collected" }).waitFor();
    // A pull asks at once, so the clock need not be moved here.
    await pullDown(op);
    await expect.poll(() => op.locator(".op-track__row").getAttribute("data-step")).toBe("4");

    await order.getByRole("button", { name: "Advance: Collected" }).click();
    await order.getByText("Moved on by Rudo", { exact: false }).first().waitFor();
    // Collected is the last step, so no button to advance may remain.
    await expect.poll(() => order.getByRole("button", { name: /^Advance/ }).count()).toBe(0);
    await pullDown(op);
    await expect.poll(() => op.locator(".op-track__row").getAttribute("data-step")).toBe("5");
    await op.locator(".op-badge", { hasText: "Collected" }).waitFor();
  });

  it("rejects a code with a reason that reaches the customer's inbox", async () => {
    // The previous test left the desk on an order's page, and the new code's card appears under
    // Payments.
    await desk.getByRole("button", { name: "Payments" }).click();
    second = await placeAndSendCode(CODES[1]!);
    const card = cardFor(second);
    await card.getByRole("button", { name: "Reject" }).click();
    const send = card.getByRole("button", { name: "Send rejection" });
    const hint = card.getByText("Type the reason first", { exact: false });
    const reason = card.getByLabel("Reason for the customer");
    // No empty rejection: the hint says why, and the button waits for a reason.
    for (const typed of ["", "   "]) {
      // Runs for an empty text and for three spaces: blanks alone do not count as a reason, so the
      // hint stays and the button remains disabled for both.
      await reason.fill(typed);
      await hint.waitFor();
      expect(await send.isDisabled()).toBe(true);
    }
    await look("reject-empty");
    await reason.fill(REASON);
    await hint.waitFor({ state: "detached" });
    expect(await send.isEnabled()).toBe(true);
    await look("reject");
    await card.getByRole("button", { name: "Send rejection" }).click();
    await card.waitFor({ state: "detached" });

    // A fresh load that opens the inbox straight from the address, so the rejection is read from
    // the shop and not from anything the order page was still showing.
    await app.page.goto(`${app.shop.url}/?notification=inbox`);
    const inbox = app.page.getByRole("main", { name: "Notifications" });
    await inbox.waitFor();
    await inbox.locator("article", { hasText: REASON }).waitFor();
    await inbox.locator("article", { hasText: "We could not find your payment" }).first().waitFor();
  });

  it("publishes news with the banner's preview, and leaves builds to the owner", async () => {
    await desk.getByRole("button", { name: "News" }).click();
    await desk.getByLabel("Title").fill("Free delivery this weekend");
    await desk.getByLabel("Text").fill("On every order over $50.");
    // The preview joins title and text into one line with a dot between them, and it must follow
    // the typing before anything is published.
    await expect
      .poll(() => desk.getByLabel("Banner preview").textContent())
      .toContain("🔔 Free delivery this weekend · On every order over $50.");
    await look("news");
    await desk.getByRole("button", { name: "Publish news" }).click();
    await desk.getByText("Published: Free delivery this weekend").waitFor();
    // Builds are the owner's.
    await desk.getByText("Only the owner publishes app builds.").waitFor();
  });

  it("lets the owner publish a package file, sent once, and shows the digest the shop answers", async () => {
    // Swaps the staff member for the owner, because the build form is not offered to staff.
    await desk.getByRole("button", { name: "Sign out" }).click();
    await desk.getByLabel("Name").fill("Chipo");
    await desk.getByLabel("Password").fill("owner-pass-2026");
    await desk.getByRole("button", { name: "Sign in" }).click();
    await desk.getByRole("heading", { name: "Payments to check" }).waitFor();
    await desk.getByRole("button", { name: "News" }).click();
    const card = desk.getByRole("article", { name: "App build" });
    // A fixed pattern, the same in every run. The shift adds one every 512 bytes, so blocks
    // differ: byte 0 is 0, while byte 512 is 3584 + 1, which leaves 1 after the mask.
    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7 + (i >> 9)) & 0xff));
    // Worked out here from the bytes themselves, so the digest shown later can match only if the
    // package arrived whole.
    const digest = createHash("sha256").update(bytes).digest("hex");
    await card.getByLabel("Build number").fill("2");
    await card.getByLabel("Version").fill("1.1.0");
    await card.getByLabel("What is new").fill("Faster photos.");
    await card.getByLabel("Package file", { exact: false }).setInputFiles({
      name: "mirvo-1.1.0.apk",
      mimeType: "application/vnd.android.package-archive",
      buffer: bytes,
    });
    // 300,000 bytes divided by 1024 is 292.97, shown rounded.
    await card.getByText("293 KB to send").waitFor();

    // Held on its way, the package shows it is going; a second tap sends nothing more.
    const sent: string[] = [];
    desk.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/v1/staff/builds") sent.push(r.method());
    });
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Matched on the path alone, and every request to it waits on the same promise until `release`
    // is called.
    await desk.route(
      (url) => url.pathname === "/api/v1/staff/builds",
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const publish = card.getByRole("button", { name: "Publish build" });
    // Two quick clicks, the second landing while the first package is still on its way.
    await publish.dblclick();
    await card.getByLabel("Package sent").waitFor();
    await card.locator('.mv-pill[aria-busy="true"]').waitFor();
    // A double tap selects no text on a phone; the mouse's double click does.
    await desk.evaluate(() => getSelection()?.removeAllRanges());
    await publish.scrollIntoViewIfNeeded();
    await look("build-sending");
    release();
    await card.getByText(digest).waitFor();
    await card.getByText("Build 2 (1.1.0) is out, 300000 bytes.").waitFor();
    await publish.scrollIntoViewIfNeeded();
    await look("builds");
    // Read after the shop's answer is on screen, so a second upload set off by the double click
    // would be in the list by now.
    expect(sent).toEqual(["POST"]);
    // Takes the holding handler off the shared desk page.
    await desk.unrouteAll();
  });
});
