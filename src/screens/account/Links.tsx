/*
 * Draws the links at the foot of the Me tab and carries out what each one starts. The labels for
 * notifications and sounds follow live values, and signing out is offered only while signed in.
 * Taps lead to a pushed screen, a link outside the app, the update offer, a store setting or a
 * dialog whose answer is awaited. Work that waits may outlast the screen, so alive is asked before
 * a message is shown and is handed on to the update offer.
 */
import { type ReactNode, Suspense } from "react";
import { seg } from "../../api";
import { config as shopConfig } from "../../data/config";
import { unread } from "../../notify/inbox";
import { openLink } from "../../platform/links";
import { settings } from "../../settings";
import { Sfx } from "../../sfx";
import { Store } from "../../store";
import {
  Bell,
  ChevronRight,
  CircleFadingArrowUp,
  type Icon,
  LogOut,
  MessageCircle,
  Truck,
  Volume2,
  VolumeX,
} from "../../ui/icons";
import { Pill, Pressable } from "../../ui/kit";
import { lazyScreen } from "../../ui/lazyScreen";
import { go, type Nav, navKey, useNav, useRoute } from "../../ui/nav";
import { useValue } from "../../ui/observable";
import { alpha, display, palette } from "../../ui/theme";
import { offerUpdate } from "../../updater/offer";
import { useAlive } from "../../useAlive";
import { useStoreValue } from "../../useStore";
import { CHAT_FAILED } from "../login/auth";
import { chatLink } from "../product/product";
import { toast } from "../routes";
import { CHAT_TEXT, notificationsLabel } from "./account";
import { signOutEverywhere } from "./session";

// The inbox and the tracking screen come in chunks of their own, fetched on the first tap.
const inboxScreen = lazyScreen(() => import("../../notify/InboxScreen"), "InboxScreen");
const trackScreen = lazyScreen(() => import("../track/TrackScreen"), "TrackScreen");

/**
 * Serves as the dialog's heading and its accessible name, by which the tests find it.
 */
export const SIGN_OUT_TITLE = "Sign out of MIRVO?";
/**
 * A promise to the customer: whatever signing out clears, the bag, saved gifts and this phone's
 * orders must be left in the store.
 */
export const SIGN_OUT_LINE = "Your bag, saved gifts and the orders placed on this phone stay here.";

/** The column of links at the foot of the account screen. */
export function Links() {
  // Single values: a saved gift or a bag line leaves the links be.
  const sounds = useStoreValue((s) => s.sounds);
  const signedIn = useStoreValue((s) => s.signedIn);
  const nav = useNav();
  const alive = useAlive();
  // Follows the inbox's counter, so the label changes without a new visit: 3 reads "Notifications
  // (3 new)" and 0 plain "Notifications".
  const count = useValue(unread);

  // Asks the shop's config for the number at the tap, then opens the chat with the greeting filled
  // in, as in wa.me/263772123456?text=Hi%20MIRVO!
  const chat = async () => {
    try {
      const config = await shopConfig();
      // A link that could not be opened is answered with false, not an error. Throwing here sends
      // it down the same path as a config that failed to load, so both end in one toast.
      if (!(await openLink(chatLink(settings.chatBase, seg(config.whatsapp), CHAT_TEXT))))
        throw new Error(CHAT_FAILED);
    } catch (e) {
      if (alive()) toast(nav, e instanceof Error ? e.message : String(e));
    }
  };
  // Waits for the dialog's answer, which is the value its route was popped with.
  const signOut = async () => {
    // Prefers the navigator held by navKey and falls back to the nearest one. With neither, the
    // optional call gives undefined and nothing happens.
    const sure = await (navKey.current ?? nav)?.push<boolean>(<SignOutDialog />, "dialog");
    // Compared strictly with true, so Cancel's false, or no answer at all, leaves the customer
    // signed in.
    if (sure === true) await signOutEverywhere();
  };

  return (
    <div className="ln">
      <Link
        icon={Bell}
        label={notificationsLabel(count)}
        onTap={() => void open(nav, <inboxScreen.Screen />)}
      />
      <Link icon={Truck} label="Track an order" onTap={() => void open(nav, <trackScreen.Screen />)} />
      <Link icon={MessageCircle} label="Chat with us on WhatsApp" onTap={() => void chat()} />
      <Link
        icon={CircleFadingArrowUp}
        label="Check for app updates"
        onTap={() => void offerUpdate(navKey.current ?? nav, { asked: true, alive })}
      />
      <Link
        icon={sounds ? Volume2 : VolumeX}
        label={sounds ? "Sounds: on" : "Sounds: off"}
        onTap={() => Store.i.setSounds(!sounds)}
      />
      {signedIn && <Link icon={LogOut} label="Sign out" onTap={() => void signOut()} />}
    </div>
  );
}

/**
 * The boundary is needed because a lazy screen suspends until its chunk has arrived; nothing is
 * drawn in the meantime.
 */
function open(nav: Nav | null, screen: ReactNode): Promise<unknown> {
  return go(nav, <Suspense fallback={null}>{screen}</Suspense>);
}

/**
 * The icon prop is renamed because JSX takes a lowercase tag for an HTML element. Both icons are
 * hidden from assistive technology, leaving the label as the button's name.
 */
function Link({ icon: Glyph, label, onTap }: { icon: Icon; label: string; onTap: () => void }) {
  return (
    <Pressable onTap={onTap} scale={0.96} sfx={Sfx.tap} className="ln__press">
      <div className="ln__row">
        <Glyph size={21} color={palette.ink} strokeWidth={2} aria-hidden="true" />
        <span className="ln__label">{label}</span>
        <ChevronRight size={18} color={palette.muted} aria-hidden="true" />
      </div>
    </Pressable>
  );
}

/** Asks before signing out; closes with true to go ahead. */
function SignOutDialog() {
  // The dialog's own route: popping it closes the dialog and settles the push that signOut is
  // waiting on.
  const route = useRoute();
  return (
    <div className="so" role="alertdialog" aria-modal="true" aria-label={SIGN_OUT_TITLE}>
      <h2 className="so__title" style={display(22)}>
        {SIGN_OUT_TITLE}
      </h2>
      <p className="so__line">{SIGN_OUT_LINE}</p>
      <div className="so__row">
        <Pill
          label="Cancel"
          bg={alpha(palette.white, 0.12)}
          fg={palette.ink}
          height={48}
          sfx={Sfx.tap}
          onTap={() => route.pop(false)}
        />
        <Pill label="Sign out" height={48} sfx={Sfx.tap} onTap={() => route.pop(true)} />
      </div>
    </div>
  );
}
