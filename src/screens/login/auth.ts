// The sign-in form's rules, apart from the card that draws them. Pure: no React, no DOM.
import { seg } from "../../api";
import type { AuthRequest } from "../../data/account";
import { chatLink } from "../product/product";

/** The seven inputs of the card. */
export interface Inputs {
  name: string;
  email: string;
  phone: string;
  identifier: string;
  password: string;
  code: string;
  invite: string;
}

export const NO_INPUTS: Inputs = {
  name: "",
  email: "",
  phone: "",
  identifier: "",
  password: "",
  code: "",
  invite: "",
};

export const REWARD_WELCOME = "Welcome to MIRVO!";
export const FORGOT_TEXT = "Hi, I forgot the password for my MIRVO account.";
export const CHAT_FAILED = "WhatsApp could not be opened on this phone.";

/**
 * What submit sends: joining or signing in, every text trimmed but the password, with the
 * phone's device token when it has one.
 */
export function authRequest(join: boolean, f: Inputs, device = ""): AuthRequest {
  const known = device ? { device } : {};
  if (!join)
    return {
      join: false,
      body: { identifier: f.identifier.trim(), password: f.password, ...known },
    };
  return {
    join: true,
    body: {
      name: f.name.trim(),
      email: f.email.trim(),
      phone: f.phone.trim(),
      password: f.password,
      code: f.code.trim(),
      invite: f.invite.trim(),
      ...known,
    },
  };
}

/** The credit a sign-in brings that this phone did not know of, in whole cents; 0 when none. */
export function newCredit(credit: number, lastKnown: number): number {
  const fresh = Math.round(credit * 100) - Math.round(lastKnown * 100);
  return fresh > 0 ? fresh / 100 : 0;
}

/** The reward sheet's title: the inviting friend's name, or the plain welcome. */
export function rewardTitle(invitedBy: string): string {
  return invitedBy ? `${invitedBy} invited you!` : REWARD_WELCOME;
}

/** The chat asking the shop to reset a password. */
export function forgotLink(base: string, number: string): string {
  return chatLink(base, seg(number), FORGOT_TEXT);
}
