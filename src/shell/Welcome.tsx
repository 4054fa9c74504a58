import { useEffect, useState } from "react";
import { cutFirstSpotlights } from "../screens/home/firstPhotos";
import { loadFeed } from "../screens/home/load";
import { Store } from "../store";
import { Gift } from "../ui/icons";
import { Aurora } from "../ui/motion";
import { display } from "../ui/theme";
import { CrossFade } from "./CrossFade";
import { Gate, prefetchLogin } from "./Gate";

export const SPLASH_MS = 1600;
const TO_GATE_MS = 700;

let boot = { elapsed: 0, at: 0 };

/**
 * Notes how far the splash index.html drew before any script ran has come, so this one goes on
 * from there, and takes it off the page: the app draws in its place in the same task.
 */
export function takeOverBoot(root: HTMLElement): void {
  const t = root.querySelector(".boot__logo")?.getAnimations?.()[0]?.currentTime;
  boot = { elapsed: typeof t === "number" ? t : 0, at: performance.now() };
  root.querySelector(".boot")?.remove();
}

function _bootElapsed(): number {
  return boot.elapsed > 0 ? boot.elapsed + performance.now() - boot.at : 0;
}

/** The splash: an aurora and the logo swinging into place, then the gate. */
export function Welcome() {
  const [done, setDone] = useState(false);
  const [carried] = useState(_bootElapsed);
  const carry = carried > 0 ? { animationDelay: `${-carried}ms` } : undefined;
  useEffect(() => {
    // So a returning customer's home is ready when the gate opens, its first photos with it.
    loadFeed().then(cutFirstSpotlights, () => {});
    if (!Store.i.signedIn && !Store.i.guest) void prefetchLogin();
    const t = setTimeout(() => setDone(true), SPLASH_MS);
    return () => clearTimeout(t);
  }, []);

  return (
    <CrossFade id={done ? "gate" : "splash"} ms={TO_GATE_MS}>
      {done ? (
        <Gate />
      ) : (
        <div className="welcome" data-testid="splash">
          <Aurora strength={0.45} />
          <div className="welcome__logo" style={carry}>
            <div className="welcome__mark" style={carry}>
              <Gift size={44} strokeWidth={2.2} color="#fff" />
            </div>
            <div className="welcome__name" style={{ ...display(44), letterSpacing: "0.18em" }}>
              MIRVO
            </div>
            <div className="welcome__by">BY KORRAVEL</div>
          </div>
        </div>
      )}
    </CrossFade>
  );
}
