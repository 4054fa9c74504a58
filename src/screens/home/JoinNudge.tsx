/*
 * Draws a tappable card naming the welcome credit, an amount read from the shop's config after
 * mounting. The credit starts at 0, which also means "draw nothing", so the card is absent until
 * the config arrives and stays absent if that fetch fails. Whether the visitor is a guest is not
 * checked here; that is up to whoever places the card.
 */
import { useEffect, useState } from "react";
import { money } from "../../api";
import { config } from "../../data/config";
import { useLatest } from "../../data/latest";
import { Sfx } from "../../sfx";
import { ArrowRight, Gift } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { tabs } from "../../ui/nav";
import { display } from "../../ui/theme";

/** For guests: the welcome credit an account brings. Nothing when the shop offers none. */
export function JoinNudge() {
  const latest = useLatest();
  const [credit, setCredit] = useState(0);
  useEffect(() => {
    latest.shown(config()).then(
      (c) => setCredit(c.welcome_credit),
      () => {},
    );
  }, [latest]);
  // Has to stay below the hooks, which React needs called in the same order on each render.
  if (credit <= 0) return null;
  return (
    <div className="home-pad">
      <Pressable
        onTap={() => {
          tabs.value = 4;
        }}
        sfx={Sfx.tap}
        className="join"
        label={`Get ${money(credit)} to spend`}
      >
        <div className="join__icon">
          <Gift size={26} color="#fff" strokeWidth={2.2} aria-hidden="true" />
        </div>
        <div className="join__text">
          <div style={display(20, "#fff")}>Get {money(credit)} to spend</div>
          <div className="join__line">Create your MIRVO account in the app. Invite friends to earn more.</div>
        </div>
        <ArrowRight size={22} color="#fff" aria-hidden="true" />
      </Pressable>
    </div>
  );
}
