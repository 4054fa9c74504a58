import type { BrowserContext, Page } from "playwright-core";

export const NO_CONNECTION = "No connection to the shop. Check your data or Wi-Fi and try again.";

interface Hooks {
  Store: {
    i: {
      add(line: unknown): void;
      toggleSaved(p: unknown): void;
      orders: Array<{ reference: string }>;
    };
  };
  CartLine: new (...args: unknown[]) => unknown;
}

/** A preference as it sits in the phone's storage (sent as text: the page allows no eval). */
export function stored(page: Page, key: string): Promise<string> {
  return page.evaluate(`new Promise((done) => {
    const open = indexedDB.open("mirvo-prefs");
    open.onerror = () => done("");
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction("prefs").objectStore("prefs").get(${JSON.stringify(key)});
      get.onsuccess = () => { db.close(); done(String(get.result ?? "")); };
      get.onerror = () => { db.close(); done(""); };
    };
  })`) as Promise<string>;
}

export interface Known {
  bagLine: string;
  savedGift: string;
  reference: string;
}

/**
 * Online, as a guest already in the tabs: one line in the bag and one saved gift (through the
 * Store), and an order placed elsewhere found by its number, so the phone knows it.
 */
export async function stockPhone(page: Page, shopUrl: string): Promise<Known> {
  const res = await fetch(`${shopUrl}/api/v1/orders`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Mirvo-App": "offline-journey" },
    body: JSON.stringify({
      items: [{ id: 1, size: "UK 8", qty: 1 }],
      delivery: "collect",
      promo: "",
      pay: "manual",
      name: "Tendai Moyo",
      phone: "0771 234 567",
      email: "tendai@example.co.zw",
      address: "",
      use_credit: false,
    }),
  });
  const placed = (await res.json()) as { reference: string };
  if (res.status !== 201) throw new Error(`the shop refused the order: ${JSON.stringify(placed)}`);

  const products = (await (await fetch(`${shopUrl}/api/v1/products`)).json()) as {
    products: Array<{ id: number; slug: string; name: string; image: string; price: number }>;
  };
  const [forBag, forSaved] = products.products;
  if (!forBag || !forSaved) throw new Error("no products to stock the phone with");
  await page.evaluate(
    ([bag, saved]) => {
      const { Store, CartLine } = window.__mirvo as Hooks;
      Store.i.add(new CartLine(bag.id, bag.slug, bag.name, bag.image, "", bag.price, 1));
      Store.i.toggleSaved(saved);
    },
    [forBag, forSaved] as const,
  );

  await page.getByRole("button", { name: "Track an order" }).click();
  await page.getByPlaceholder("Order number (ORD-…)").fill(placed.reference);
  await page.getByPlaceholder("Phone or email you ordered with").fill("0771 234 567");
  await page.getByRole("button", { name: "Track it" }).click();
  // Found: the phone now remembers the order. The offline start reads what reached storage.
  await page.waitForFunction(
    (ref) => (window.__mirvo as Hooks).Store.i.orders.some((o) => o.reference === ref),
    placed.reference,
  );
  for (const [key, has] of [
    ["orders", placed.reference],
    ["cart", forBag.slug],
    ["saved", forSaved.slug],
  ] as const) {
    const deadline = Date.now() + 30_000;
    while (!(await stored(page, key)).includes(has)) {
      if (Date.now() > deadline) throw new Error(`"${key}" never reached the phone's storage`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { bagLine: forBag.name, savedGift: forSaved.name, reference: placed.reference };
}

/**
 * Starts the installed app with the network off and walks what it can show: the home feed's
 * and the deck's no-connection panels, the bag, the saved gifts and the orders this phone knows. Then the
 * network comes back and the panel's Try again brings the feed. Throws at the first miss.
 */
export async function offlineStart(
  context: BrowserContext,
  url: string,
  known: Known,
  shot?: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  for (const p of context.pages()) await p.close();
  await context.setOffline(true);
  const page = await context.newPage();
  // Each step named, so a failure says what the customer would have missed.
  const step = async (what: string, work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (e) {
      throw new Error(`${what}: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`);
    }
    await shot?.(page, `offline-${what.replaceAll(" ", "-")}`);
  };
  try {
    const home = page.locator('[data-testid="home"]');
    await step("home", async () => {
      await page.goto(url);
      await page.getByRole("tablist").waitFor();
      await home.getByText(NO_CONNECTION).waitFor();
    });
    await step("discover", async () => {
      await page.getByRole("tab", { name: "Discover" }).click();
      await page.getByText(NO_CONNECTION).filter({ visible: true }).first().waitFor();
    });
    await step("bag", async () => {
      await page.getByRole("tab", { name: "Bag" }).click();
      await page.locator("main.bag").getByText(known.bagLine).first().waitFor();
    });
    await step("saved", async () => {
      await page.getByRole("tab", { name: "Home" }).click();
      await page.getByRole("button", { name: "Saved" }).click();
      await page.locator(".route--page").getByText(known.savedGift).first().waitFor();
    });
    await page.goBack();
    await page.locator(".route--page").waitFor({ state: "detached" });
    await step("orders", async () => {
      await page.getByRole("button", { name: "Track an order" }).click();
      await page.locator(".route--page").getByText(known.reference).first().waitFor();
    });
    await page.goBack();
    await page.locator(".route--page").waitFor({ state: "detached" });
    await step("back online", async () => {
      await context.setOffline(false);
      await home.getByRole("button", { name: "Try again" }).click();
      await page.locator('[data-testid="feed"] [data-state="loaded"]').waitFor();
    });
  } finally {
    await context.setOffline(false);
  }
}
