import { Store } from "../../store";
import { X } from "../../ui/icons";
import { Glass, Logo, Pressable, RoundGlass } from "../../ui/kit";
import { useRoute } from "../../ui/nav";
import { HeroGifts } from "../home/FloatingGifts";

/** Sign-in and joining. As the first screen it offers browsing without an account. */
export function LoginScreen({ pushed }: { pushed: boolean }) {
  const route = useRoute();
  return (
    <main className="screen-stub" aria-label="Sign in">
      <div className="screen-stub__row">
        {pushed ? <RoundGlass icon={X} size={42} label="Close" onTap={() => route.pop(false)} /> : <Logo />}
        {!pushed && (
          <Pressable onTap={() => Store.i.browseAsGuest()} sfx="tap">
            <Glass radius={20} padding="9px 16px">
              <span style={{ fontSize: 13, fontWeight: 700 }}>Explore first</span>
            </Glass>
          </Pressable>
        )}
      </div>
      <HeroGifts />
    </main>
  );
}
