import { Suspense } from "react";
import { lazyScreen } from "../ui/lazyScreen";
import { useStoreValue } from "../useStore";
import { CrossFade } from "./CrossFade";
import { Tabs } from "./Tabs";

const SWITCH_MS = 600;

// A returning customer never sees the sign-in screen, so it comes in a chunk of its own;
// the splash fetches it for everyone else while it shows.
const login = lazyScreen(() => import("../screens/login/LoginScreen"), "LoginScreen");
export const prefetchLogin = login.prefetch;

/** The shop for a signed-in customer or a guest, the sign-in screen for everyone else. */
export function Gate() {
  const inside = useStoreValue((s) => s.signedIn || s.guest);
  return (
    <CrossFade id={inside ? "tabs" : "login"} ms={SWITCH_MS}>
      {inside ? (
        <Tabs />
      ) : (
        <Suspense fallback={null}>
          <login.Screen pushed={false} />
        </Suspense>
      )}
    </CrossFade>
  );
}
