import { afterEach, expect, it, vi } from "vitest";
import { webFiles } from "./files";

// The origin-private file system as the browser shapes it: opening a file with `create`
// makes an empty entry at once; a writable's bytes land only when it is closed.
function privateFiles() {
  const dirs = new Map<string, Map<string, Uint8Array>>();
  const notFound = () => Object.assign(new Error("not found"), { name: "NotFoundError" });
  const dir = (path: string) => {
    // Asking for a folder again must give the same entries, or the second `create` would not see
    // the file the first one closed.
    const entries = dirs.get(path) ?? new Map<string, Uint8Array>();
    dirs.set(path, entries);
    return {
      async getDirectoryHandle(name: string) {
        return dir(`${path}/${name}`);
      },
      async getFileHandle(name: string, opts: { create?: boolean } = {}) {
        if (!entries.has(name)) {
          if (!opts.create) throw notFound();
          entries.set(name, new Uint8Array());
        }
        return {
          async createWritable() {
            const parts: number[] = [];
            return {
              async write(chunk: Uint8Array) {
                parts.push(...chunk);
              },
              async close() {
                entries.set(name, Uint8Array.from(parts));
              },
              // The empty entry made on opening stays behind, so only a `removeEntry` call by
              // `webFiles` can clear it.
              async abort() {},
            };
          },
          async getFile() {
            const bytes = entries.get(name)!;
            return { arrayBuffer: async () => bytes.slice().buffer };
          },
        };
      },
      async removeEntry(name: string) {
        if (!entries.delete(name)) throw notFound();
      },
    };
  };
  vi.stubGlobal("navigator", { storage: { getDirectory: async () => dir("") } });
  // Paths start at the root "", so the folder "updates" is found under "/updates".
  return (path: string) => dirs.get(path) ?? new Map();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

it("a download stopped part way leaves no file, and an earlier whole one stays", async () => {
  const folder = privateFiles();
  const stopped = await webFiles.create("updates/mirvo-2.apk");
  await stopped.write(new Uint8Array([1, 2, 3]));
  await stopped.abort();
  expect([...folder("/updates").keys()]).toEqual([]);

  const whole = await webFiles.create("updates/mirvo-2.apk");
  await whole.write(new Uint8Array([7, 7]));
  await whole.close();
  // The file exists by now, so this abort must not remove it: the 9 never reaches the entry and 7,
  // 7 remain.
  const again = await webFiles.create("updates/mirvo-2.apk");
  await again.write(new Uint8Array([9]));
  await again.abort();
  expect([...(await webFiles.read("updates/mirvo-2.apk"))]).toEqual([7, 7]);
});
