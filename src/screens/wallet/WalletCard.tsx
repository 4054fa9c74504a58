import { money } from "../../api";
import { Sfx } from "../../sfx";
import { Wallet } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { lazyScreen } from "../../ui/lazyScreen";
import { go, useNav } from "../../ui/nav";
import { display } from "../../ui/theme";
import { useStore } from "../../useStore";
import "./wallet.css";

// The wallet comes in a chunk of its own, fetched on the first tap.
const walletScreen = lazyScreen(() => import("./WalletScreen"), "WalletScreen");

/** The credit last known on this phone; a tap opens the wallet. */
export function WalletCard() {
  const { credit } = useStore();
  const nav = useNav();
  return (
    <Pressable
      onTap={() => void go(nav, <walletScreen.Page />)}
      scale={0.96}
      sfx={Sfx.tap}
      className="wcard-press"
    >
      <div className="wcard">
        <span className="wcard__disc">
          <Wallet size={22} color="#000" strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className="wcard__text">
          <span className="wcard__label">MIRVO WALLET</span>
          <span style={display(26)} data-testid="wallet-credit">
            {money(credit)}
          </span>
        </span>
        <span className="wcard__invite">Invite &amp; earn</span>
      </div>
    </Pressable>
  );
}
