import { createStore, del, entries, set, type UseStore } from "idb-keyval";

/** Key-value preferences: typed reads from an in-memory copy, writes go through to storage. */
export interface Prefs {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  /** Whatever storage holds under the key, of any type (undefined when absent). */
  getRaw(key: string): unknown;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-reads every key from storage; another context may have written since. */
  reload(): Promise<void>;
}

export const PREFS_DB = "mirvo-prefs";
export const PREFS_STORE = "prefs";

type Value = string | boolean | number | string[];

/** Shared by the web implementation and the in-memory one used where there is no IndexedDB. */
class CachedPrefs implements Prefs {
  protected cache = new Map<string, Value>();
  // Also what no typed read accepts, so a value of a foreign form can be kept aside before it is replaced.
  private raw = new Map<string, unknown>();
  constructor(
    private readonly writeThrough: (key: string, value: Value | undefined) => Promise<void>,
    private readonly readAll: () => Promise<Array<[string, unknown]>>,
  ) {}

  getString(key: string) {
    const v = this.cache.get(key);
    return typeof v === "string" ? v : undefined;
  }
  getBool(key: string) {
    const v = this.cache.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  getInt(key: string) {
    const v = this.cache.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  getDouble(key: string) {
    const v = this.cache.get(key);
    return typeof v === "number" && Number.isFinite(v) ? v : undefined;
  }
  getStringList(key: string) {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  getRaw(key: string) {
    return this.raw.get(key);
  }
  setString(key: string, value: string) {
    return this._put(key, value);
  }
  setBool(key: string, value: boolean) {
    return this._put(key, value);
  }
  setInt(key: string, value: number) {
    return this._put(key, Math.trunc(value));
  }
  setDouble(key: string, value: number) {
    return this._put(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this._put(key, [...value]);
  }
  remove(key: string) {
    this.cache.delete(key);
    this.raw.delete(key);
    return this.writeThrough(key, undefined);
  }
  async reload() {
    this.prime(await this.readAll());
  }
  prime(all: Array<[string, unknown]>) {
    this.cache = new Map();
    this.raw = new Map(all);
    for (const [k, v] of all) {
      if (
        typeof v === "string" ||
        typeof v === "boolean" ||
        typeof v === "number" ||
        (Array.isArray(v) && v.every((x) => typeof x === "string"))
      ) {
        this.cache.set(k, v as Value);
      }
    }
  }
  private _put(key: string, value: Value) {
    this.cache.set(key, value);
    this.raw.set(key, value);
    return this.writeThrough(key, value);
  }
}

let idbStore: UseStore | undefined;
function prefsStore(): UseStore {
  idbStore ??= createStore(PREFS_DB, PREFS_STORE);
  return idbStore;
}

/** IndexedDB preferences: database "mirvo-prefs", object store "prefs", one entry per key. */
export async function openWebPrefs(): Promise<Prefs> {
  const store = prefsStore();
  const prefs = new CachedPrefs(
    (key, value) => (value === undefined ? del(key, store) : set(key, value, store)),
    async () => (await entries(store)).map(([k, v]) => [String(k), v] as [string, unknown]),
  );
  await prefs.reload();
  return prefs;
}

/** Process-local preferences for environments without IndexedDB (and for tests that need a clean slate). */
export function memoryPrefs(
  initial: Record<string, unknown> = {},
): Prefs & { dump(): Record<string, unknown> } {
  const backing = new Map<string, unknown>(Object.entries(initial));
  const prefs = new CachedPrefs(
    async (key, value) => {
      if (value === undefined) backing.delete(key);
      else backing.set(key, value);
    },
    async () => [...backing.entries()],
  );
  prefs.prime([...backing.entries()]);
  return Object.assign(prefs, { dump: () => Object.fromEntries(backing) });
}
