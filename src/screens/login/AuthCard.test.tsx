// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { _resetShopConfig, Api, NO_CONNECTION } from "../../api";
import { platform } from "../../platform";
import { openLink } from "../../platform/links";
import { settings } from "../../settings";
import { Store } from "../../store";
import { type Answer, allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { type ChildShop, childShop } from "../../test/shop";
import { celebrate } from "../../ui/motion";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { AuthCard, SIGNED_IN_BURST } from "./AuthCard";
import { CHAT_FAILED } from "./auth";
import { _forgetKnownCredit, watchKnownCredit } from "./knownCredit";
import { join, mailboxCode, tamper, type Who } from "./testAccounts";

vi.mock("../../ui/motion", async (actual) => {
  const real = await actual<typeof import("../../ui/motion")>();
  return { ...real, celebrate: vi.fn() };
});
vi.mock("../../platform/links", async (actual) => {
  const real = await actual<typeof import("../../platform/links")>();
  return { ...real, openLink: vi.fn(async () => true) };
});

let shop: ChildShop;
let codeOf: (email: string) => string;
beforeAll(async () => {
  allowCrossOrigin();
  shop = await childShop();
  codeOf = mailboxCode(shop.db);
});
afterAll(async () => {
  await shop?.close();
});
beforeEach(async () => {
  await freshStore();
  settings.shopBase = shop.url;
  _resetShopConfig();
  vi.mocked(celebrate).mockClear();
});
afterEach(() => {
  cleanup();
  _resetToasts();
  vi.restoreAllMocks();
});

let people = 0;
/** Someone new to the shop: an email and phone nobody has used. */
function newcomer(name = "Nyasha Gumbo"): Who {
  people++;
  return {
    name,
    email: `person${people}.${Date.now()}@example.co.zw`,
    phone: `0773${String(people).padStart(3, "0")}${String(Date.now() % 1000).padStart(3, "0")}`,
    password: "long enough 1",
  };
}

function open(done?: () => void) {
  render(<Navigator first={<AuthCard done={done} />} navRef={navKey} />);
}
const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, value: string) => act(() => fireEvent.change(field(hint), { target: { value } }));
const tap = (el: Element) => act(() => fireEvent.click(el));
const mode = (label: "Sign in" | "Join MIRVO") =>
  tap(within(screen.getByRole("group", { name: "Sign in or join" })).getByRole("button", { name: label }));
const submitPill = (label: string) =>
  screen.getAllByRole("button", { name: label }).find((b) => b.classList.contains("mv-pill-press"))!;
const toastText = () => screen.queryByRole("status")?.textContent ?? "";
const busy = () => document.querySelector(".auth__col")?.hasAttribute("data-busy");
const dialog = () => screen.queryByRole("dialog");
const typed = () =>
  [...document.querySelectorAll<HTMLInputElement>(".auth-field__input")].map((i) => [
    i.getAttribute("aria-label"),
    i.value,
  ]);

function fillJoin(who: Who, invite = "") {
  mode("Join MIRVO");
  type("Your name", `  ${who.name} `);
  type("Email", ` ${who.email}`);
  type("Phone (EcoCash / WhatsApp)", who.phone);
  type("Friend's invite code (if you have one)", invite);
  type("Password (8 or more characters)", who.password);
}

