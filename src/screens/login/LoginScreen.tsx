import { useCallback } from "react";
import { Sfx } from "../../sfx";
import { Store } from "../../store";
import { X } from "../../ui/icons";
import { Appear, Glass, GradientText, Logo, Pressable, RoundGlass } from "../../ui/kit";
import { Aurora } from "../../ui/motion";
import { BACK_MS, useRoute } from "../../ui/nav";
import { display } from "../../ui/theme";
import { HeroGifts } from "../home/FloatingGifts";
import { AuthCard } from "./AuthCard";
import "./login.css";

export const LOGIN_LINE =
  "Genuine brands, delivered across Zimbabwe. Sign in to pay, track and keep your orders together.";

/**
 * Closes the pushed screen with `value` and resolves once the navigator has taken it off (the
 * back step it asks for has arrived), so whatever is pushed next lands above the screen below.
 */
function closeWith(pop: (value?: unknown) => void, value: unknown): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      window.removeEventListener("popstate", finish);
      clearTimeout(timer);
      resolve();
    };
    // A back step that never comes (nothing left to pop) must not hold the sign-in up.
    const timer = setTimeout(finish, BACK_MS * 4);
    window.addEventListener("popstate", finish);
    pop(value);
  });
}

/**
 * Sign-in and joining. As the first screen it offers browsing without an account; pushed over
 * another screen it closes with true once signed in, or false when closed.
 */
export function LoginScreen({ pushed }: { pushed: boolean }) {
  const route = useRoute();
  const { pop } = route;
  const done = useCallback(() => (pushed ? closeWith(pop, true) : undefined), [pushed, pop]);
  return (
    <main className="login" aria-label="Sign in">
      <div className="login__aurora">
        <Aurora strength={0.5} />
      </div>
      <div className="login__scroll">
        <div className="login__top">
          {pushed ? <RoundGlass icon={X} size={42} label="Close" onTap={() => pop(false)} /> : <Logo />}
          {!pushed && (
            <Pressable onTap={() => Store.i.browseAsGuest()} sfx={Sfx.tap} className="login__explore">
              <Glass radius={20} padding="9px 16px">
                <span className="login__explore-text">Explore first</span>
              </Glass>
            </Pressable>
          )}
        </div>
        <HeroGifts />
        <h1 className="login__head">
          <Appear index={0}>
            <span style={display(42)}>Gifts that</span>
          </Appear>
          <Appear index={1}>
            <span style={display(42)}>feel like</span>
          </Appear>
          <Appear index={2}>
            <GradientText text="magic." style={display(42)} />
          </Appear>
        </h1>
        <Appear index={3}>
          <p className="login__line">{LOGIN_LINE}</p>
        </Appear>
        <Appear index={4}>
          <AuthCard done={done} />
        </Appear>
      </div>
    </main>
  );
}
