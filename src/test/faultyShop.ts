import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { NO_CONNECTION, SOMETHING_WRONG, UNREACHABLE } from "../api";

/** The ways a shop (or what stands between it and the phone) can fail to answer. */
export type Fault =
  | "hang"
  | "late24"
  | "late26"
  | "late39"
  | "late41"
  | "truncated"
  | "html502"
  | "json500"
  | "json500bare"
  | "reset"
  | "huge";

export const FAULTS: readonly Fault[] = [
  "hang",
  "late24",
  "late26",
  "truncated",
  "html502",
  "json500",
  "json500bare",
  "reset",
  "huge",
];

const LATE: Partial<Record<Fault, number>> = {
  late24: 24_000,
  late26: 26_000,
  late39: 39_000,
  late41: 41_000,
};
const HUGE_BYTES = 20 * 1024 * 1024;
export const BUSY = "The shop is busy. Please try again in a minute.";

/** The faults a screen's action meets in its own tests, with the message the customer then reads. */
export const SCREEN_FAULTS: ReadonlyArray<{ fault: Fault; message: string }> = [
  { fault: "hang", message: NO_CONNECTION },
  { fault: "truncated", message: NO_CONNECTION },
  { fault: "reset", message: NO_CONNECTION },
  { fault: "html502", message: UNREACHABLE },
  { fault: "huge", message: UNREACHABLE },
  { fault: "json500", message: BUSY },
  { fault: "json500bare", message: SOMETHING_WRONG },
];

/**
 * A shop that misbehaves on purpose: while `fault` is set every request meets it, otherwise each
 * path gets `good(path)`. Its delays use the global timers, so fake timers move them too.
 */
export async function faultyShop(good: (path: string, method: string) => unknown) {
  // `only`: the fault meets just the paths that start with it; the others are answered well.
  const state = { fault: null as Fault | null, only: "", seen: [] as string[] };
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname.replace(/^\/api\/v1/, "");
    state.seen.push(`${req.method} ${path}`);
    open.add(res);
    res.on("close", () => open.delete(res));
    req.resume();
    const json = (status: number, body: string) => {
      if (res.destroyed) return;
      res.writeHead(status, {
        "Content-Type": "application/json",
        "Content-Length": Buffer.byteLength(body),
      });
      res.end(body);
    };
    const fault = state.only && !path.startsWith(state.only) ? null : state.fault;
    const body = JSON.stringify(good(path, req.method ?? "GET"));
    switch (fault) {
      case null:
        return json(200, body);
      case "hang":
        return;
      case "truncated":
        res.writeHead(200, {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(body) + 40,
        });
        res.write(body.slice(0, Math.max(1, body.length >> 1)));
        return void setImmediate(() => res.socket?.end());
      case "html502":
        res.writeHead(502, { "Content-Type": "text/html" });
        return void res.end("<html><body><h1>502 Bad Gateway</h1></body></html>");
      case "json500":
        return json(500, JSON.stringify({ error: BUSY }));
      case "json500bare":
        return json(500, JSON.stringify({ detail: "boom" }));
      case "reset":
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write(body.slice(0, Math.max(1, body.length >> 1)));
        return void setImmediate(() => res.socket?.resetAndDestroy());
      case "huge": {
        res.writeHead(200, { "Content-Type": "application/json" });
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let sent = 0;
        res.write('{"pad":"');
        const pump = () => {
          while (sent < HUGE_BYTES && !res.destroyed) {
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once("drain", pump);
          }
          if (!res.destroyed) res.end('"}');
        };
        return pump();
      }
      default:
        return void setTimeout(() => json(200, body), LATE[fault] ?? 0);
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    state,
    close: () =>
      new Promise<void>((r) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
