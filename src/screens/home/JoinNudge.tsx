import { useEffect, useState } from "react";
import { money, shopConfig } from "../../api";
import { num } from "../../json";
import { Sfx } from "../../sfx";
import { ArrowRight, Gift } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { display } from "../../ui/theme";
import { useAlive } from "../../useAlive";
import { tabs } from "../routes";

/** For guests: the welcome credit an account brings. Nothing when the shop offers none. */
export function JoinNudge() {
  const alive = useAlive();
  const [credit, setCredit] = useState(0);
  useEffect(() => {
    shopConfig().then(
      (c) => {
        if (alive()) setCredit(num(c, "welcome_credit"));
      },
      () => {},
    );
  }, [alive]);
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
