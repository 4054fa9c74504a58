import { text } from "../../json";
import { platform } from "../../platform";
import { Store } from "../../store";

// Signing out forgets the store's credit, so the credit last known for the account signed in
// here is kept apart: signing in again does not announce money already in the wallet as new.
const KEY = "known_credit";

interface Known {
  who: string;
  credit: number;
}

let known: Known = { who: "", credit: 0 };

/** Whose credit an account's details stand for: the email, else the phone, as the shop spells them. */
export function whoOf(details: Record<string, unknown>): string {
  return (text(details.email) || text(details.phone)).trim().toLowerCase();
}

/** Keeps the credit of whoever is signed in up to date in the preferences, from start-up on. */
export async function watchKnownCredit(store: Store = Store.i): Promise<() => void> {
  try {
    const prefs = await platform.openPrefs();
    const v = JSON.parse(prefs.getString(KEY) ?? "{}") as Partial<Known>;
    if (typeof v.who === "string" && typeof v.credit === "number") known = { who: v.who, credit: v.credit };
  } catch {
    // Nothing known: the next sign-in counts its credit as new.
  }
  const note = () => {
    const who = whoOf(store.details);
    if (!store.signedIn || !who || (who === known.who && store.credit === known.credit)) return;
    known = { who, credit: store.credit };
    void platform
      .openPrefs()
      .then((p) => p.setString(KEY, JSON.stringify(known)))
      .catch(() => {});
  };
  note();
  return store.subscribe(note);
}

/** The credit last known on this phone for the account in `customer` (the store's, while signed in). */
export function lastKnownCredit(customer: Record<string, unknown>, store: Store = Store.i): number {
  const who = whoOf(customer);
  const kept = who !== "" && who === known.who ? known.credit : 0;
  return Math.max(store.credit, kept);
}

/** Test seam. */
export function _forgetKnownCredit(): void {
  known = { who: "", credit: 0 };
}
