/*
 * Turns the bag a customer sends into checked lines and works out what the order costs. checkBag
 * reads each product from the database, refuses what cannot be sold and merges repeats. price
 * takes those lines with the customer's delivery, promo and credit choices, asks deliveryOptions
 * for the fees and returns each amount. Money is held in whole cents, and price itself touches no
 * database, so its result rests on its arguments and RULES.
 */
import type * as v from "valibot";
import { type Items, MAX_LINES, MAX_PIECES } from "../contract/requests/orders.ts";
import { PRODUCT_COLUMNS, type ProductRow } from "./catalogue-read.ts";
import { type DB, sql } from "./db/schema.ts";
import { IN_THE_BAG, refuse } from "./lib/http.ts";
import { RULES, type ShopSettings } from "./settings.ts";

// One product's pieces and an order's lines, as the request rules hold them.
export { MAX_LINES, MAX_PIECES };

export type BagItems = v.InferOutput<typeof Items>;

/**
 * totalCents equals qty times the product row's price_cents; code that changes qty must recompute
 * it, as the merge in checkBag does.
 */
export interface Line {
  product: ProductRow;
  size: string;
  qty: number;
  totalCents: number;
}

/** The bag as the shop sees it: every product real, every size one we sell, repeats merged. */
export function checkBag(db: DB, items: BagItems): Line[] {
  // The checks rely on refuse not returning: the code after them uses the product as found and the
  // size as valid.
  if (!items.length) refuse(400, "Your bag is empty. Add a gift first.", IN_THE_BAG);
  const lines: Line[] = [];
  for (const item of items) {
    const product = sql(db, `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ?`).get(item.id) as
      | ProductRow
      | undefined;
    if (!product)
      refuse(
        400,
        "Something in your bag is no longer in the shop. Please remove it and try again.",
        IN_THE_BAG,
      );
    // Trimmed before any comparison, so "M" and " M " pass the same checks and merge into one
    // line.
    const size = item.size.trim();
    const sizes = JSON.parse(product.sizes) as string[];
    const soldOut = JSON.parse(product.sold_out) as string[];
    // Tested before the list of sizes, so a sold-out size gets its own message even if it is no
    // longer listed.
    if (soldOut.includes(size))
      refuse(
        400,
        `${product.name} in size ${size} has just sold out. Please choose another size.`,
        IN_THE_BAG,
      );
    if (size && !sizes.includes(size))
      refuse(400, `Please choose one of the sizes we have for ${product.name}.`, IN_THE_BAG);
    // An empty size skips the check above and is accepted here for products that do not need one.
    if (!size && product.needs_size) refuse(400, `Please choose your size for ${product.name}.`, IN_THE_BAG);
    const same = lines.find((l) => l.product.id === product.id && l.size === size);
    if (same) {
      same.qty += item.qty;
      same.totalCents = same.qty * product.price_cents;
    } else lines.push({ product, size, qty: item.qty, totalCents: item.qty * product.price_cents });
  }
  // Said, not quietly cut: the cap is per product, its sizes and repeated lines together.
  const pieces = new Map<number, number>();
  // Counted after the loop, across sizes: 2 in one size and 3 in another make 5 pieces of that
  // product.
  for (const l of lines) pieces.set(l.product.id, (pieces.get(l.product.id) ?? 0) + l.qty);
  for (const l of lines)
    if (pieces.get(l.product.id)! > MAX_PIECES)
      refuse(
        400,
        `We sell at most ${MAX_PIECES} of ${l.product.name} per order, all sizes together. Please take some out of your bag.`,
        IN_THE_BAG,
      );
  return lines;
}

export interface DeliveryOption {
  key: string;
  label: string;
  detail: string;
  feeCents: number;
  needsAddress: boolean;
  /** The part-now, rest-on-delivery plan is offered only where we hand the parcel over ourselves. */
  payOnDelivery: boolean;
}

/**
 * price passes the items total before any discount, so a promo code or credit does not cost the
 * customer free delivery. A total exactly at the threshold is already free, and the threshold
 * affects the Harare option alone.
 */
