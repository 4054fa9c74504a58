/*
 * Runs signOutEverywhere against a local HTTP server that records what reaches it in `seen`. The
 * server has to listen before the tests, because its port is known only then and goes into
 * settings.shopBase. The first test reads the recorded logout call, the second points the address
 * elsewhere so that the request fails. In both the store must end up signed out.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { settings } from "../../settings";
import { freshStore } from "../../test/freshStore";
import { signOutEverywhere } from "./session";

const seen: IncomingMessage[] = [];
const server = createServer((req, res) => {
  seen.push(req);
  res.writeHead(200, { "Content-Type": "application/json" }).end('{"ok":true}');
});

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  settings.shopBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

it("tells the shop with the token it forgets, and forgets it at once", async () => {
  const { store } = await freshStore({}, { token: "tok-1" });
  const done = signOutEverywhere();
  // Looked at before the await: the phone signs out in the same turn, without waiting for the
  // shop.
  expect(store.signedIn).toBe(false);
  await done;
  expect(seen.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
    ["POST", "/api/v1/account/logout", "Bearer tok-1"],
  ]);
});

it("signs out on the phone when the shop cannot be reached", async () => {
  const { store } = await freshStore({ guest: true }, { token: "tok-2" });
  const base = settings.shopBase;
  settings.shopBase = "http://127.0.0.1:9";
  try {
    await signOutEverywhere();
  } finally {
    settings.shopBase = base;
  }
  expect([store.signedIn, store.guest]).toEqual([false, false]);
});
