import { setPlatform } from "../platform";
import { memoryChanges } from "../platform/changes";
import { memoryPrefs } from "../platform/prefs";
import { memorySecure } from "../platform/secure";
import { Store } from "../store";

type Stored = Parameters<typeof memoryPrefs>[0];

/** A newly loaded `Store.i` on in-memory storage holding `stored` (and `secret` in the credential storage). */
export async function freshStore(stored: Stored = {}, secret: Record<string, string> = {}) {
  const prefs = memoryPrefs(stored);
  const secure = memorySecure(secret);
  setPlatform({ openPrefs: async () => prefs, secure, changes: memoryChanges() });
  Store._reset();
  await Store.i.load();
  return { store: Store.i, prefs, secure };
}
