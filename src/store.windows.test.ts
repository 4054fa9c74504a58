import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "./platform";
import { memoryChanges } from "./platform/changes";
import { openWebPrefs } from "./platform/prefs";
import { memorySecure } from "./platform/secure";
import { CartLine, SavedOrder, Store } from "./store";

// Each `Store` opens its own view of one IndexedDB, as two windows of the app do.
const line = (id: number, qty = 1) => new CartLine(id, `p-${id}`, `Product ${id}`, "", "", 10, qty);
const bag = (s: Store) => s.lines.map((l) => [l.key, l.qty]);

const windows: Store[] = [];
async function openWindow(): Promise<Store> {
  const s = new Store();
  windows.push(s);
  await s.load();
  return s;
}

// The windows' notices, counted, so a test can tell when none is still going round.
let notices = 0;

/** Until every window has written and has read what the others wrote: a round with no notice. */
async function quiet(): Promise<void> {
  let before: number;
  do {
    before = notices;
    await Promise.all(windows.map((s) => s.idle()));
  } while (notices !== before);
}

beforeEach(async () => {
  windows.length = 0;
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open("mirvo-prefs");
    open.onupgradeneeded = () => open.result.createObjectStore("prefs");
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise((resolve) => {
    const tx = db.transaction("prefs", "readwrite");
    tx.objectStore("prefs").clear();
    tx.oncomplete = resolve;
  });
  db.close();
  const changes = memoryChanges();
  changes.listen(() => notices++);
  setPlatform({ openPrefs: openWebPrefs, secure: memorySecure(), changes });
});

describe("two windows", () => {
  it("merge what each adds at the same moment: bag, saved gifts and orders", async () => {
    const a = await openWindow();
    const b = await openWindow();
    a.add(line(50));
    b.add(line(49, 2));
    a.toggleSaved({ slug: "rose" });
    b.toggleSaved({ slug: "lily" });
    a.remember(new SavedOrder("ORD-A", "ka", "", 28));
    b.remember(new SavedOrder("ORD-B", "kb", "", 30));
    await quiet();
    const c = await openWindow();
    for (const s of [a, b, c]) {
      expect(bag(s)).toEqual([
        ["50:", 1],
        ["49:", 2],
      ]);
      expect(s.saved.map((p) => p.slug).sort()).toEqual(["lily", "rose"]);
      expect(s.orders.map((o) => o.reference).sort()).toEqual(["ORD-A", "ORD-B"]);
    }
  });

  it("see each other's removals and steps, and a stale window brings nothing back", async () => {
    const a = await openWindow();
    a.add(line(50));
    a.add(line(49));
    await quiet();
    const b = await openWindow();
    let notices = 0;
    b.subscribe(() => notices++);
    a.setQty(a.lines[0]!, 0);
    // b steps the line a just removed before it has heard of the removal.
    b.setQty(b.lines[0]!, 5);
    b.setQty(b.lines[1]!, 3);
    a.setQty(a.lines[0]!, 4);
    await quiet();
    for (const s of [a, b]) expect(bag(s)).toEqual([["49:", 6]]);
    expect(notices).toBeGreaterThan(0);
  });

  it("clear only what the placed order held", async () => {
    const a = await openWindow();
    const b = await openWindow();
    a.add(line(50));
    await quiet();
    // b adds one more of the ordered line and a new one while a places its order.
    b.add(line(50));
    b.add(line(49));
    a.remember(new SavedOrder("ORD-A", "ka"));
    a.clear();
    await quiet();
    for (const s of [a, b])
      expect(bag(s)).toEqual([
        ["50:", 1],
        ["49:", 1],
      ]);
  });

  it("share sign-in and sign-out; the other window's details stay merged", async () => {
    const a = await openWindow();
    const b = await openWindow();
    a.signIn("tok", { name: "Rudo Chikore" });
    b.keepDetails({ address: "12 Samora Machel Ave" });
    await quiet();
    for (const s of [a, b]) expect([s.token, s.details.name]).toEqual(["tok", "Rudo Chikore"]);
    b.signOut();
    a.add(line(1));
    await quiet();
    for (const s of [a, b]) expect([s.signedIn, s.lines.length]).toEqual([false, 1]);
  });
});
