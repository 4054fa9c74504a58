import { createStore, del, get, set, type UseStore } from "idb-keyval";

/** Encrypted credential storage: values are encrypted at rest with a key the platform holds. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SECURE_DB = "mirvo-secure";
export const SECURE_STORE = "secure";
// Kept beside the ciphertexts; CryptoKey is structured-cloneable, so IndexedDB
// stores it while its raw bytes stay unreadable (non-extractable).
const KEY_ENTRY = "\u0000key";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let idbStore: UseStore | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function secureStore(): UseStore {
  idbStore ??= createStore(SECURE_DB, SECURE_STORE);
  return idbStore;
}

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const store = secureStore();
    const existing = await get<CryptoKey>(KEY_ENTRY, store);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set(KEY_ENTRY, made, store);
    return made;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

export const webSecure: SecureStore = {
  async read(key) {
    const sealed = await get<Sealed>(key, secureStore());
    if (!sealed?.iv || !sealed.data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A ciphertext the key cannot open (the key store was cleared) is as good as absent.
      return null;
    }
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: iv as BufferSource },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies Sealed, secureStore());
  },
  async delete(key) {
    await del(key, secureStore());
  },
};

/** In-memory stand-in for environments without IndexedDB. */
export function memorySecure(
  initial: Record<string, string> = {},
): SecureStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    async read(key) {
      return map.get(key) ?? null;
    },
    async write(key, value) {
      map.set(key, value);
    },
    async delete(key) {
      map.delete(key);
    },
    dump: () => Object.fromEntries(map),
  };
}