describe("joining with the emailed code", () => {
  it("asks for the code, then makes the account with the welcome credit and its sheet", async () => {
    const who = newcomer();
    const post = vi.spyOn(Api.i, "post");
    open();
    fillJoin(who);
    tap(submitPill("Create my account"));
    await waitFor(() => expect(toastText()).toContain(`We sent a 6-digit code to ${who.email}`));
    // Nothing is stored; the code field joins the form and the password stays typed.
    expect(Store.i.signedIn).toBe(false);
    expect(field("Password (8 or more characters)").value).toBe(who.password);
    expect(field("6-digit code from your email").inputMode).toBe("numeric");
    expect(post.mock.calls[0]).toEqual([
      "/account/register",
      { name: who.name, email: who.email, phone: who.phone, password: who.password, code: "", invite: "" },
    ]);
    await waitFor(() => expect(busy()).toBe(false));

    type("6-digit code from your email", ` ${codeOf(who.email)} `);
    fireEvent.keyDown(field("Password (8 or more characters)"), { key: "Enter" });
    await waitFor(() => expect(Store.i.signedIn).toBe(true));
    expect(Store.i.details).toMatchObject({ name: who.name, email: who.email });
    expect(Store.i.credit).toBe(5);
    const sheet = await screen.findByRole("dialog", { name: "Welcome to MIRVO!" });
    expect(within(sheet).getByText("$5.00")).toBeTruthy();
    expect(celebrate).not.toHaveBeenCalledWith(SIGNED_IN_BURST);
    // The password and the code are cleared, and the code field goes with its need.
    expect(field("Password (8 or more characters)").value).toBe("");
    expect(screen.queryByLabelText("6-digit code from your email")).toBeNull();
  });

  it("titles the sheet with the friend whose invite code was used", async () => {
    const inviter = await join(shop.url, newcomer("Rudo Chiwenga"), codeOf);
    const wallet = await fetch(`${shop.url}/api/v1/wallet`, {
      headers: { Authorization: `Bearer ${inviter.token}` },
    }).then((r) => r.json() as Promise<{ code: string }>);
    const who = newcomer("Farai Dube");
    open();
    fillJoin(who, wallet.code.toLowerCase());
    tap(submitPill("Create my account"));
    await screen.findByLabelText("6-digit code from your email");
    type("6-digit code from your email", codeOf(who.email));
    tap(submitPill("Create my account"));
    const sheet = await screen.findByRole("dialog", { name: "Rudo invited you!" });
    expect(within(sheet).getByText("$8.00")).toBeTruthy();
    expect(Store.i.credit).toBe(8);
  });
});

describe("signing in", () => {
  it("signs in by phone number, runs the done action and celebrates when there is no credit", async () => {
    const fake = await fakeShop((path) =>
      path === "/account/login"
        ? {
            body: {
              token: "tok-1",
              customer: { name: "Kuda Ncube", email: "k@example.com", phone: "+263773" },
            },
          }
        : { body: { welcome_credit: 0 } },
    );
    settings.shopBase = fake.url;
    const done = vi.fn();
    open(done);
    type("Email or phone number", " 0773 555 666 ");
    type("Password", " with spaces ");
    const post = vi.spyOn(Api.i, "post");
    tap(submitPill("Sign in"));
    await waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(post).toHaveBeenCalledWith("/account/login", {
      identifier: "0773 555 666",
      password: " with spaces ",
    });
    expect(Store.i.token).toBe("tok-1");
    expect(Store.i.details).toMatchObject({ name: "Kuda Ncube", phone: "+263773" });
    expect(celebrate).toHaveBeenCalledWith(SIGNED_IN_BURST);
    expect(dialog()).toBeNull();
    // No welcome credit, no banner.
    expect(screen.queryByText(/^Join MIRVO and get/)).toBeNull();
    await fake.close();
  });

  it("announces only credit above the last known: none for a wallet's balance, again after signing out", async () => {
    let credit = 5;
    const fake = await fakeShop((path) =>
      path === "/account/login"
        ? { body: { token: "tok-3", customer: { name: "Kuda Ncube", email: "K@example.com" }, credit } }
        : { body: { welcome_credit: 0 } },
    );
    settings.shopBase = fake.url;
    _forgetKnownCredit();
    const stop = await watchKnownCredit();
    const signIn = async () => {
      cleanup();
      vi.mocked(celebrate).mockClear();
      open();
      type("Email or phone number", "k@example.com");
      type("Password", "long enough 1");
      tap(submitPill("Sign in"));
      await waitFor(() => expect(Store.i.signedIn).toBe(true));
      await act(async () => {});
    };
    try {
      // A new phone knows nothing of the wallet: all of it is new to the customer here.
      await signIn();
      expect(within(dialog()!).getByText("$5.00")).toBeTruthy();

      Store.i.signOut();
      await signIn();
      expect(dialog()).toBeNull();
      expect(celebrate).toHaveBeenCalledWith(SIGNED_IN_BURST);
      expect(Store.i.credit).toBe(5);

      // A friend's first order earned $3 meanwhile: that part is announced.
      Store.i.signOut();
      credit = 8;
      await signIn();
      expect(within(dialog()!).getByText("$3.00")).toBeTruthy();
      expect(Store.i.credit).toBe(8);
    } finally {
      stop();
      await fake.close();
    }
  });

  it("sends one sign-in however often the pill and the keyboard's done key are pressed meanwhile", async () => {
    const fake = await fakeShop((path) =>
      path === "/account/login" ? { body: { token: "tok-2", customer: {} }, delay: 300 } : { body: {} },
    );
    settings.shopBase = fake.url;
    open();
    type("Email or phone number", "k@example.com");
    type("Password", "long enough 1");
    tap(submitPill("Sign in"));
    fireEvent.keyDown(field("Password"), { key: "Enter" });
    fireEvent.keyDown(field("Password"), { key: "Enter" });
    tap(submitPill("Sign in"));
    await waitFor(() => expect(Store.i.token).toBe("tok-2"));
    await waitFor(() => expect(busy()).toBe(false));
    expect(fake.log.filter((r) => r.path === "/account/login")).toHaveLength(1);
    await fake.close();
  });
});

