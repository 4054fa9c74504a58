/*
 * Tests the inbox check, the update check, the read marks and the permission, against in-memory
 * storage and real HTTP on the loopback address. Most cases use a small server whose raw answer
 * the test chooses, which allows malformed bodies and refusals; the last groups use a test shop
 * with real orders and news, and storage alone. Each test calls phone() for a new installation and
 * then compares stored keys, shown notifications and logged requests. The first import must stay:
 * it provides the IndexedDB globals that Node lacks.
 */
import "fake-indexeddb/auto";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { memoryLocks } from "../platform/locks";
import { memoryNotifications } from "../platform/notifications";
import { memoryPrefs, openWebPrefs } from "../platform/prefs";
import { memorySecure } from "../platform/secure";
import { settings } from "../settings";
import { openShop, placeOrder, type TestShop } from "../test/shop";
import {
  askPermission,
  checkForUpdate,
  checkInbox,
  InboxUnreadable,
  markRead,
  notificationId,
  savedNotifications,
  UPDATE_BODY,
  unread,
} from "./inbox";

type Stored = Parameters<typeof memoryPrefs>[0];

/** A phone's storage and notification facility, in memory, as the background context sees them. */
function phone(stored: Stored = {}, secret: Record<string, string> = {}) {
  const prefs = memoryPrefs(stored);
  const notes = memoryNotifications();
  setPlatform({
    openPrefs: async () => prefs,
    secure: memorySecure(secret),
    notifications: notes.facility,
    locks: memoryLocks(),
  });
  // Set to 0 even when a stored count is given, so a test that later finds 6 here knows the check
  // worked it out from storage.
  unread.value = 0;
  return { prefs, notes };
}

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A shop that answers every request with `reply` (status and raw body text), and logs what it got. */
async function answering(reply: (path: string) => { status?: number; body: string }) {
  const log: Seen[] = [];
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => {
      body += c.toString("utf8");
    });
    req.on("end", () => {
      // Strips the API prefix, so tests and the log deal in short paths.
      const path = (req.url ?? "").replace(/^\/api\/v1/, "");
      // Logged before the answer goes out, so a caller that has its answer can rely on finding the
      // request here.
      log.push({ path, headers: req.headers, body });
      const a = reply(path);
      res.writeHead(a.status ?? 200, { "Content-Type": "application/json" });
      res.end(a.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, log, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/**
 * The id is left unknown because answers carry both numbers and strings. The extra fields are
 * spread last, so they override the defaults.
 */
const item = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "news",
  title: `Item ${String(id)}`,
  body: `About ${String(id)}`,
  when: "2026-03-01T14:05:09Z",
  ...extra,
});

describe("notification ids", () => {
  // The hash multiplies by 31 and adds each UTF-16 unit: for abc, 97, then 97*31+98 = 3105, then
  // 3105*31+99 = 96354. The emoji is two units, so it takes two steps. The final mask clears the
  // sign bit.
  it.each([
    { id: "", out: 0 },
    { id: "1", out: 49 },
    { id: "abc", out: 96354 },
    { id: "hello world", out: 1794106052 },
    // Its 32-bit hash is the most negative number: masked, it is 0, never a negative id.
    { id: "polygenelubricants", out: 0 },
    { id: "🎁", out: (0xd83c * 31 + 0xdf81) & 0x7fffffff },
  ])("hash of $id is $out", ({ id, out }) => {
    expect(notificationId(id)).toBe(out);
  });

  // The long id overflows 32 bits many times over, and the accented one has units above 127; both
  // must still land between 0 and 0x7fffffff.
  it("stay within 31 bits and are the same every time", () => {
    for (const id of ["42", "order-MV-2041-7", "x".repeat(500), "Ñandú"]) {
      const n = notificationId(id);
      expect(n).toBe(notificationId(id));
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe("checkInbox against answers the real shop never gives", () => {
  let answer: { status?: number; body: string } = { body: "{}" };
  let shop: Awaited<ReturnType<typeof answering>>;
  beforeAll(async () => {
    shop = await answering(() => answer);
  });
  afterAll(() => shop.close());
  beforeEach(() => {
    // Emptied in place, since the server's handler keeps pushing to this same array.
    shop.log.length = 0;
    settings.shopBase = shop.url;
  });

  it("takes in only items not seen before, newest first in the saved inbox, and notifies for them", async () => {
    const old = item("old");
    const { prefs, notes } = phone({
      inbox_seen: ["2"],
      inbox_items: JSON.stringify([old]),
      inbox_unread: 4,
      inbox_since: "2026-02-01T00:00:00.000Z",
    });
    // Item 2 is dropped although its id is a number and the seen list holds the text 2: ids are
    // compared as text. Items 1 and 3 remain, so the count goes from 4 to 6, and the later of the
    // two leads the saved list.
    answer = {
      body: JSON.stringify({ items: [item(1), item(2), item(3)], now: "2026-03-01T15:00:00.000Z" }),
    };

    const fresh = await checkInbox();

    expect(fresh.map((i) => i.id)).toEqual([1, 3]);
    expect(JSON.parse(prefs.getString("inbox_items")!)).toEqual([item(3), item(1), old]);
    expect(prefs.getStringList("inbox_seen")).toEqual(["2", "1", "3"]);
    expect(prefs.getInt("inbox_unread")).toBe(6);
    expect(unread.value).toBe(6);
    expect(prefs.getString("inbox_since")).toBe("2026-03-01T15:00:00.000Z");
    // The notification id is the hash of the item's id as text, and the payload is empty, unlike
    // that of an update notice.
    expect(notes.shown).toEqual([
      { id: notificationId("1"), title: "Item 1", body: "About 1", payload: "" },
      { id: notificationId("3"), title: "Item 3", body: "About 3", payload: "" },
    ]);
    // The request carries the time stored before the check; the answer's now replaces it for the
    // next one.
    expect(JSON.parse(shop.log[0]!.body)).toEqual({ since: "2026-02-01T00:00:00.000Z", orders: [] });
  });

  it("without show, or for more than three, notifies for the first three at most", async () => {
    const { notes } = phone();
    answer = { body: JSON.stringify({ items: [item("a"), item("b"), item("c"), item("d")] }) };
    expect(await checkInbox({ show: false })).toHaveLength(4);
    expect(notes.shown).toEqual([]);

    // New ids are needed here, because the first check saved a to d as seen even though it showed
    // nothing. All five are returned and stored; only the notifications stop at three.
    answer = { body: JSON.stringify({ items: ["e", "f", "g", "h", "i"].map((id) => item(id)) }) };
    expect(await checkInbox()).toHaveLength(5);
    expect(notes.shown.map((n) => n.title)).toEqual(["Item e", "Item f", "Item g"]);
  });

  it("keeps the last 300 seen ids and the newest 40 items; an answer without now keeps since", async () => {
    const seen = Array.from({ length: 299 }, (_, i) => `s${i}`);
    const saved = Array.from({ length: 38 }, (_, i) => item(`s${i}`));
    const { prefs } = phone({ inbox_seen: seen, inbox_items: JSON.stringify(saved), inbox_since: "then" });
    const batch = [1, 2, 3, 4, 5].map((id) => item(id));
    answer = { body: JSON.stringify({ items: batch }) };

    await checkInbox({ show: false });

    // 299 seen ids and 5 new ones make 304, so the 4 oldest, s0 to s3, fall off the front.
    expect(prefs.getStringList("inbox_seen")).toEqual([...seen.slice(4), "1", "2", "3", "4", "5"]);
    const kept = JSON.parse(prefs.getString("inbox_items")!) as { id: unknown }[];
    // 38 saved items and 5 new ones make 43. The cut is at the old end: the new five lead in
    // reverse order, followed by s0 to s34.
    expect(kept).toHaveLength(40);
    expect(kept.slice(0, 6).map((i) => i.id)).toEqual([5, 4, 3, 2, 1, "s0"]);
    // The answer had no now, so the stored time is left as it was rather than cleared.
    expect(prefs.getString("inbox_since")).toBe("then");
  });

  it("an id sent twice in one answer is one item", async () => {
    const { prefs } = phone();
    // The number 7 and the text 7 are the same id once turned into text. The first one wins, so
    // two items are counted, not three.
    answer = { body: JSON.stringify({ items: [item(7), item("7"), item(8)], now: "n" }) };
    expect((await checkInbox({ show: false })).map((i) => i.id)).toEqual([7, 8]);
    expect(prefs.getInt("inbox_unread")).toBe(2);
  });

  it("sends the install id and token only when there are some, and each saved order's reference and key", async () => {
    phone();
    answer = { body: JSON.stringify({ items: [] }) };
    await checkInbox();
    // With nothing stored, the headers are left out altogether instead of being sent empty.
    expect(shop.log[0]!.headers["x-mirvo-app"]).toBeUndefined();
    expect(shop.log[0]!.headers.authorization).toBeUndefined();

    // The entry that is not an object is skipped without losing its neighbours, and the date and
    // total stay on the phone: only the reference and key are sent.
    const orders = [
      { reference: "MV-1", key: "k1", placed: "2026-03-01T10:00", total: 10 },
      "not an order",
      { reference: "MV-2", key: "k2" },
    ];
    phone({ install: "abc123", orders: JSON.stringify(orders) }, { token: "tok" });
    await checkInbox();
    const sent = shop.log[1]!;
    expect(sent.headers["x-mirvo-app"]).toBe("abc123");
    expect(sent.headers.authorization).toBe("Bearer tok");
    expect(sent.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(sent.body).orders).toEqual([
      { reference: "MV-1", key: "k1" },
      { reference: "MV-2", key: "k2" },
    ]);

    // Unreadable saved orders count as none, so the check still goes out and can bring in general
    // news.
    phone({ orders: "{not json" });
    await checkInbox();
    expect(JSON.parse(shop.log[2]!.body).orders).toEqual([]);
  });

  it.each([
    { name: "a list", body: "[1, 2]" },
    { name: "a text", body: '"items"' },
    { name: "not JSON", body: "<html>" },
    { name: "items not a list", body: '{"items": 5, "now": "x"}' },
    { name: "an item not an object", body: '{"items": [1], "now": "x"}' },
  ])("an answer that is $name fails and stores nothing", async ({ body }) => {
    // One stored key is enough to prove that nothing was written: the whole dump is compared, so a
    // seen list, a count or a moved time would all show up as a difference.
    const { prefs, notes } = phone({ inbox_since: "before" });
    answer = { body };
    await expect(checkInbox()).rejects.toBeInstanceOf(InboxUnreadable);
    expect(prefs.dump()).toEqual({ inbox_since: "before" });
    expect(notes.shown).toEqual([]);
  });

  it("a refusal stores nothing and answers no items; items absent is an empty inbox", async () => {
    const { prefs } = phone({ inbox_since: "before" });
    // The body is well formed and holds an item, so it must be the status that turns the answer
    // away. The stored time does not move either, and the next check asks from the same point.
    answer = { status: 500, body: JSON.stringify({ items: [item(1)], now: "later" }) };
    expect(await checkInbox()).toEqual([]);
    expect(prefs.dump()).toEqual({ inbox_since: "before" });

    // Here the answer is accepted, so the time moves on. The exact dump also shows that an empty
    // result writes no list and no count.
    answer = { body: JSON.stringify({ now: "later" }) };
    expect(await checkInbox()).toEqual([]);
    expect(prefs.dump()).toEqual({ inbox_since: "later" });
  });

  it("no connection answers no items", async () => {
    const { prefs } = phone();
    // Opening a server and closing it again gives an address where a connection is refused at
    // once, with no wait for a time limit.
    const gone = await answering(() => ({ body: "{}" }));
    await gone.close();
    settings.shopBase = gone.url;
    expect(await checkInbox()).toEqual([]);
    expect(prefs.dump()).toEqual({});
  });
});

describe("checkForUpdate", () => {
  let config: unknown = {};
  let shop: Awaited<ReturnType<typeof answering>>;
  beforeAll(async () => {
    shop = await answering(() => ({ body: JSON.stringify(config) }));
  });
  afterAll(() => shop.close());
  beforeEach(() => {
    shop.log.length = 0;
    settings.shopBase = shop.url;
  });

  // Only a build above the installed one is announced. Notes are trimmed before use, and
  // UPDATE_BODY stands in when there are none.
  it.each([
    { name: "a newer build", mine: 3, app: { build: 4, notes: "  Faster photos " }, raised: "Faster photos" },
    { name: "a newer build without notes", mine: 3, app: { build: 4 }, raised: UPDATE_BODY },
    { name: "the running build", mine: 4, app: { build: 4, notes: "x" }, raised: null },
    { name: "an older build", mine: 5, app: { build: 4 }, raised: null },
    { name: "an app without a build", mine: 3, app: { notes: "x" }, raised: null },
    { name: "no app", mine: 3, app: undefined, raised: null },
    { name: "an app that is not an object", mine: 3, app: "build 9", raised: null },
  ])("$name", async ({ mine, app, raised }) => {
    const { prefs, notes } = phone({ my_build: mine });
    // For the case without an app, the key is missing from the answer rather than null, next to an
    // unrelated setting.
    config = app === undefined ? { whatsapp: "263" } : { app };
    await checkForUpdate();
    if (raised === null) {
      expect(notes.shown).toEqual([]);
      // Nothing is recorded for a build that was not announced, so an equal or older one leaves no
      // mark that could hold back a later notice.
      expect(prefs.getInt("notified_build")).toBeUndefined();
    } else {
      // The id is 777000 plus the build, so build 4 gives 777004 and each build has a notification
      // of its own.
      expect(notes.shown).toEqual([
        { id: 777004, title: "A new MIRVO is ready ✨", body: raised, payload: "update" },
      ]);
      expect(prefs.getInt("notified_build")).toBe(4);
    }
  });

  it("announces each build once, and asks nothing while the installed build is unknown", async () => {
    const { notes } = phone({ my_build: 3 });
    config = { app: { build: 4 } };
    await checkForUpdate();
    // The first call stored 4 as the announced build, so this one stays silent. Build 5 is above
    // that mark and is announced again.
    await checkForUpdate();
    expect(notes.shown).toHaveLength(1);
    config = { app: { build: 5 } };
    await checkForUpdate();
    expect(notes.shown.map((n) => n.id)).toEqual([777004, 777005]);

    shop.log.length = 0;
    // A new installation without my_build: there is nothing to compare with, so not even a request
    // is made.
    phone();
    await checkForUpdate();
    expect(shop.log).toEqual([]);
  });
});

describe("against the shop", () => {
  let t: TestShop;
  beforeAll(async () => {
    t = await openShop();
    settings.shopBase = t.shop.url;
  });
  afterAll(() => t.close());
  beforeEach(() => {
    // The setting is shared by the whole module and other groups point it at their own servers, so
    // it is set again before each test.
    settings.shopBase = t.shop.url;
  });

  it("an order update reaches the phone that placed it, once", async () => {
    const order = await placeOrder(t);
    const { prefs, notes } = phone({
      orders: JSON.stringify([{ reference: order.reference, key: order.key }]),
    });
    // The order exists but nothing has happened to it yet. Checking first shows that the update
    // below comes from the confirmation and not from placing the order.
    expect(await checkInbox()).toEqual([]);
    t.staff("confirm", order.reference);

    const fresh = await checkInbox();
    expect(fresh).toEqual([
      expect.objectContaining({
        kind: "order",
        title: "Payment confirmed 🎉",
        body: expect.stringContaining(order.reference),
      }),
    ]);
    expect(notes.shown).toHaveLength(1);
    // A repeated check finds nothing new, and the count stays at 1 instead of rising with every
    // run.
    expect(await checkInbox()).toEqual([]);
    expect(prefs.getInt("inbox_unread")).toBe(1);
  });

  it("two checks at once take the news in once", async () => {
    t.staff("news", "Mother's Day gifts are in", "Perfume and watches from $25");
    const { notes } = phone();
    // Each check opens storage afresh, as the page and the service worker each hold their own copy.
    setPlatform({ openPrefs: openWebPrefs });
    // Without a lock around reading and writing, both checks could load the same seen list and
    // each take the item as new.
    const [a, b] = await Promise.all([checkInbox(), checkInbox()]);
    const titles = [...a, ...b].map((i) => i.title);
    // Both results are pooled, since either check may be the one that gets the item. Filtering by
    // title allows for other news the shop may hold.
    expect(titles.filter((x) => x === "Mother's Day gifts are in")).toHaveLength(1);
    const prefs = await openWebPrefs();
    // Storage is opened once more to see what was really written. The count must match the items
    // both checks returned together, so neither has overwritten the other's total.
    expect(prefs.getInt("inbox_unread")).toBe(titles.length);
    expect(new Set(prefs.getStringList("inbox_seen")).size).toBe(prefs.getStringList("inbox_seen")!.length);
    expect(notes.shown.filter((n) => n.title === "Mother's Day gifts are in")).toHaveLength(1);
  });
});

describe("saved inbox, read marks and the permission", () => {
  it.each<{ name: string; stored: Stored; out: unknown[] }>([
    { name: "missing", stored: {}, out: [] },
    { name: "unreadable", stored: { inbox_items: "[{" }, out: [] },
    { name: "not a list", stored: { inbox_items: '{"id": 1}' }, out: [] },
    {
      name: "a list of items, each with what it lacks as empty texts",
      stored: { inbox_items: '[{"id": 1}, {"id": "s0", "title": 7}]' },
      out: [
        { id: 1, kind: "", title: "", body: "", when: "" },
        { id: "s0", kind: "", title: "7", body: "", when: "" },
      ],
    },
  ])("savedNotifications when $name", async ({ stored, out }) => {
    phone(stored);
    expect(await savedNotifications()).toEqual(out);
  });

  it("markRead clears the count; the permission is asked once per installation", async () => {
    const { prefs, notes } = phone({ inbox_unread: 5 });
    // phone() has just set this to 0, so it is raised by hand; otherwise the check that markRead
    // clears it would prove nothing.
    unread.value = 5;
    await markRead();
    expect(prefs.getInt("inbox_unread")).toBe(0);
    expect(unread.value).toBe(0);

    await askPermission();
    // The second call finds asked_notify stored and does not ask again, which is why the facility
    // counts one request.
    await askPermission();
    expect(notes.asked.count).toBe(1);
    expect(prefs.getBool("asked_notify")).toBe(true);
  });
});
