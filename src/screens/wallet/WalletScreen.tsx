/*
 * Loads the wallet when the screen mounts and shows a spinner, a problem panel with a retry, or
 * the wallet itself. One document is passed down to the body, which gets its sentences, figures
 * and row looks from the pure helpers in ./wallet and keeps no state of its own. Copying and
 * sharing use the same invite text, and sharing falls back to copying when the chat link does not
 * open. The load and that fallback both check that the screen is still live after waiting.
 */
import { useCallback, useEffect, useState } from "react";
import { money, seg } from "../../api";
import { useLatest } from "../../data/latest";
import { type Movement, type Wallet, wallet } from "../../data/wallet";
import { copyText } from "../../platform/clipboard";
import { haptic } from "../../platform/haptics";
import { openLink } from "../../platform/links";
import { settings } from "../../settings";
import { Sfx, Sound } from "../../sfx";
import { ArrowLeft, CirclePlus, Copy, Send, ShoppingBag } from "../../ui/icons";
import { Glass, GradientText, Pill, Pressable, RoundGlass, Spinner } from "../../ui/kit";
import { Aurora } from "../../ui/motion";
import { useNav, useRoute } from "../../ui/nav";
import { display, palette } from "../../ui/theme";
import { Problem } from "../catalogue/Problem";
import { failureText } from "../orders/PayCard";
import { toast } from "../routes";
import {
  COPIED_INVITE,
  friendStats,
  GREEN,
  historyLook,
  inviteMessage,
  NOT_COPIED,
  rulesLine,
  shareLine,
  WALLET_LABEL,
} from "./wallet";
import "./wallet.css";

/** The balance, how credit works, the invite code to pass on, what friends brought and the history. */
export function WalletScreen() {
  const latest = useLatest();
  // Neither value set means still loading. Once doc is set it wins over error, so error is never
  // cleared: after a failed load and a good retry the old message is still held but no longer
  // drawn.
  const [doc, setDoc] = useState<Wallet>();
  const [error, setError] = useState<string>();

  // Catches a failed request and turns it into text, which is why callers can drop the promise
  // with void. The callback has to keep its identity between renders, since the effect below
  // depends on it and would otherwise fetch again after each state change.
  const load = useCallback(async () => {
    try {
      const d = await wallet();
      // The answer may arrive after the customer has gone back, so live is read here, after the
      // wait, and not before the request.
      if (latest.live) setDoc(d);
    } catch (e) {
      // Kept through a new attempt: the panel stays until a load succeeds.
      if (latest.live) setError(failureText(e));
    }
  }, [latest]);

  useEffect(() => {
    void load();
  }, [load]);

  // The document is tested first, then the error against undefined, so that even an empty message
  // brings up the panel with its retry instead of an endless spinner. The data-loaded attribute is
  // present only once there is a document.
  return (
    <main className="wl" aria-label="Wallet" data-loaded={doc ? "" : undefined}>
      <div className="wl-aurora">
        <Aurora strength={0.55} />
      </div>
      {doc ? (
        <WalletBody doc={doc} />
      ) : error !== undefined ? (
        <div className="wl-problem">
          <Problem message={error} onRetry={() => void load()} />
        </div>
      ) : (
        <div className="wl-wait">
          <Spinner colour={palette.lime} size={30} stroke={2.6} />
        </div>
      )}
    </main>
  );
}

/**
 * Mounted only when a document exists, so nothing in here handles a missing wallet.
 */
function WalletBody({ doc }: { doc: Wallet }) {
  const route = useRoute();
  const nav = useNav();
  const latest = useLatest();
  const message = inviteMessage(doc);
  const { history } = doc;

  // The haptic comes with either outcome, while the save sound and the "copied" toast need a true
  // result from the clipboard.
  const copy = async () => {
    const copied = await copyText(message);
    haptic("medium");
    // Saying "copied" when it was not would leave the customer pasting nothing.
    if (copied) Sound.play(Sfx.save);
    toast(nav, copied ? COPIED_INVITE : NOT_COPIED);
  };
  // The sound answers the tap at once, before it is known whether the link opens. The message goes
  // through seg because its spaces, emoji and invite link would otherwise break the query. A
  // successful share shows no toast.
  const share = async () => {
    Sound.play(Sfx.swoosh);
    // No number: the customer picks the friend in the chat application.
    const opened = await openLink(`${settings.chatBase}?text=${seg(message)}`);
    // Leaving the screen while the link is being tried cancels the fallback, so the clipboard is
    // not overwritten later.
    if (!opened && latest.live) await copy();
  };

  // The line about the next friend uses reward_now, while the rules quote first_reward and
  // next_reward. The stat words serve as keys and must stay distinct. An empty history drops the
  // whole section, heading included.
  return (
    <div className="wl-list">
      <div className="wl-top">
        <RoundGlass icon={ArrowLeft} size={42} label="Back" onTap={() => route.pop()} />
      </div>
      <div className="wl-balance">
        <div className="wl-label">{WALLET_LABEL}</div>
        <GradientText text={money(doc.balance)} style={display(60)} />
        <p className="wl-share">{shareLine(doc)}</p>
      </div>
      <Glass glow radius={28} padding="22px 20px" className="wl-invite">
        <h2 className="wl-invite__title" style={display(24)}>
          Invite friends, earn credit
        </h2>
        <p className="wl-invite__rules">{rulesLine(doc)}</p>
        <Pressable onTap={() => void copy()} scale={0.97} className="wl-code-press">
          <div className="wl-code">
            <div className="wl-code__text">
              <span className="wl-code__label">CODE</span>
              <span
                className="wl-code__value"
                style={{ ...display(24, palette.lime), letterSpacing: 4 }}
                data-testid="invite-code"
              >
                {doc.code}
              </span>
            </div>
            <Copy size={22} color={palette.lime} strokeWidth={2.2} role="img" aria-label="Copy" />
          </div>
        </Pressable>
        <Pill label="Share on WhatsApp" icon={Send} gradient height={58} onTap={() => void share()} />
        <div className="wl-stats">
          {friendStats(doc).map((s) => (
            <div key={s.word} className="wl-stat">
              <span style={display(22)}>{s.value}</span>
              <span className="wl-stat__word">{s.word}</span>
            </div>
          ))}
        </div>
      </Glass>
      <p className="wl-next">{`Your next friend who buys earns you ${money(doc.reward_now)}`}</p>
      {history.length > 0 && (
        <section aria-label="History">
          <div className="wl-label wl-label--history">HISTORY</div>
          <div className="wl-history">
            {history.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: movements have no id and never reorder
              <HistoryRow key={i} entry={h} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * The sign of the movement settles icon, colour and prefix together: -4 gives the bag and "−$4.00"
 * in ink, 10 gives the plus icon and "+$10.00" in green. Zero counts as credit in.
 */
function HistoryRow({ entry }: { entry: Movement }) {
  const look = historyLook(entry);
  return (
    <div className="wl-row" data-earned={look.earned ? "" : undefined}>
      {look.earned ? (
        <CirclePlus size={24} color={GREEN} strokeWidth={2.2} aria-label="Credit in" />
      ) : (
        <ShoppingBag size={24} color={palette.muted} strokeWidth={2.2} aria-label="Credit spent" />
      )}
      <div className="wl-row__text">
        <span className="wl-row__what">{look.what}</span>
        <span className="wl-row__day">{look.day}</span>
      </div>
      <b className="wl-row__amount" style={{ color: look.earned ? GREEN : palette.ink }}>
        {look.amount}
      </b>
    </div>
  );
}
