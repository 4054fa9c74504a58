import { money } from "../../api";
import { Sfx, Sound } from "../../sfx";
import { decelerate, elasticOut } from "../../ui/curves";
import { Gift } from "../../ui/icons";
import { Glass, GradientText, Pill } from "../../ui/kit";
import { celebrate, OnShow } from "../../ui/motion";
import { type CustomRoute, type Nav, navKey, useRoute } from "../../ui/nav";
import { display } from "../../ui/theme";
import "./wallet.css";

export const REWARD_LINE = "is in your MIRVO wallet. It comes off your next order.";
export const REWARD_BURST = 120;

// A dialog over a see-through backdrop that arrives in 100 ms, slowing down.
const REWARD_ROUTE: CustomRoute = {
  enter: { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 100, easing: decelerate },
  leave: { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 150, easing: "ease-in" },
  veil: "transparent",
};

/**
 * Announces new credit in a dialog on the root navigator, with confetti. Nothing for an
 * amount of 0 or less. Resolves once the dialog is closed.
 */
export async function showReward(nav: Nav | null, title: string, amount: number): Promise<void> {
  if (!(amount > 0)) return;
  Sound.play(Sfx.success);
  const target = navKey.current ?? nav;
  if (!target) return;
  await target.push(<RewardSheet title={title} amount={amount} />, REWARD_ROUTE);
}

function RewardSheet({ title, amount }: { title: string; amount: number }) {
  const route = useRoute();
  return (
    <div className="rw" role="dialog" aria-modal="true" aria-label={title}>
      {/* The backdrop takes no colour but still closes the dialog when tapped. */}
      <div className="rw__backdrop" onClick={() => route.pop()} aria-hidden="true" />
      <OnShow action={() => celebrate(REWARD_BURST)}>
        <Glass radius={32} opacity={0.08} glow className="rw__card" padding="30px 22px 22px">
          <div className="rw__disc" style={{ animationTimingFunction: elasticOut }}>
            <Gift size={44} color="#fff" strokeWidth={2} aria-hidden="true" />
          </div>
          <h2 className="rw__title" style={display(24)}>
            {title}
          </h2>
          <GradientText text={money(amount)} style={display(54)} />
          <p className="rw__line">{REWARD_LINE}</p>
          <Pill label="Start shopping" height={50} sfx={Sfx.tap} onTap={() => route.pop()} />
        </Glass>
      </OnShow>
    </div>
  );
}
