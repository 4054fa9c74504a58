/*
 * Runs downloadPackage against a real HTTP server on this machine, with files kept in memory. Each
 * test puts its own handler in `serve`, then calls `get`, which downloads from the server and
 * collects the reported fractions. `pieces` builds handlers that send a body whole, cut it off or
 * let it stall. The server is shared by all tests, while the file store and platform are renewed
 * before each one.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { memoryFiles } from "../platform/files";
import { downloadPackage } from "./download";

/**
 * Sent 64,000 bytes at a time, this takes five writes, the last of 44,000.
 */
const PKG = Buffer.alloc(300_000, 7);
let serve: (res: ServerResponse) => void = () => {};
let base = "";
let close = () => {};
let files = memoryFiles();

beforeAll(async () => {
  // The arrow looks `serve` up on each request, so a test can swap the handler while the server
  // runs.
  const server = createServer((_req, res) => serve(res));
  // Port 0 lets the system pick a free port, so `base` is known only after this.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => {
    // The stalled and unanswered responses are still open here, and close() alone would not end
    // them.
    server.closeAllConnections();
    server.close();
  };
});
afterAll(() => close());
beforeEach(() => {
  files = memoryFiles();
  setPlatform({
    files,
    updateChannel: {
      name: "mirvo/update",
      invoke: async (method) => {
        if (method !== "folder") throw new Error(method);
        return "updates";
      },
    },
  });
});

/** Sends `body` in pieces; `length` is the announced length (none when null). */
function pieces(body: Buffer, length: number | null, opts: { stopAt?: number; stallAt?: number } = {}) {
  // `at` starts at 0 for each response, so one handler can serve several requests.
  return (res: ServerResponse) => {
    res.writeHead(200, length === null ? {} : { "Content-Length": String(length) });
    let at = 0;
    const step = () => {
      if (opts.stallAt !== undefined && at >= opts.stallAt) return;
      if (opts.stopAt !== undefined && at >= opts.stopAt) {
        res.socket?.destroy();
        return;
      }
      if (at >= body.length) {
        res.end();
        return;
      }
      res.write(body.subarray(at, at + 64_000));
      at += 64_000;
      // Yields to the event loop between writes, so the body does not go out in one go.
      setImmediate(step);
    };
    step();
  };
}

const app = { build: 7, url: "" };
/**
 * The address is built at call time because `base` is still empty when this line runs.
 */
const get = (progress: number[] = [], limits?: { startMs: number; stallMs: number }) =>
  downloadPackage({ ...app, url: `${base}/mirvo-7.apk` }, { onProgress: (f) => progress.push(f), limits });

it("writes the package to the installer's folder, reporting the part received", async () => {
  serve = pieces(PKG, PKG.length);
  const progress: number[] = [];
  expect(await get(progress)).toBe("updates/mirvo-7.apk");
  expect(Buffer.from(await files.read("updates/mirvo-7.apk")).equals(PKG)).toBe(true);
  expect(progress.length).toBeGreaterThan(1);
  // Equal to its own sorted copy means the fraction never went back.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe(1);
});

it("without an announced length it reports no fraction and still arrives whole", async () => {
  serve = pieces(PKG, null);
  const progress: number[] = [];
  await get(progress);
  expect(progress).toEqual([]);
  expect((await files.read("updates/mirvo-7.apk")).length).toBe(PKG.length);
});

it.each([
  { name: "fewer bytes than announced", serve: pieces(PKG, PKG.length, { stopAt: 128_000 }) },
  {
    name: "an answer that is not 200",
    serve: (res: ServerResponse) => {
      res.writeHead(404, { "Content-Type": "application/json" });
      res.end('{"error":"That app build is not available any more."}');
    },
  },
  { name: "a body that stops arriving", serve: pieces(PKG, PKG.length, { stallAt: 64_000 }) },
])("$name fails and leaves no file", async ({ serve: s }) => {
  serve = s;
  // The short stall limit makes the body that stops at 64,000 bytes fail after about 300 ms.
  await expect(get([], { startMs: 2000, stallMs: 300 })).rejects.toThrow();
  expect(files.dump().size).toBe(0);
});

it("an answer that does not begin in time fails, at its limit", async () => {
  let asked = false;
  serve = () => {
    asked = true;
  };
  // setImmediate stays real: the loop below needs it to let the request reach the server.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    let failed: unknown = null;
    // The rejection is caught at once and kept, so the test can look at it before and after the
    // limit.
    const done = get([], { startMs: 300, stallMs: 300 }).catch((e: unknown) => {
      failed = e;
    });
    while (!asked) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(299);
    expect(failed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(failed).toBeInstanceOf(Error);
  } finally {
    vi.useRealTimers();
  }
});