export function deliveryOptions(itemsCents: number, settings: ShopSettings): DeliveryOption[] {
  const free = itemsCents >= RULES.freeDeliveryOverCents;
  return [
    {
      key: "collect",
      label: "Collect at our shop",
      detail: `${settings.cashAddress} · ${settings.cashHours}`,
      feeCents: 0,
      needsAddress: false,
      payOnDelivery: true,
    },
    {
      key: "harare",
      label: "Delivery in Harare",
      detail: free
        ? "To your door in Harare or Chitungwiza: free for this bag"
        : `To your door in Harare or Chitungwiza: free from $${RULES.freeDeliveryOverCents / 100}`,
      feeCents: free ? 0 : RULES.harareDeliveryCents,
      needsAddress: true,
      payOnDelivery: true,
    },
    {
      key: "courier",
      label: "Courier across Zimbabwe",
      detail: "Bulawayo, Mutare, Gweru and beyond: 2–4 days once it is ready",
      feeCents: RULES.courierCents,
      needsAddress: true,
      payOnDelivery: false,
    },
  ];
}

export interface Choice {
  delivery: string;
  promo: string;
  useCredit: boolean;
  /** The signed-in customer's credit, or null for a guest. */
  balanceCents: number | null;
}

/**
 * option is undefined when the delivery key matches none of the options; deliveryCents is then 0
 * and depositCents null, so check option before treating the total as final. A refused code is
 * reported in promoError while the other amounts are still worked out.
 */
export interface Priced {
  lines: Line[];
  options: DeliveryOption[];
  option: DeliveryOption | undefined;
  itemsCents: number;
  togetherCents: number;
  promoCents: number;
  promoError: string | null;
  creditCents: number;
  supplierCents: number;
  deliveryCents: number;
  totalCents: number;
  /** What the part-now plan asks now, or null where the plan is not offered. */
  depositCents: number | null;
}

export const PROMO_REFUSED = "That promo code is not valid. Check it, or leave it empty.";

/**
 * Rounds down to a whole cent: 10 percent of 1999 is 199.
 */
const pct = (cents: number, percent: number) => Math.floor((cents * percent) / 100);

/** Every amount of a quote and an order, in cents. The rules are written up in shop/README.md. */
export function price(lines: Line[], choice: Choice, settings: ShopSettings): Priced {
  const itemsCents = lines.reduce((sum, l) => sum + l.totalCents, 0);
  // Counts pieces, not lines, of products that are not in Harare.
  const orderedIn = lines.filter((l) => !l.product.in_harare).reduce((n, l) => n + l.qty, 0);
  const supplierCents = orderedIn * RULES.supplierPerPieceCents;
  // The saving for pieces ordered in together: the first pays the full supplier rate, each further
  // one the lower rate, so 3 pieces save twice the difference. It is taken off goodsCents below
  // while supplierCents stays at the full rate, so subtracting it there too would count it twice.
  // Without the guard, no ordered-in pieces would give minus one times the difference.
  const togetherCents =
    orderedIn >= 2 ? (orderedIn - 1) * (RULES.supplierPerPieceCents - RULES.supplierTogetherPieceCents) : 0;
  // The code is upper-cased before comparing, so RULES.promoCode has to be in capitals to match. A
  // blank code is no error.
  const code = choice.promo.trim().toUpperCase();
  let promoCents = 0;
  let promoError: string | null = null;
  if (code === RULES.promoCode) promoCents = Math.min(pct(itemsCents, RULES.promoPct), RULES.promoCapCents);
  else if (code) promoError = PROMO_REFUSED;
  const goodsCents = itemsCents - togetherCents - promoCents;
  let creditCents = 0;
  // Credit is limited to a share of the goods after both discounts; supplier and delivery charges
  // do not raise that limit.
  if (choice.useCredit && choice.balanceCents !== null && choice.balanceCents > 0)
    creditCents = Math.min(choice.balanceCents, pct(goodsCents, RULES.creditMaxPct));
  const options = deliveryOptions(itemsCents, settings);
  const option = options.find((o) => o.key === choice.delivery);
  const deliveryCents = option?.feeCents ?? 0;
  // Settled before the deposit, which is a share of it, delivery included. If depositPct were 50,
  // a total of 4510 would give 2255, rounded up to 2300; a total of 60 would round up to 100 and
  // be held at 60.
  const totalCents = Math.max(0, goodsCents - creditCents + supplierCents + deliveryCents);
  // Whole dollars, so the dial code can carry the amount; never more than the order itself.
  const depositCents = option?.payOnDelivery
    ? Math.min(totalCents, Math.ceil((totalCents * RULES.depositPct) / 100 / 100) * 100)
    : null;
  return {
    lines,
    options,
    option,
    itemsCents,
    togetherCents,
    promoCents,
    promoError,
    creditCents,
    supplierCents,
    deliveryCents,
    totalCents,
    depositCents,
  };
}
