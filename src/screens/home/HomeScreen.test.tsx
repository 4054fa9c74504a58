// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { _resetShopConfig, Api } from "../../api";
import { readSummary } from "../../data/order";
import type { JsonObject } from "../../json";
import { settings } from "../../settings";
import { SavedOrder, Store } from "../../store";
import { allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { sharedShop } from "../../test/shop";
import { Navigator, navKey } from "../../ui/nav";
import { myOrders } from "../orders/orders";
import { tabs } from "../routes";
import { HomeScreen } from "./HomeScreen";
import { _resetFeed, loadFeed } from "./load";

// The order list is another screen's; here it answers what each test says.
vi.mock("../orders/orders", () => ({ myOrders: vi.fn(async () => []) }));
// Prints just the order's reference, so the tests can tell which orders got a reminder, and in
// what sequence, without the real card.
vi.mock("../orders/PayNudge", () => ({
  PayNudge: ({ order }: { order: JsonObject }) => <div data-testid="nudge">{String(order.reference)}</div>,
}));
/**
 * The same mock function under its mocked type, so a test can set its answer and count the calls
 * HomeScreen makes.
 */
const orders = vi.mocked(myOrders);

const shopUrl = sharedShop().url;
/**
 * The shared test shop's own answers, fetched once and then replayed by the fake, so most tests
 * run on realistic documents but can still break one path at a time.
 */
let docs: Record<string, JsonObject>;
/** Per path: a status to fail with, or the document to answer. */
let answers: Record<string, { status?: number; body: unknown; delay?: number }> = {};
let fake: Awaited<ReturnType<typeof fakeShop>>;

// The order matters: the base address has to point at the shared shop before the documents are
// fetched, and the fake starts last because it answers from them.
beforeAll(async () => {
  allowCrossOrigin();
  await freshStore();
  settings.shopBase = shopUrl;
  docs = {};
  for (const p of ["/home", "/categories", "/trending", "/config"]) docs[p] = await Api.i.get(p);
  // Looked up at each request: the test's own answer first, then the captured document, then an
  // empty product list. A test can therefore change an answer midway and the next request sees it.
  fake = await fakeShop((path) => answers[path] ?? { body: docs[path] ?? { products: [], total: 0 } });
});
afterAll(() => fake.close());
// Feed and config fetches are shared between callers, so without the two resets a test would be
// handed an earlier test's result. mockReset also clears the call counts, which the reminder tests
// rely on, and the empty order list is then set again.
beforeEach(async () => {
  await freshStore();
  _resetFeed();
  _resetShopConfig();
  answers = {};
  fake.log.length = 0;
  settings.shopBase = fake.url;
  orders.mockReset();
  orders.mockResolvedValue([]);
  tabs.value = 0;
});
afterEach(() => cleanup());

/**
 * Rendered inside a Navigator bound to navKey, so lists open as real pages and a test can pop
 * them. HomeScreen starts its fetch on the first render, so answers and shopBase must be set
 * before this call.
 */
const open = () => render(<Navigator first={<HomeScreen />} navRef={navKey} />);
const feed = () => screen.getByTestId("feed");
/**
 * Section names in document order with repeats kept, so a comparison checks both the sequence and
 * the number of shelves.
 */
const sections = () =>
  [...feed().querySelectorAll("[data-section]")].map((s) => s.getAttribute("data-section"));
const loaded = () => waitFor(() => expect(feed().querySelector('[data-state="loaded"]')).not.toBeNull());
const paths = () => fake.log.map((r) => r.path);

describe("the feed's documents", () => {
  // Goes to the shared shop instead of the fake.
  it("shows every section of the shop's feed, for a guest", async () => {
    settings.shopBase = shopUrl;
    open();
    await loaded();
    expect(sections()).toEqual([
      "spotlights",
      "season",
      "categories",
      "join",
      "trending",
      "discover",
      "shelf",
      "shelf",
      "shelf",
      "budget",
      "shelf",
      "shelf",
      "shelf",
      "shelf",
      "brands",
      "promise",
    ]);
    // The welcome credit comes from the shared test shop, which a busy machine may answer slowly.
    await screen.findByText(/^Get \$5\.00 to spend$/, undefined, { timeout: 15_000 });
    expect(screen.getByText("PEOPLE ARE SEARCHING")).toBeTruthy();
    expect(screen.getByText(/Bought this month/)).toBeTruthy();
  });

  // Calls loadFeed before the screen mounts and again after it has loaded. The toBe check wants
  // the very same object, so a second fetch with equal content would fail. The paths are sorted
  // because requests sent together may arrive in any order, and /config is left out as it is not
  // one of the feed's documents.
  it("fetches the three documents together, once, and a second screen shares the fetch", async () => {
    const first = loadFeed();
    open();
    await loaded();
    expect(await loadFeed()).toBe(await first);
    expect(
      paths()
        .filter((p) => p !== "/config")
        .sort(),
    ).toEqual(["/categories", "/home", "/trending"]);
  });

  // A failed /trending costs just what is built from it; the feed still counts as loaded. Failing
  // /home or /categories replaces the whole feed, as the next test shows.
  it("leaves out trending, the bought shelf and the search chips when only /trending fails", async () => {
    answers["/trending"] = { status: 500, body: { error: "Trending is down" } };
    open();
    await loaded();
    expect(sections()).not.toContain("trending");
    expect(screen.queryByText(/Bought this month/)).toBeNull();
    expect(screen.queryByText("PEOPLE ARE SEARCHING")).toBeNull();
    expect(sections()).toContain("spotlights");
  });

  it.each(["/home", "/categories"])(
    "replaces the feed by the error panel when %s fails, and retries",
    async (path) => {
      answers[path] = { status: 503, body: { error: "The shop is busy." } };
      open();
      const alert = await screen.findByRole("alert");
      expect(alert.textContent).toContain("The shop is busy.");
      // The header and the filters stay usable.
      expect(screen.getByRole("button", { name: "For her" })).toBeTruthy();
      // With its entry gone the path falls back to the captured document, so the retry succeeds.
      delete answers[path];
      fireEvent.click(within(alert).getByText("Try again"));
      await loaded();
      expect(screen.queryByRole("alert")).toBeNull();
      // One request that failed and one from the tap: nothing retries by itself.
      expect(paths().filter((p) => p === path)).toHaveLength(2);
    },
  );

  it("shows the loading form while the documents come", async () => {
    // The delay holds the feed in its loading state long enough for the check right after the
    // render.
    answers["/home"] = { body: docs["/home"], delay: 300 };
    open();
    expect(feed().querySelector('[data-state="loading"] [aria-busy="true"]')).not.toBeNull();
    await loaded();
  });

  it.each([
    {
      name: "odd types everywhere",
      home: { hero: "x", season: 4, shelves: [{ key: "s", products: [] }, 3], brands: {} },
    },
    {
      name: "a season with a bad colour and entries that are not objects",
      home: { hero: [null, 2], season: { accent: "zz", label: "Sale" }, shelves: null },
    },
  ])("shows what it can of $name, never an empty screen", async ({ home }) => {
    // Each of the three documents is malformed but arrives with a normal status, so this exercises
    // the reading of bad data and not the error panel.
    answers["/home"] = { body: home };
    answers["/categories"] = { body: { categories: "none" } };
    answers["/trending"] = { body: { viewed: [1, 2, 3], bought: "x", searches: [null] } };
    open();
    await loaded();
    expect(sections()).toEqual(expect.arrayContaining(["discover", "promise"]));
    expect(screen.queryByRole("alert")).toBeNull();
    // Applies to the second case alone, since the first has the number 4 as its season. The bad
    // colour must not cost the season its label, which is shown in capitals.
    if (typeof home.season === "object" && home.season) expect(screen.getByText("SALE")).toBeTruthy();
  });
});

describe("a screenful first", () => {
  // Under a header of HEAD px each section stands SECTION px tall, on a phone's screen.
  const [HEAD, SECTION, SCREEN] = [100, 300, 915];
  let scrolled = 0;
  beforeEach(() => {
    scrolled = 0;
    vi.stubGlobal("innerHeight", SCREEN);
    // The test DOM does no layout, so positions are made up here. The feed's end marker sits below
    // the sections drawn so far: with 3 of them at 100 + 3 × 300 = 1000, less the scroll. Any
    // other element reports 0.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const above = this.parentElement?.querySelectorAll("[data-section]").length ?? 0;
      const top = this.classList.contains("feed__end") ? HEAD + SECTION * above - scrolled : 0;
      return new DOMRect(0, top, 412, 0);
    });
  });
  // Puts the real height and measuring back, or the later groups would run on these made-up
  // positions.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("draws the sections that reach into the screen, then the others once its photos are in", async () => {
    settings.shopBase = shopUrl;
    open();
    await loaded();
    // After two sections the marker is at 700, still inside the 915 px screen, so a third is
    // drawn; that moves it to 1000 and drawing pauses.
    expect(sections()).toEqual(["spotlights", "season", "categories"]);
    await waitFor(() => expect(sections()).toHaveLength(16), { timeout: 10_000 });
    expect(sections().slice(-2)).toEqual(["brands", "promise"]);
  });

  it("draws the next section at once when the feed is scrolled towards its end", async () => {
    open();
    await loaded();
    const first = sections().length;
    // A carousel or a row scrolling sideways is not the feed.
    fireEvent.scroll(screen.getByTestId("spotlights"));
    expect(sections()).toHaveLength(first);
    // Scrolling by 200 brings the marker from 1000 to 800, inside the screen. One more section
    // pushes it to 1100, outside again, hence exactly one extra.
    scrolled = 200;
    fireEvent.scroll(feed());
    expect(sections()).toHaveLength(first + 1);
  });
});

