/*
 * Draws the checkout form purely from its props, keeping no state and sending no requests.
 * Delivery options, the promo refusal and the receipt come from the quote, the payment options
 * from the configuration, and what is selected or typed from `choices`. Every change goes back up:
 * typing as a patch through onType, the rest through callbacks of their own, so the owner can tell
 * which changes need a new price. The owner must have a quote before it can draw this at all.
 */
import type { Config } from "../../data/config";
import type { Quote } from "../../data/orders";
import { Sfx } from "../../sfx";
import {
  Banknote,
  ChartPie,
  ChevronRight,
  type Icon,
  Mail,
  MapPin,
  Motorbike,
  Phone,
  Smartphone,
  Store,
  Tag,
  Truck,
  User,
} from "../../ui/icons";
import { Appear, Pill, Pressable } from "../../ui/kit";
import {
  type Choices,
  deliveryIcon,
  deliveryOptions,
  feeText,
  payIcon,
  payOptions,
  paySubtitle,
  promoError,
} from "./checkout";
import { ChoiceCard, Field, Step } from "./parts";
import { Receipt } from "./Receipt";

/**
 * Keyed by what deliveryIcon can return, so a new name there fails the type check until it is
 * given an icon here.
 */
const DELIVERY_ICONS: Record<ReturnType<typeof deliveryIcon>, Icon> = {
  shopFront: Store,
  scooter: Motorbike,
  lorry: Truck,
};
/**
 * Tied to payIcon in the same way. Its `phone` is the Smartphone drawing; the Phone icon belongs
 * to the number field.
 */
const PAY_ICONS: Record<ReturnType<typeof payIcon>, Icon> = {
  banknotes: Banknote,
  pie: ChartPie,
  phone: Smartphone,
};

/**
 * A constant because the tests find the card by these exact words.
 */
export const SIGN_IN_CARD = "Sign in to fill this in and keep your orders together";

export interface FormProps {
  /**
   * The fields show these values and nothing else, so a patch from onType that is not merged in
   * here makes the typed letter vanish.
   */
  choices: Choices;
  /**
   * Required, unlike the configuration: before the first quote there is nothing to draw the
   * delivery step or the receipt from.
   */
  quote: Quote;
  /** The receipt was priced for other choices than these. */
  stale: boolean;
  /**
   * May be undefined. It is handed on to payOptions as it is, which has to give a list in that
   * case too.
   */
  config: Config | undefined;
  signedIn: boolean;
  /** Typing: redraws only. */
  onType: (patch: Partial<Choices>) => void;
  /**
   * Gets the key of one of the quote's own options. The fee is part of the quote, so this choice
   * needs a new one.
   */
  onDelivery: (key: string) => void;
  /**
   * Gets a payOptions key. Payment does not alter the order's price, only how it is split, so the
   * quote in hand still serves.
   */
  onPay: (key: string) => void;
  /**
   * Carries no code: the typed one is already in `choices.promo` through onType. Until this is
   * called the quote knows nothing of it.
   */
  onApply: () => void;
  /**
   * Carries no value either, so the owner works out the new setting from `choices.useCredit`.
   */
  onCredit: () => void;
  onSignIn: () => void;
}

/** The checkout's form once there is a quote: who, how it travels, how it is paid, and the receipt. */
export function CheckoutForm(p: FormProps) {
  const { choices: c, quote } = p;
  const options = deliveryOptions(quote);
  // Undefined when the quote does not offer the chosen key. Then no delivery card is selected and
  // no address is asked for.
  const chosen = options.find((o) => o.key === c.delivery);
  // Taken from the quote, not from the field, so the refusal stays while the customer corrects the
  // code and changes only with the next quote.
  const refused = promoError(quote);
  return (
    <div className="ck-form">
      {!p.signedIn && (
        <Appear index={0}>
          <Pressable onTap={p.onSignIn} sfx={Sfx.tap} className="ck-signin">
            <span className="ck-signin__disc">
              <User size={18} strokeWidth={2.2} aria-hidden="true" />
            </span>
            <span className="ck-signin__text">{SIGN_IN_CARD}</span>
            <ChevronRight size={18} strokeWidth={2.2} aria-hidden="true" />
          </Pressable>
        </Appear>
      )}

      <Step n={1} title="You">
        <div className="ck-fields">
          <Field
            label="Your name"
            icon={User}
            value={c.name}
            autoComplete="name"
            onChange={(name) => p.onType({ name })}
          />
          <Field
            label="Phone (EcoCash / WhatsApp)"
            icon={Phone}
            type="tel"
            value={c.phone}
            autoComplete="tel"
            onChange={(phone) => p.onType({ phone })}
          />
          <Field
            label="Email (for your receipt)"
            icon={Mail}
            type="email"
            value={c.email}
            autoComplete="email"
            onChange={(email) => p.onType({ email })}
          />
        </div>
      </Step>

      <Step n={2} title="Getting it">
        <div className="ck-choices">
          {options.map((o) => (
            <ChoiceCard
              key={o.key}
              icon={DELIVERY_ICONS[deliveryIcon(o.key)]}
              title={o.label}
              subtitle={o.detail}
              trailing={feeText(o.fee)}
              selected={o.key === c.delivery}
              onTap={() => p.onDelivery(o.key)}
            />
          ))}
        </div>
        {chosen?.needsAddress && (
          <div className="ck-fields ck-fields--after">
            <Field
              label="Delivery address"
              icon={MapPin}
              value={c.address}
              autoComplete="street-address"
              onChange={(address) => p.onType({ address })}
            />
          </div>
        )}
      </Step>

      <Step n={3} title="Paying">
        <div className="ck-choices">
          {payOptions(p.config).map((o) => (
            <ChoiceCard
              key={o.key}
              icon={PAY_ICONS[payIcon(o.key)]}
              title={o.label}
              subtitle={paySubtitle(o.key, quote)}
              selected={o.key === c.pay}
              onTap={() => p.onPay(o.key)}
            />
          ))}
        </div>
        <div className="ck-promo">
          <Field
            icon={Tag}
            placeholder="Promo code"
            value={c.promo}
            autoCapitalize="characters"
            autoComplete="off"
            onChange={(promo) => p.onType({ promo })}
          />
          <div className="ck-promo__apply">
            <Pill label="Apply" height={56} sfx={Sfx.tap} onTap={p.onApply} />
          </div>
        </div>
        {refused && (
          <p className="ck-promo__error" role="alert">
            {refused}
          </p>
        )}
      </Step>

      <Receipt quote={quote} stale={p.stale} pay={c.pay} useCredit={c.useCredit} onCredit={p.onCredit} />
    </div>
  );
}
