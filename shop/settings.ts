import { publicOrigin } from "./links.ts";

/**
 * The shop's settings, from the environment with the demo shop's values as defaults.
 * None of them is a secret; the staff token is handled apart (see staff-token.ts).
 */
export interface ShopSettings {
  /** The chat number in the form click-to-chat links expect. */
  whatsapp: string;
  /** EcoCash merchant code the dial codes pay into, and the name the payer sees. */
  merchantCode: string;
  payee: string;
  cashAddress: string;
  cashHours: string;
  /** The address customers reach the shop at (scheme and host); links are built from it. */
  publicUrl: string;
  /** Other hosts the shop answers as itself besides the one it listens on (the dev server's). */
  ownHosts: string[];
  /** Whether every answer is checked against its contract before it is sent (tests and journeys). */
  checkAnswers: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ShopSettings {
  return {
    whatsapp: env.SHOP_WHATSAPP ?? "263772123456",
    merchantCode: env.ECOCASH_MERCHANT ?? "084512",
    payee: env.ECOCASH_PAYEE ?? "MIRVO GIFTS",
    cashAddress: env.SHOP_ADDRESS ?? "Shop 14, Sam Levy's Village, Borrowdale, Harare",
    cashHours: env.SHOP_HOURS ?? "Mon–Fri 9:00–17:30, Sat 9:00–14:00",
    publicUrl: publicOrigin(env.SHOP_PUBLIC_URL),
    ownHosts: (env.SHOP_HOSTS ?? "localhost:5173,127.0.0.1:5173")
      .split(",")
      .map((h) => h.trim())
      .filter(Boolean),
    checkAnswers: env.SHOP_CHECK_ANSWERS === "1",
  };
}

/** Money rules, in cents. Written up in shop/README.md. */
export const RULES = {
  welcomeCents: 500,
  invitedWelcomeCents: 800,
  firstRewardCents: 1000,
  nextRewardCents: 500,
  creditMaxPct: 20,
  freeDeliveryOverCents: 15000,
  harareDeliveryCents: 500,
  courierCents: 1200,
  supplierPerPieceCents: 600,
  supplierTogetherPieceCents: 300,
  depositPct: 30,
  promoCode: "MIRVO10",
  promoPct: 10,
  promoCapCents: 2500,
} as const;