describe("the header and the quick filters", () => {
  it("greets a signed-in customer by first name and counts the saved gifts", async () => {
    // The double space is deliberate: the greeting must still find the first name, and the
    // initials must skip the gap and come out as AM.
    Store.i.signIn("t0k3n", { name: "Ada  Moyo", email: "ada@example.com" });
    Store.i.toggleSaved({ slug: "a", name: "A" });
    Store.i.toggleSaved({ slug: "b", name: "B" });
    open();
    expect(screen.getByText("Hi, Ada")).toBeTruthy();
    expect(screen.getByRole("img", { name: /^Ada\s+Moyo$/ }).textContent).toBe("AM");
    const saved = screen.getByRole("button", { name: "Saved" });
    expect(saved.textContent).toBe("2");
    // Waits for the feed first, because a feed still loading has no sections and the next check
    // would pass without proving anything.
    await loaded();
    expect(sections()).not.toContain("join");
  });

  it("greets a guest with Welcome and no badge", () => {
    open();
    expect(screen.getByText("Welcome")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Saved" }).textContent).toBe("");
  });

  it("switches between the feed and a list per filter, each list starting afresh", async () => {
    open();
    await loaded();
    // Counted before any filter is tapped, to compare with the count after coming back to All.
    const homes = paths().filter((p) => p === "/home").length;
    fireEvent.click(screen.getByRole("button", { name: "For him" }));
    await waitFor(() => expect(fake.log.some((r) => r.path === "/products")).toBe(true));
    const lists = () =>
      fake.log.filter((r) => r.path === "/products").map((r) => Object.fromEntries(r.query));
    expect(lists()).toEqual([{ for: "gentlemen", page: "1" }]);
    expect(screen.getByRole("button", { name: "For him" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "On sale" }));
    await waitFor(() => expect(lists()).toHaveLength(2));
    // No "for" is left over from the previous filter: filters replace each other, and the new list
    // starts at page 1.
    expect(lists()[1]).toEqual({ sale: "1", page: "1" });
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    await loaded();
    // The feed comes back from what was fetched, without fetching again.
    expect(paths().filter((p) => p === "/home")).toHaveLength(homes);
  });

  it("opens the Me tab from the avatar and the Discover tab from the deck's card", async () => {
    open();
    // The avatar is in the header and works before the feed has loaded, whereas the deck's card
    // needs the wait below.
    fireEvent.click(screen.getByRole("button", { name: "Me" }));
    expect(tabs.value).toBe(4);
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Start discovering" }));
    expect(tabs.value).toBe(1);
  });
});

describe("the feed's ways into lists", () => {
  const listed = () => fake.log.filter((r) => r.path === "/products").map((r) => Object.fromEntries(r.query));
  const title = () => document.querySelector(".route--page .titled__title")?.textContent;
  // Empties the log first, so the match covers this tap's request alone, and waits for the page to
  // be gone at the end, so the next call cannot read the old heading.
  async function opens(tap: () => void, query: Record<string, string>, heading: string) {
    fake.log.length = 0;
    tap();
    await waitFor(() => expect(listed()).toEqual([{ ...query, page: "1" }]));
    expect(title()).toBe(heading);
    act(() => navKey.current?.pop());
    await waitFor(() => expect(document.querySelector(".route--page")).toBeNull());
  }

  it("lists gifts under the budget, a whole shelf and a brand", async () => {
    open();
    await loaded();
    await opens(
      () => fireEvent.click(screen.getByRole("button", { name: "Show gifts under $60" })),
      { max: "60" },
      "Under $60",
    );
    // Moving the slider has to change both the button's label and the limit sent, from 60 to 120.
    const slider = screen.getByRole("slider", { name: "Budget" });
    fireEvent.change(slider, { target: { value: "120" } });
    await opens(
      () => fireEvent.click(screen.getByRole("button", { name: "Show gifts under $120" })),
      { max: "120" },
      "Under $120",
    );
    const shelf = feed().querySelector('[data-shelf="new"]')!;
    await opens(
      () => fireEvent.click(within(shelf as HTMLElement).getByText("See all")),
      { new: "1" },
      "Just in",
    );
    // The bought shelf has no query, so no "See all".
    expect(
      within(feed().querySelector('[data-shelf="bought"]') as HTMLElement).queryByText("See all"),
    ).toBeNull();
    // The name may appear on more than one button, so the first exact match is taken.
    const casio = screen.getAllByRole("button", { name: /^Casio$/ })[0]!;
    await opens(() => fireEvent.click(casio), { brand: "Casio" }, "Casio");
  });
});

describe("payment reminders", () => {
  const owing = (ref: string, owed: number) => readSummary({ reference: ref, owed });

  it("shows one for each of the first two orders that owe money", async () => {
    // B2 owes nothing and is skipped; D4 does owe, but comes third after A1 and C3 and is cut off.
    orders.mockResolvedValue([owing("A1", 20), owing("B2", 0), owing("C3", 5), owing("D4", 9)]);
    open();
    await waitFor(() =>
      expect(screen.getAllByTestId("nudge").map((n) => n.textContent)).toEqual(["A1", "C3"]),
    );
  });

  it("looks again when an order is placed or the sign-in changes, and keeps the reminders when a look fails", async () => {
    orders.mockResolvedValue([owing("A1", 20)]);
    open();
    await screen.findByTestId("nudge");
    expect(orders).toHaveBeenCalledTimes(1);
    // Saving a gift changes the store but neither the number of orders nor the token, so no new
    // look may follow.
    act(() => Store.i.toggleSaved({ slug: "x" }));
    expect(orders).toHaveBeenCalledTimes(1);

    orders.mockResolvedValue([owing("A1", 20), owing("N9", 3)]);
    act(() => Store.i.remember(new SavedOrder("N9", "k")));
    await waitFor(() => expect(screen.getAllByTestId("nudge")).toHaveLength(2));

    // The third look, set off by the new token, is refused; the two reminders from the second look
    // must survive it.
    orders.mockRejectedValue(new Error("offline"));
    act(() => Store.i.signIn("t", { name: "Ada" }));
    await waitFor(() => expect(orders).toHaveBeenCalledTimes(3));
    expect(screen.getAllByTestId("nudge")).toHaveLength(2);
  });
});