describe("refusals reach the customer in the shop's words, with the form as it was", () => {
  let member: Who;
  beforeAll(async () => {
    member = newcomer("Simba Zulu");
    await join(shop.url, member, codeOf);
  });

  const signIn = (identifier: string, password: string) => {
    type("Email or phone number", identifier);
    type("Password", password);
    tap(submitPill("Sign in"));
  };

  it.each<{ name: string; prepare: () => Promise<void>; pill: string; says: string }>([
    {
      name: "a wrong password",
      prepare: async () => {
        type("Email or phone number", member.email);
        type("Password", "not the password");
      },
      pill: "Sign in",
      says: "That email or phone and password do not match.",
    },
    {
      name: "no connection",
      prepare: async () => {
        settings.shopBase = "http://127.0.0.1:9";
        type("Email or phone number", member.phone);
        type("Password", member.password);
      },
      pill: "Sign in",
      says: NO_CONNECTION,
    },
    {
      name: "a wrong code for an email that already has an account",
      prepare: async () => {
        fillJoin({ ...newcomer(), email: member.email });
        tap(submitPill("Create my account"));
        await waitFor(() => expect(toastText()).toContain(`We sent a 6-digit code to ${member.email}`));
        await waitFor(() => expect(busy()).toBe(false));
        act(() => _resetToasts());
        type("6-digit code from your email", "123456");
      },
      pill: "Create my account",
      says: "That code is not right. Check the email we sent you and try again.",
    },
  ])("$name", async ({ prepare, pill, says }) => {
    open();
    await prepare();
    const before = typed();
    tap(submitPill(pill));
    await waitFor(() => expect(toastText()).toBe(says));
    await waitFor(() => expect(busy()).toBe(false));
    expect(typed()).toEqual(before);
    expect(Store.i.signedIn).toBe(false);
  });

  it("sends a new code when the one typed has expired, and says so", async () => {
    const who = newcomer();
    open();
    fillJoin(who);
    tap(submitPill("Create my account"));
    await screen.findByLabelText("6-digit code from your email");
    const old = codeOf(who.email);
    tamper(shop.db, "UPDATE email_codes SET expires_at = 0 WHERE email = ?", who.email);
    act(() => _resetToasts());
    type("6-digit code from your email", old);
    tap(submitPill("Create my account"));
    await waitFor(() =>
      expect(toastText()).toBe(`That code had expired, so we sent a new one to ${who.email}.`),
    );
    expect(Store.i.signedIn).toBe(false);
    expect(field("6-digit code from your email").value).toBe(old);
    expect(codeOf(who.email)).not.toBe(old);
  });

  it("slows down after five wrong passwords: past the sixth, even the right one waits, and it says how long", async () => {
    const who = newcomer("Tari Moyo");
    await join(shop.url, who, codeOf);
    open();
    for (let i = 0; i < 6; i++) {
      act(() => _resetToasts());
      signIn(who.phone, `wrong ${i}`);
      await waitFor(() => expect(toastText()).toBe("That email or phone and password do not match."));
      await waitFor(() => expect(busy()).toBe(false));
    }
    act(() => _resetToasts());
    signIn(who.phone, who.password);
    await waitFor(() => expect(toastText()).toBe("Too many tries. Please wait 1 minute and try again."));
    expect(Store.i.signedIn).toBe(false);
    expect(field("Password").value).toBe(who.password);
    // A slow-down, not a lock: a minute on, this phone signs in.
    tamper(shop.db, "UPDATE attempts SET at = at - 61000");
    tap(submitPill("Sign in"));
    await waitFor(() => expect(Store.i.signedIn).toBe(true));
  });

  it("keeps the phone's device token, so guesses from elsewhere never keep this phone out", async () => {
    const who = newcomer("Rufaro Banda");
    await join(shop.url, who, codeOf);
    const sent: unknown[] = [];
    const post = Api.i.post.bind(Api.i);
    vi.spyOn(Api.i, "post").mockImplementation((path, body) => {
      sent.push(body);
      return post(path, body);
    });
    open();
    signIn(who.email, who.password);
    await waitFor(() => expect(Store.i.signedIn).toBe(true));
    await waitFor(async () => expect(await platform.secure.read("device")).toMatch(/^[\w-]{43}$/));
    const device = await platform.secure.read("device");
    expect(sent[0]).not.toHaveProperty("device");
    cleanup();
    act(() => Store.i.signOut());
    // Strangers have spent every guess the account allows phones it does not know.
    const now = Date.now();
    for (let i = 0; i < 20; i++)
      tamper(
        shop.db,
        "INSERT INTO attempts (key, at, expires_at) SELECT 'login account ' || id, ?, ? FROM accounts WHERE email = ?",
        now,
        now + 15 * 60_000,
        who.email,
      );
    open();
    signIn(who.email, who.password);
    await waitFor(() => expect(Store.i.signedIn).toBe(true));
    expect(sent[1]).toMatchObject({ device });
    // A phone that never signed in to it waits.
    cleanup();
    act(() => Store.i.signOut());
    await platform.secure.delete("device");
    open();
    signIn(who.email, who.password);
    await waitFor(() => expect(toastText()).toBe("Too many tries. Please wait 15 minutes and try again."));
    expect(Store.i.signedIn).toBe(false);
  });
});

