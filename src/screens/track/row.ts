// What an order row says and in which colour, apart from its drawing.
import { money } from "../../api";
import type { OrderSummary } from "../../data/order";
import { palette } from "../../ui/theme";
import { GREEN } from "../orders/order";
import { CANCELLED, stage, trackStep } from "../orders/status";

export interface RowLook {
  /** Stages done, 0 to 5. */
  step: number;
  text: string;
  colour: string;
}

export function rowLook(order: OrderSummary): RowLook {
  const { status, owed, fulfillment } = order;
  const step = trackStep(fulfillment, status);
  const checking = status === "awaiting_confirmation";
  if (status === CANCELLED) return { step: 0, text: stage(CANCELLED), colour: palette.muted };
  const text = checking
    ? "Checking your payment"
    : owed > 0
      ? `Waiting for payment · ${money(owed)}`
      : status === "paid"
        ? stage(fulfillment || "paid")
        : "Open";
  const colour = owed > 0 && !checking ? palette.orange : step === 5 ? GREEN : palette.lime;
  return { step, text, colour };
}

/** Both fields need four characters before an order can be looked up. */
export const canTrack = (reference: string, contact: string): boolean =>
  reference.trim().length >= 4 && contact.trim().length >= 4;

export const ASK_TEXT = "Hi MIRVO! Where is my order?";
export const EMPTY_LIST =
  "Orders from this phone, or from your account when signed in, show here with how far along they are.";
