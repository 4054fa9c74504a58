import { LoginScreen } from "../screens/login/LoginScreen";
import { useStoreValue } from "../useStore";
import { CrossFade } from "./CrossFade";
import { Tabs } from "./Tabs";

const SWITCH_MS = 600;

/** The shop for a signed-in customer or a guest, the sign-in screen for everyone else. */
export function Gate() {
  const inside = useStoreValue((s) => s.signedIn || s.guest);
  return (
    <CrossFade id={inside ? "tabs" : "login"} ms={SWITCH_MS}>
      {inside ? <Tabs /> : <LoginScreen pushed={false} />}
    </CrossFade>
  );
}
