import { platform } from "../../platform";

/**
 * The token the shop gave this phone when it last signed in or joined: it proves the phone has
 * signed in to the account before, so guesses from elsewhere cannot slow its owner down.
 * Kept with the credentials, and kept on signing out.
 */
const DEVICE = "device";

/** This phone's device token, or empty when it has none (or the storage cannot be read). */
export async function deviceToken(): Promise<string> {
  try {
    return (await platform.secure.read(DEVICE)) ?? "";
  } catch {
    return "";
  }
}

/** Keeps the token the shop answered with; a phone that cannot keep it is simply not known next time. */
export async function keepDeviceToken(token: string): Promise<void> {
  if (!token) return;
  try {
    await platform.secure.write(DEVICE, token);
  } catch {}
}