describe("the form's modes", () => {
  it("offers the welcome credit, keeps what was typed across modes and shows the code field only when joining", async () => {
    const fake = await fakeShop(
      (path): Answer =>
        path === "/config"
          ? { body: { welcome_credit: 5, whatsapp: "263772123456" } }
          : { body: { need_code: true, message: "Check your email." } },
    );
    settings.shopBase = fake.url;
    open();
    const banner = await screen.findByText("Join MIRVO and get $5.00 to spend");
    type("Email or phone number", "k@example.com");
    type("Password", "secret words");
    tap(submitPill("Sign in"));
    await waitFor(() => expect(toastText()).toBe("Check your email."));
    expect(screen.queryByLabelText("6-digit code from your email")).toBeNull();
    expect(screen.getByText("Forgot password? WhatsApp us")).toBeTruthy();
    tap(banner);
    expect(screen.getByRole("group", { name: "Sign in or join" }).hasAttribute("data-join")).toBe(true);
    expect(field("Password (8 or more characters)").value).toBe("secret words");
    expect(screen.getByLabelText("6-digit code from your email")).toBeTruthy();
    expect(screen.queryByText("Forgot password? WhatsApp us")).toBeNull();
    expect(
      screen.getByText("Ordered from us before? Use the same email and your past orders join your account."),
    ).toBeTruthy();
    mode("Sign in");
    expect(field("Email or phone number").value).toBe("k@example.com");
    await fake.close();
  });

  it("asks on WhatsApp for a forgotten password, and says when WhatsApp cannot open", async () => {
    open();
    tap(screen.getByText("Forgot password? WhatsApp us"));
    await waitFor(() =>
      expect(openLink).toHaveBeenCalledWith(
        "https://wa.me/263772123456?text=Hi%2C%20I%20forgot%20the%20password%20for%20my%20MIRVO%20account.",
      ),
    );
    vi.mocked(openLink).mockResolvedValueOnce(false);
    tap(screen.getByText("Forgot password? WhatsApp us"));
    await waitFor(() => expect(toastText()).toBe(CHAT_FAILED));
  });
});
