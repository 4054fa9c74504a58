/*
 * Times how soon the tabs appear after a reload, for three amounts of data kept in IndexedDB. One
 * page serves the whole benchmark: it enters as a guest once, then each timing replaces the stored
 * values and reloads. The medians become the report lines, with the first store as the yardstick
 * for the others.
 */
import type { Page } from "playwright-core";
import { benchApp, slowCpu } from "./_phone";

const SLOWDOWN = 4;
const RUNS = 7;

// Installed before every load: the moment (ms since the navigation began) the tabs first stand.
const WATCH = `(() => {
  const look = () => {
    if (document.querySelector('[role="tablist"]')) window.__tabsAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const line = (i: number) => ({
  id: 1000 + i,
  slug: `p-${i}`,
  name: `Gift ${i}`,
  image: "",
  size: "",
  price: 5,
  qty: 1,
});
const gift = (i: number) => ({
  id: i,
  slug: `g-${i}`,
  name: `Gift ${i}`,
  brand: null,
  price: 5,
  was: null,
  image: "",
});
const order = (i: number) => ({ reference: `ORD-${i}`, key: `k${i}`, placed: "", total: i });
const json = (n: number, f: (i: number) => object) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => f(i)));

/**
 * The empty store stays first, because its median is the base of the percentages.
 */
const STORES: Array<[string, Record<string, string>]> = [
  ["an empty store", { cart: "[]", saved: "[]", orders: "[]" }],
  [
    "a full store (40 lines, 200 saved gifts, 50 orders)",
    { cart: json(40, line), saved: json(200, gift), orders: json(50, order) },
  ],
  [
    "an oversized one (2,000 lines, 10,000 saved gifts)",
    { cart: json(2000, line), saved: json(10_000, gift), orders: json(50, order) },
  ],
];

/**
 * Runs inside the page, so the app must already be open for its own database to be reached. The
 * promise resolves when the transaction completes, so the reload that follows cannot start before
 * the values are committed.
 */
async function put(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    (v) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open("mirvo-prefs");
        open.onsuccess = () => {
          const tx = open.result.transaction("prefs", "readwrite");
          const prefs = tx.objectStore("prefs");
          // Only what the app itself would hold: values kept aside by an earlier run go.
          prefs.clear();
          // The clear takes the guest flag too, so it is written again with each store.
          for (const [k, x] of Object.entries({ ...v, guest: true })) prefs.put(x, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    values,
  );
}

/**
 * The result is read from the page's own clock, so Playwright's waiting and messaging add nothing
 * to it.
 */
async function tabsAt(page: Page): Promise<number> {
  await page.reload({ waitUntil: "commit" });
  await page.getByRole("tablist").waitFor({ timeout: 60_000 });
  return (await page.evaluate("window.__tabsAt")) as number;
}

/** Start-up to the five tabs for a returning guest at 4x CPU slow-down, empty and full stores. */
export default async function store(): Promise<string[]> {
  const app = await benchApp("/");
  const { page } = app;
  const lines: string[] = [];
  try {
    await page.getByText("Explore first").click();
    await page.getByRole("tablist").waitFor();
    await page.addInitScript(WATCH);
    await slowCpu(app, SLOWDOWN);
    // Taken in turns, so a busy moment of the machine falls on every store alike.
    const times: number[][] = STORES.map(() => []);
    for (let run = 0; run < RUNS; run++)
      for (const [i, [, values]] of STORES.entries()) {
        await put(page, values);
        times[i]!.push(await tabsAt(page));
      }
    // With 7 runs, index 3 of the sorted copy is the middle value.
    const medians = times.map((t) => Math.round([...t].sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? 0));
    const empty = medians[0] ?? 0;
    for (const [i, [name]] of STORES.entries()) {
      const median = medians[i] ?? 0;
      // With 400 ms empty and 460 ms full, 460 / 400 - 1 rounds to 15, printed as +15%; a negative
      // share brings its own sign.
      const share = Math.round((median / empty - 1) * 100);
      lines.push(
        `store: ${median} ms from opening the app to the tabs with ${name} at ${SLOWDOWN}x CPU slow-down (median of ${RUNS}${i === 0 ? "" : `, ${share >= 0 ? "+" : ""}${share}% on the empty store`})`,
      );
    }
  } finally {
    await app.close();
  }
  return lines;
}
