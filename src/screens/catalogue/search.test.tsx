// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readCategory } from "../../data/catalogue";
import type { JsonObject } from "../../json";
import { settings } from "../../settings";
import { allowCrossOrigin, fakeShop } from "../../test/fakeShop";
import { freshStore } from "../../test/freshStore";
import { tabs } from "../../ui/nav";
import { CategoryScreen, categorySubtitle, filterRows } from "./CategoryScreen";
import { EMPTY_LIST } from "./ProductList";
import { SearchScreen } from "./SearchScreen";
import { runSearch } from "./search";

/**
 * One shop serves all the tests, and its log is what they count requests by.
 */
let shop: Awaited<ReturnType<typeof fakeShop>>;
/**
 * A total of 1 makes the list read "1 gift", the text the tests wait for. `more: false` keeps it
 * from asking for page 2, so the request counts below are exact.
 */
const page = { products: [{ id: 1, slug: "x", name: "X" }], total: 1, more: false };

beforeAll(async () => {
  allowCrossOrigin();
  // Paths other than "/trending" all get the product page, whatever their query.
  shop = await fakeShop((path) =>
    path === "/trending" ? { body: { searches: ["Air Force 1", "Oud"] } } : { body: page },
  );
  // The address is known only once the shop is running, and has to be set before the first screen
  // asks for anything.
  settings.shopBase = shop.url;
  await freshStore();
});
afterAll(() => shop.close());
// Screens are unmounted before the log is emptied, so each test starts counting from zero.
afterEach(() => {
  cleanup();
  shop.log.length = 0;
});

/**
 * Leaves out the trending request that each search tab makes. Values come back as text, so the
 * page is "1" and not 1.
 */
const productRequests = () =>
  shop.log.filter((r) => r.path === "/products").map((r) => Object.fromEntries(r.query));

describe("category screen", () => {
  // Two types and two colours are enough for a row each; the single size gives none, as the
  // expected rows show.
  const shoes = {
    slug: "sneakers",
    label: "Sneakers",
    count: 18,
    from: 45,
    types: [
      { slug: "running", label: "Running" },
      { slug: "lifestyle", label: "Lifestyle" },
    ],
    colours: [
      { slug: "black", label: "Black" },
      { slug: "white", label: "White" },
    ],
    sizes: [{ size: "42" }],
  };

  it.each([
    { name: "one type", cat: { ...shoes, types: [{ slug: "a", label: "A" }] }, rows: ["audience", "colour"] },
    { name: "two types", cat: shoes, rows: ["audience", "type", "colour"] },
    { name: "nothing but a count", cat: { slug: "s", count: 2 }, rows: ["audience"] },
  ])("rows for $name", ({ cat, rows }) => {
    // Compares the order of the rows as well as which ones there are.
    expect(filterRows(readCategory(cat)).map((r) => r.key)).toEqual(rows);
  });

  it.each<{ cat: JsonObject; line: string }>([
    { cat: { count: 18, from: 45 }, line: "18 gifts · from $45.00" },
    { cat: { count: 3 }, line: "3 gifts" },
  ])("subtitle $line", ({ cat, line }) => expect(categorySubtitle(readCategory(cat))).toBe(line));

  it("asks for each combination of filters afresh", async () => {
    render(<CategoryScreen category={readCategory(shoes)} />);
    await screen.findByText("1 gift");
    fireEvent.click(screen.getByRole("button", { name: "For her" }));
    fireEvent.click(screen.getByRole("button", { name: "Black" }));
    // Three lists in all: unfiltered, "For her", then "For her" with "Black". Each click makes a
    // new query, which starts again at page 1.
    await waitFor(() => expect(productRequests()).toHaveLength(3));
    // The match is exact, so it also proves that the unchosen type and size are not sent as empty
    // values.
    expect(productRequests()[2]).toEqual({ category: "sneakers", for: "ladies", colour: "black", page: "1" });
    expect(screen.getByRole("button", { name: "All types" })).toBeTruthy();
  });
});

describe("search tab", () => {
  it("shows what people search and the ideas, and searches for trimmed text", async () => {
    render(<SearchScreen />);
    await screen.findByText("Air Force 1");
    expect(screen.getByText("IDEAS")).toBeTruthy();
    expect(screen.getAllByRole("button").filter((b) => b.classList.contains("idea"))).toHaveLength(10);

    const field = screen.getByRole("searchbox");
    fireEvent.change(field, { target: { value: "  red heels " } });
    // Typing has changed the field only; the request comes with Enter.
    expect(productRequests()).toHaveLength(0);
    fireEvent.keyDown(field, { key: "Enter" });
    await screen.findByText("1 gift");
    expect(productRequests()).toEqual([{ q: "red heels", page: "1" }]);

    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    // No waiting is needed: the suggestions return from state alone, and the unchanged count below
    // shows that clearing asked for nothing.
    expect(screen.getByText("IDEAS")).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe("");
    expect(productRequests()).toHaveLength(1);
  });

  it("shows a new search loading from its first frame, never the empty line", async () => {
    const { container } = render(<SearchScreen />);
    // Every node that was ever put in (and maybe taken out again) between two looks at the page.
    let emptyLine = false;
    // Looking at the page only now and then could miss a line that was drawn and replaced at once,
    // so the changes themselves are recorded.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of [...r.addedNodes, ...r.removedNodes])
          if (n.textContent?.includes(EMPTY_LIST)) emptyLine = true;
    });
    watch.observe(container, { childList: true, subtree: true });
    const field = screen.getByRole("searchbox");
    fireEvent.change(field, { target: { value: "oud" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Checked right after Enter with no await between, so this is the first drawing of the new
    // list.
    expect(container.querySelector(".skeleton")).not.toBeNull();
    await screen.findByText("1 gift");
    // Lets pending updates and the observer's callback run first; `disconnect` throws away records
    // not yet delivered.
    await act(async () => {});
    watch.disconnect();
    expect(emptyLine).toBe(false);
  });

  it("runs a search asked for from elsewhere, also twice for the same text", async () => {
    render(<SearchScreen />);
    // Starts on another tab, so that the 2 below can only come from `runSearch`.
    tabs.value = 0;
    act(() => runSearch("Oud"));
    expect(tabs.value).toBe(2);
    await screen.findByText("1 gift");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    // The shared text is still "Oud" from the first search, because Clear empties only the
    // screen's own state. This second call must nevertheless reach the shop, which the two logged
    // queries confirm.
    act(() => runSearch("Oud"));
    await screen.findByText("1 gift");
    expect(productRequests().map((q) => q.q)).toEqual(["Oud", "Oud"]);
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("Oud");
  });

  it("tapping an idea searches for its label", async () => {
    render(<SearchScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Perfume for her" }));
    await screen.findByText("1 gift");
    // The label arrives as the query unchanged, spaces and capital included.
    expect(productRequests()[0]?.q).toBe("Perfume for her");
  });
});
