// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, money } from "../../api";
import { readProduct } from "../../data/product";
import { type JsonObject, str } from "../../json";
import { settings } from "../../settings";
import { CartLine, Store } from "../../store";
import { allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { Navigator, navKey } from "../../ui/nav";
import { _resetToasts } from "../../ui/toast";
import { tabs } from "../routes";
import { BAG_FULL, CHAT_FAILED, COPIED, NOT_SHARED, SIZE_FIRST, tooMany } from "./actions";
import { ProductScreen } from "./ProductScreen";
import { askMessage, shareMessage } from "./product";

const shopUrl = sharedShop().url;
const AF1 = "nike-air-force-1-07-white";
/**
 * The shop's real answer, fetched once: the source of expected values and the base for the altered
 * documents served by the fake shops.
 */
let af1: JsonObject;

beforeAll(async () => {
  allowCrossOrigin();
  await freshStore();
  settings.shopBase = shopUrl;
  af1 = await Api.i.get(`/products/${AF1}`);
});
beforeEach(() => {
  // Some tests point this at a fake shop that they close afterwards, so each test starts from the
  // shared one again.
  settings.shopBase = shopUrl;
  Store.i.clear();
});
afterEach(() => {
  cleanup();
  _resetToasts();
  vi.restoreAllMocks();
});

/**
 * Resolves once "Add to bag" is there. The buy bar and the size chips both wait for the document,
 * so callers can tap a size straight away.
 */
function open(slug = AF1) {
  render(<Navigator first={<ProductScreen slug={slug} />} navRef={navKey} />);
  return screen.findByText("Add to bag");
}

/** "Buy now" went on to the checkout. */
const wentOn = () => document.querySelector('main[aria-label="Checkout"]') !== null;
/**
 * Gives an empty string when there is no toast, so a missing toast fails the comparison instead of
 * throwing.
 */
const toastText = () => screen.queryByRole("status")?.textContent ?? "";
const tap = (el: Element) => fireEvent.click(el);
const sizeChip = (s: string) => screen.getByText(s, { selector: ".pp-size" });

describe("putting the product in the bag", () => {
  it("asks for a size first, then adds one line per tap of Add to bag", async () => {
    await open();
    tap(await screen.findByText("Add to bag"));
    // Needs no wait: `ready` raises the toast within the click itself.
    expect(toastText()).toBe(SIZE_FIRST);
    expect(Store.i.lines).toHaveLength(0);

    tap(sizeChip("UK 8"));
    expect(screen.getByText("Size UK 8")).toBeTruthy();
    // A sold-out size does not respond; the chosen one stays chosen when tapped again.
    tap(sizeChip("UK 9"));
    tap(sizeChip("UK 8"));
    expect(screen.getByText("Size UK 8")).toBeTruthy();

    tap(screen.getByText("Add to bag"));
    expect(Store.i.lines.map((l) => l.toJson())).toEqual([
      {
        id: af1.id,
        slug: AF1,
        name: str(af1, "name"),
        image: str(af1, "image"),
        size: "UK 8",
        price: af1.price,
        qty: 1,
      },
    ]);
    // Both labels stay in the document at all times, so finding "Added" proves nothing; the `off`
    // class on its wrapper tells whether it is showing.
    expect(screen.getByText("Added").closest(".pp-swap")?.className).not.toContain("off");
  });

  it("Buy now never raises the quantity of a line already in the bag", async () => {
    await open();
    tap(sizeChip("UK 6"));
    tap(screen.getByText("Buy now"));
    await waitFor(() => expect(wentOn()).toBe(true));
    expect(Store.i.lines.map((l) => [l.key, l.qty])).toEqual([[`${af1.id}:UK 6`, 1]]);

    // Unmounting does not empty the bag, so the second "Buy now" meets the line left by the first.
    // `buy` finds its key and skips `put`, which keeps the quantity at 1.
    cleanup();
    tabs.value = 0;
    await open();
    tap(sizeChip("UK 6"));
    tap(screen.getByText("Buy now"));
    await waitFor(() => expect(wentOn()).toBe(true));
    expect(Store.i.lines.map((l) => [l.key, l.qty])).toEqual([[`${af1.id}:UK 6`, 1]]);
  });
});

describe("a bag that takes no more", () => {
  const other = (id: number) => new CartLine(id, `p-${id}`, "Other", "", "", 5, 1);
  it.each([
    {
      name: "20 pieces of the product in another size",
      // Twenty pieces in UK 7 use up the product's allowance across all sizes. `roomFor` is then 0
      // when UK 8 is tried, and `put` chooses the per-product message.
      fill: () => Store.i.add(new CartLine(Number(af1.id), AF1, "AF1", "", "UK 7", 100, 20)),
      // A function, because the table is built while tests are being collected, before `beforeAll`
      // has filled `af1`.
      says: () => tooMany(str(af1, "name")),
    },
    {
      name: "40 lines of other gifts",
      fill: () => {
        // Forty ids with one piece each fill the bag by number of lines. This product still has
        // room of its own, so `put` falls through to the full-bag message.
        for (let id = 1; id <= 40; id++) Store.i.add(other(id));
      },
      says: () => BAG_FULL,
    },
  ])("says so for $name, neither adding nor going on", async ({ fill, says }) => {
    act(fill);
    // Copied into plain keys and quantities, so a later change to the line objects cannot alter
    // the expected value as well.
    const before = Store.i.lines.map((l) => [l.key, l.qty]);
    await open();
    tap(sizeChip("UK 8"));
    tap(screen.getByText("Add to bag"));
    expect(toastText()).toBe(says());
    expect(screen.getByText("Added").closest(".pp-swap")?.className).toContain("off");
    tap(screen.getByText("Buy now"));
    // Can be checked at once: `buy` returns before it calls `go` when `put` fails.
    expect(wentOn()).toBe(false);
    expect(Store.i.lines.map((l) => [l.key, l.qty])).toEqual(before);
  });
});

describe("the page", () => {
  it("counts the price up to the product's price", async () => {
    await open();
    const price = screen.getByTestId("price");
    // The price takes time to count up, so the wait is longer than the library's default of one
    // second.
    await waitFor(() => expect(price.textContent).toBe(money(af1.price)), { timeout: 2000 });
  });

  it("replaces itself by a colour variant, on the same route and with no size chosen", async () => {
    await open();
    tap(sizeChip("UK 7"));
    const depth = navKey.current?.depth();
    tap(screen.getByLabelText("Other colour: Black"));
    await waitFor(() =>
      expect(document.querySelector("[data-slug]")?.getAttribute("data-slug")).toBe(
        "nike-air-force-1-07-black",
      ),
    );
    // The slug changes as soon as the variant is picked, while its document is still loading, so
    // the button needs a second wait.
    await screen.findByText("Add to bag");
    expect(navKey.current?.depth()).toBe(depth);
    // The variant is mounted under a new key, so the UK 7 chosen before is gone with the old
    // page's state.
    expect(screen.queryByText(/^Size /)).toBeNull();
  });

  it("opens a related product on a page of its own over this one", async () => {
    await open();
    const related = (af1.related as JsonObject[])[0]!;
    await screen.findByText("You might also like");
    tap(document.querySelector(".pp-related__card .card")!);
    // Both slugs are expected, in this order: the first page stays mounted beneath the related
    // one.
    await waitFor(() =>
      expect([...document.querySelectorAll("[data-slug]")].map((e) => e.getAttribute("data-slug"))).toEqual([
        AF1,
        str(related, "slug"),
      ]),
    );
    expect(navKey.current?.depth()).toBe(1);
    // The name can occur more than once, on the card below and on the new page, and a single-match
    // query would throw.
    expect((await screen.findAllByText(str(related, "name"))).length).toBeGreaterThan(0);
  });

  it("shows the error panel when the product cannot be fetched, and the page after a retry", async () => {
    let calls = 0;
    // Only the first request fails. The changed name proves that the page was drawn from the
    // second answer.
    const fake = await fakeShop(() =>
      ++calls === 1
        ? { status: 503, body: { error: "The shop is busy." } }
        : { body: { ...af1, name: "Back again" } },
    );
    settings.shopBase = fake.url;
    try {
      render(<Navigator first={<ProductScreen slug={AF1} />} navRef={navKey} />);
      expect((await screen.findByRole("alert")).textContent).toContain("The shop is busy.");
      tap(screen.getByText("Try again"));
      expect(await screen.findByText("Back again")).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
      // Exactly two requests: one on opening and one for the tap, so nothing retries by itself.
      expect(fake.log.map((r) => r.path)).toEqual([`/products/${AF1}`, `/products/${AF1}`]);
    } finally {
      await fake.close();
    }
  });
});

describe("a product that needs no size", () => {
  it("adds and buys without a size, offers no share without a link, and shows no sale without a was price", async () => {
    const doc = { ...af1, needs_size: false, link: "", was: null, colours: [], related: [] };
    // The delay holds the page in its loading state long enough for the checks made right after
    // rendering.
    const fake = await fakeShop(() => ({ body: doc, delay: 150 }));
    settings.shopBase = fake.url;
    try {
      render(
        <Navigator
          first={<ProductScreen slug={AF1} product={{ slug: AF1, name: "Known already", price: 1 }} />}
          navRef={navKey}
        />,
      );
      // Loading: the summary shows, but nothing can be bought or shared yet.
      expect(screen.getByText("Known already")).toBeTruthy();
      expect(screen.queryByText("Add to bag")).toBeNull();
      // Saving needs just a slug and a name, and the summary supplies both before the document
      // arrives.
      expect(screen.getByLabelText("Save")).toBeTruthy();
      tap(await screen.findByText("Add to bag"));
      // With no size the key ends in a bare colon, and "Buy now" must find that same key to leave
      // the quantity at 1.
      expect(Store.i.lines.map((l) => [l.key, l.size, l.qty])).toEqual([[`${af1.id}:`, "", 1]]);
      tap(screen.getByText("Buy now"));
      await waitFor(() => expect(wentOn()).toBe(true));
      expect(Store.i.lines.map((l) => l.qty)).toEqual([1]);
      expect(screen.queryByLabelText("Share")).toBeNull();
      expect(screen.queryByText("SALE")).toBeNull();
    } finally {
      await fake.close();
      tabs.value = 0;
    }
  });
});

describe("asking and sharing", () => {
  it("opens the chat link with the shop's number and the product (and size) in the message", async () => {
    // Any object returned stands for a window that opened; the null further down stands for one
    // that did not, which must end in the failure toast.
    const opened = vi.spyOn(window, "open").mockReturnValue({} as Window);
    await open();
    tap(sizeChip("UK 5"));
    tap(screen.getByText("Questions? Ask us on WhatsApp"));
    // `ask` fetches the shop's number before it opens the link, so the call comes some time after
    // the tap.
    await waitFor(() => expect(opened).toHaveBeenCalled());
    const config = await Api.i.get("/config");
    expect(opened.mock.calls[0]?.[0]).toBe(
      `${settings.chatBase}${str(config, "whatsapp")}?text=${encodeURIComponent(askMessage(readProduct(af1), "UK 5"))}`,
    );

    opened.mockReturnValue(null);
    tap(screen.getByText("Questions? Ask us on WhatsApp"));
    await waitFor(() => expect(toastText()).toBe(CHAT_FAILED));
  });

  it.each([
    { name: "copies the text when there is no share sheet", sheet: undefined, copies: true, toast: COPIED },
    { name: "never claims a copy that failed", sheet: undefined, copies: false, toast: NOT_SHARED },
    { name: "leaves it be when the customer closes the sheet", sheet: "cancel", copies: true, toast: null },
  ])("share $name", async ({ sheet, copies, toast }) => {
    const writeText = vi.fn(async () => {
      if (!copies) throw new Error("denied");
    });
    const share = sheet
      ? vi.fn(async () => {
          // The error a browser's share call rejects with when the customer closes the sheet.
          throw new DOMException("Share canceled", "AbortError");
        })
      : undefined;
    // An undefined value imitates a browser without a share sheet. The property is configurable so
    // that the next case can define it again.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await open();
    tap(screen.getByLabelText("Share"));
    if (toast === null) {
      await waitFor(() => expect(share).toHaveBeenCalled());
      // Nothing visible marks the end of a cancelled share, so a short pause gives an unwanted
      // copy or toast time to show up.
      await new Promise((r) => setTimeout(r, 50));
      expect(writeText).not.toHaveBeenCalled();
      expect(toastText()).not.toBe(COPIED);
      return;
    }
    await waitFor(() => expect(toastText()).toBe(toast));
    expect(writeText).toHaveBeenCalledWith(shareMessage(readProduct(af1)));
  });
});

afterAll(() => {
  act(() => {
    tabs.value = 0;
  });
});
