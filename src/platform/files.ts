/** A file being written from its first byte. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing and throws the partial file away. */
  abort(): Promise<void>;
}

/** A small private file area of the app (the web: the origin-private file system). */
export interface Files {
  /** Starts writing `path` afresh; a file already there is replaced once the new one is closed. */
  create(path: string): Promise<FileSink>;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}

/** The names of a path inside the area; anything that could step outside it is refused. */
export function pathNames(path: string): string[] {
  const names = path.split("/").filter((n) => n !== "");
  if (names.length === 0 || names.some((n) => n === "." || n === ".." || n.includes("\\")))
    throw new Error(`not a path inside the app's files: ${path}`);
  return names;
}

async function _dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const n of names) dir = await dir.getDirectoryHandle(n, { create });
  return dir;
}

async function _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const names = pathNames(path);
  const dir = await _dir(names.slice(0, -1), create);
  return dir.getFileHandle(names.at(-1)!, { create });
}

export const webFiles: Files = {
  async create(path) {
    const names = pathNames(path);
    const dir = await _dir(names.slice(0, -1), true);
    const name = names.at(-1)!;
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    // Opening a file to write it makes an empty one at once; a stopped download must not leave it.
    const out = await (await dir.getFileHandle(name, { create: true })).createWritable({
      keepExistingData: false,
    });
    return {
      write: (chunk) => out.write(chunk as BufferSource),
      close: () => out.close(),
      async abort() {
        await out.abort();
        if (!existed) await dir.removeEntry(name).catch(() => {});
      },
    };
  },
  async read(path) {
    const file = await (await _file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async remove(path) {
    const names = pathNames(path);
    try {
      await (await _dir(names.slice(0, -1), false)).removeEntry(names.at(-1)!);
    } catch (e) {
      if ((e as { name?: string }).name !== "NotFoundError") throw e;
    }
  },
};

export function memoryFiles(): Files & { dump(): Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const key = (path: string) => pathNames(path).join("/");
  return {
    async create(path) {
      const k = key(path);
      const parts: Uint8Array[] = [];
      return {
        async write(chunk) {
          parts.push(chunk.slice());
        },
        async close() {
          const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
          let at = 0;
          for (const p of parts) {
            out.set(p, at);
            at += p.length;
          }
          files.set(k, out);
        },
        async abort() {
          parts.length = 0;
        },
      };
    },
    async read(path) {
      const f = files.get(key(path));
      if (!f) throw new Error(`no file ${path}`);
      return f.slice();
    },
    async remove(path) {
      files.delete(key(path));
    },
    dump: () => files,
  };
}
