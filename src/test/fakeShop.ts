import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface Answer {
  status?: number;
  body: unknown;
  delay?: number;
}

/** A tiny shop that answers as the test says, for faults the real one never makes; it logs each request. */
export async function fakeShop(answer: (path: string, query: URLSearchParams) => Answer) {
  const log: Array<{ path: string; query: URLSearchParams; orderKey?: string }> = [];
  let answering = 0;
  const server = createServer((req, res) => {
    answering++;
    res.once("close", () => answering--);
    const url = new URL(req.url ?? "/", "http://x");
    const path = url.pathname.replace(/^\/api\/v1/, "");
    const orderKey = req.headers["x-mirvo-order-key"];
    log.push({
      path,
      query: url.searchParams,
      orderKey: typeof orderKey === "string" ? orderKey : undefined,
    });
    const a = answer(path, url.searchParams);
    setTimeout(() => {
      res.writeHead(a.status ?? 200, { "Content-Type": "application/json" });
      res.end(typeof a.body === "string" ? a.body : JSON.stringify(a.body));
    }, a.delay ?? 0);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    log,
    /**
     * Resolves once every answer asked for has gone out, late ones too, and the page has had
     * its turns to take them in: for a test that checks an answer changed nothing.
     */
    settled: async () => {
      while (answering > 0) await new Promise((r) => setTimeout(r, 5));
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Lets a happy-dom page call a shop on another port, as the real app (same origin) always can. */
export function allowCrossOrigin(): void {
  const w = window as unknown as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  if (w.happyDOM) w.happyDOM.settings.fetch.disableSameOriginPolicy = true;
}
