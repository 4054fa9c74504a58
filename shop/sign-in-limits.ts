import type { Shop } from "./context.ts";
import { LIMITS, MINUTE } from "./lib/limits.ts";

/**
 * Wrong passwords slow sign-in down instead of locking the owner out. Up to five failures in
 * fifteen minutes on one account (whichever of its email or phone is typed) change nothing.
 * Past that, an address with no failures of its own on the account still gets its try, so the
 * owner's phone signs in however often someone else guesses; an address that has failed waits
 * 1, 2, 4, 8 and at most 15 minutes after its latest failure.
 */
export function maySignIn(shop: Shop, who: string, ip: string, now = Date.now()): boolean {
  const { limit, window } = LIMITS.loginPerAccount;
  if (shop.limiter.count(who, window, now) < limit) return true;
  const mine = `${who} from ${ip}`;
  const failed = shop.limiter.count(mine, window, now);
  if (failed === 0) return true;
  const last = shop.limiter.last(mine, window, now) ?? 0;
  return now - last >= Math.min(window, MINUTE * 2 ** (failed - 1));
}

/**
 * Counts an attempt as failed before the password is checked, so that attempts racing each
 * other all see it; `passed` takes it back and forgives the address its own failures.
 */
export function signInAttempt(shop: Shop, who: string, ip: string): { passed(): void } {
  const { window } = LIMITS.loginPerAccount;
  const mine = `${who} from ${ip}`;
  const ids = [shop.limiter.add(who, window), shop.limiter.add(mine, window)];
  return {
    passed: () => {
      for (const id of ids) shop.limiter.takeBack(id);
      shop.limiter.clear(mine);
    },
  };
}
