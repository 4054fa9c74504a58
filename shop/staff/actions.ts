import { balanceCents, inviteRewards, standingReward } from "../auth.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { refuse, usd } from "../lib/http.ts";
import { harareDay, harareIso } from "../lib/time.ts";
import {
  addStep,
  notify,
  type OrderRow,
  orderByReference,
  owedNowCents,
  restOnDeliveryCents,
} from "../orders.ts";
import { RULES } from "../settings.ts";

/** The words an order moves through after payment, with what the customer is told. */
export const STAGES: Record<string, { text: string; body: string }> = {
  ordered_from_supplier: {
    text: "Ordered from our supplier",
    body: "we have bought it from our supplier in South Africa.",
  },
  in_transit: {
    text: "On its way to Zimbabwe",
    body: "it has left South Africa and is on its way to Harare.",
  },
  arrived: { text: "Arrived in Harare", body: "it is at our shop in Harare." },
  ready_for_collection: { text: "Ready for collection", body: "come and collect it at our shop." },
  out_for_delivery: { text: "Out for delivery", body: "our driver is bringing it to you today." },
  delivered: { text: "Delivered", body: "it has been delivered. Enjoy!" },
  collected: { text: "Collected", body: "you collected it. Enjoy!" },
};

/** The path of an order from "paid" to its end, by where the goods come from and how they reach the customer. */
export function path(o: Pick<OrderRow, "all_in_harare" | "delivery">): string[] {
  const start = o.all_in_harare ? [] : ["ordered_from_supplier", "in_transit", "arrived"];
  const end =
    o.delivery === "collect" ? ["ready_for_collection", "collected"] : ["out_for_delivery", "delivered"];
  return ["paid", ...start, ...end];
}

const money = (cents: number) => `$${usd(cents).toFixed(2)}`;

function mustFind(shop: Shop, reference: string): OrderRow {
  const o = orderByReference(shop, reference);
  if (!o) refuse(404, `No order ${reference.trim().toUpperCase()}.`);
  return o;
}

/**
 * Runs a staff action on the order as it is now. The write lock is taken before the order is
 * read, so a customer's request or a second staff terminal cannot slip in between.
 */
function onOrder<T>(shop: Shop, reference: string, act: (o: OrderRow) => T): T {
  return shop.db.transaction(() => act(mustFind(shop, reference))).immediate();
}

export const LIST_PAGE = 50;

const WHICH: Record<string, string> = {
  open: "o.status <> 'cancelled' AND o.fulfillment NOT IN ('delivered', 'collected')",
  checking: "o.status = 'awaiting_confirmation'",
  all: "1 = 1",
};

/** One page of orders, newest first, filtered in the database so that none is left out. */
export function listOrders(shop: Shop, which = "open", pageText = "1"): Record<string, unknown> {
  const where = Object.hasOwn(WHICH, which) ? WHICH[which] : undefined;
  if (!where) refuse(400, `Which orders: open, checking or all (not "${which}").`);
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) refuse(400, "The page is a whole number from 1.");
  const page = Number(pageText);
  const total = (sql(shop.db, `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get() as { n: number }).n;
  const rows = sql(
    shop.db,
    `SELECT o.*, (SELECT code FROM payment_codes WHERE order_id = o.id AND status = 'pending'
       ORDER BY created_at DESC LIMIT 1) AS code
     FROM orders o WHERE ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(LIST_PAGE, (page - 1) * LIST_PAGE) as (OrderRow & { code: string | null })[];
  const later = Math.max(0, total - (page - 1) * LIST_PAGE - rows.length);
  return {
    which,
    page,
    total,
    // Everything this page leaves out, and how to see the next page.
    not_shown: total - rows.length,
    next: later > 0 ? `orders ${which} ${page + 1}` : "",
    orders: rows.map((o) => ({
      reference: o.reference,
      placed: o.created_at,
      name: o.name,
      phone: o.phone,
      total: usd(o.total_cents),
      paid: usd(o.paid_cents),
      owed_now: usd(owedNowCents(o)),
      pay: o.pay,
      delivery: o.delivery,
      status: o.status,
      fulfillment: o.fulfillment,
      code: o.code ?? "",
    })),
  };
}

/**
 * A person at the shop has seen the money due now: the code sent, or cash at the counter.
 * The order becomes "paid" and fulfilment starts. Confirming a paid order again changes
 * nothing, so what is paid never passes what is owed.
 */
export function confirmPayment(shop: Shop, reference: string): Record<string, unknown> {
  return onOrder(shop, reference, (o) => {
    if (o.status === "cancelled") refuse(409, `${o.reference} was cancelled.`);
    if (o.status === "paid")
      return {
        reference: o.reference,
        paid: usd(o.paid_cents),
        status: "paid",
        fulfillment: o.fulfillment,
        already: true,
      };
    const now = harareIso();
    const code = sql(
      shop.db,
      "SELECT code FROM payment_codes WHERE order_id = ? AND status = 'pending' ORDER BY created_at DESC LIMIT 1",
    ).get(o.id) as { code: string } | undefined;
    sql(
      shop.db,
      "UPDATE payment_codes SET status = 'confirmed' WHERE order_id = ? AND status = 'pending'",
    ).run(o.id);
    const amount = owedNowCents(o);
    const paid = Math.min(o.total_cents, o.paid_cents + amount);
    sql(shop.db, "UPDATE orders SET paid_cents = ?, status = 'paid', fulfillment = 'paid' WHERE id = ?").run(
      paid,
      o.id,
    );
    addStep(shop, o.id, `Payment of ${money(amount)} confirmed`, now);
    const next = o.all_in_harare ? "we are getting it ready." : "we are ordering it from our supplier now.";
    notify(shop, {
      kind: "order",
      title: "Payment confirmed 🎉",
      body: `Order ${o.reference}: ${next}`,
      orderId: o.id,
      accountId: o.account_id,
    });
    countSold(shop, o.id);
    rewardInviter(shop, o);
    return {
      reference: o.reference,
      paid: usd(paid),
      status: "paid",
      fulfillment: "paid",
      code: code?.code ?? "",
    };
  });
}

/** The rest of a part-now order, paid when it was handed over. Recorded once. */
export function confirmRest(shop: Shop, reference: string): Record<string, unknown> {
  return onOrder(shop, reference, (o) => {
    if (o.pay !== "ondelivery") refuse(409, `${o.reference} is not paid part on delivery: use confirm.`);
    if (o.status !== "paid") refuse(409, `${o.reference}: confirm the part paid now first.`);
    const rest = restOnDeliveryCents(o);
    if (rest <= 0) return { reference: o.reference, paid: usd(o.paid_cents), status: "paid", already: true };
    sql(shop.db, "UPDATE orders SET paid_cents = total_cents WHERE id = ?").run(o.id);
    addStep(shop, o.id, `Rest of ${money(rest)} paid on delivery`);
    return { reference: o.reference, paid: usd(o.total_cents), status: "paid" };
  });
}

export function rejectPayment(shop: Shop, reference: string): Record<string, unknown> {
  return onOrder(shop, reference, (o) => {
    if (o.status !== "awaiting_confirmation")
      refuse(409, `${o.reference} has no code waiting to be checked.`);
    sql(
      shop.db,
      "UPDATE payment_codes SET status = 'rejected' WHERE order_id = ? AND status = 'pending'",
    ).run(o.id);
    sql(shop.db, "UPDATE orders SET status = 'awaiting_payment' WHERE id = ?").run(o.id);
    addStep(shop, o.id, "We could not find that EcoCash payment");
    notify(shop, {
      kind: "order",
      title: "We could not find your payment",
      body: `Order ${o.reference}: check the code in your EcoCash message and send it again, or ask us on WhatsApp.`,
      orderId: o.id,
      accountId: o.account_id,
    });
    return { reference: o.reference, status: "awaiting_payment" };
  });
}

/**
 * Moves a paid order to its next word (or the word given, later on its path). Asking for the
 * word it is already at changes nothing, so a repeated command is harmless.
 */
export function advance(shop: Shop, reference: string, word?: string): Record<string, unknown> {
  return onOrder(shop, reference, (o) => {
    if (o.status === "cancelled") refuse(409, `${o.reference} was cancelled.`);
    if (o.status !== "paid") refuse(409, `${o.reference} is not paid yet: confirm the payment first.`);
    const steps = path(o);
    const at = steps.indexOf(o.fulfillment);
    if (word && word === o.fulfillment)
      return { reference: o.reference, fulfillment: word, next: steps[at + 1] ?? "", already: true };
    const target = word ?? steps[at + 1];
    if (!target) refuse(409, `${o.reference} is already ${o.fulfillment}.`);
    const to = steps.indexOf(target);
    if (to < 0) refuse(400, `${target} is not a step for ${o.reference}. Its steps: ${steps.join(", ")}.`);
    if (to <= at) refuse(409, `${o.reference} is already past ${target}.`);
    const stage = STAGES[target]!;
    sql(shop.db, "UPDATE orders SET fulfillment = ? WHERE id = ?").run(target, o.id);
    addStep(shop, o.id, stage.text);
    notify(shop, {
      kind: "order",
      title: stage.text,
      body: `Order ${o.reference}: ${stage.body}`,
      orderId: o.id,
      accountId: o.account_id,
    });
    return { reference: o.reference, fulfillment: target, next: steps[to + 1] ?? "" };
  });
}

/** Ends an order and gives spent credit back, once. */
export function cancelOrder(shop: Shop, reference: string): Record<string, unknown> {
  return onOrder(shop, reference, (o) => {
    if (o.status === "cancelled") return { reference: o.reference, status: "cancelled", already: true };
    sql(shop.db, "UPDATE orders SET status = 'cancelled', fulfillment = 'cancelled' WHERE id = ?").run(o.id);
    sql(
      shop.db,
      "UPDATE payment_codes SET status = 'rejected' WHERE order_id = ? AND status = 'pending'",
    ).run(o.id);
    takeBackReward(shop, o);
    if (o.account_id && o.credit_cents > 0)
      sql(
        shop.db,
        "INSERT INTO credits (account_id, amount_cents, what, order_id, created_at) VALUES (?, ?, ?, ?, ?)",
      ).run(
        o.account_id,
        o.credit_cents,
        `Credit back from cancelled order ${o.reference}`,
        o.id,
        harareIso(),
      );
    addStep(shop, o.id, "Cancelled");
    notify(shop, {
      kind: "order",
      title: "Order cancelled",
      body: `Order ${o.reference} was cancelled. Ask us on WhatsApp if that is a mistake.`,
      orderId: o.id,
      accountId: o.account_id,
    });
    return { reference: o.reference, status: "cancelled" };
  });
}

/**
 * A cancelled order earns nobody a reward: the inviter's reward for it is taken back, as far as
 * the wallet still holds it (what was spent already stays with the order it paid for).
 */
function takeBackReward(shop: Shop, o: OrderRow): void {
  const friend = invitedFriend(shop, o);
  if (!friend) return;
  const reward = standingReward(shop, friend.inviter, friend.id, o.id);
  if (reward === null) return;
  const back = Math.min(reward, Math.max(0, balanceCents(shop, friend.inviter)));
  sql(
    shop.db,
    "INSERT INTO credits (account_id, amount_cents, what, order_id, friend_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(
    friend.inviter,
    -back,
    `Reward taken back: ${friend.first}'s order ${o.reference} was cancelled`,
    o.id,
    friend.id,
    harareIso(),
  );
}

function countSold(shop: Shop, orderId: number): void {
  const items = sql(shop.db, "SELECT product_id, qty FROM order_items WHERE order_id = ?").all(orderId) as {
    product_id: number;
    qty: number;
  }[];
  for (const i of items)
    sql(
      shop.db,
      `INSERT INTO activity (product_id, day, sold) VALUES (?, ?, ?)
       ON CONFLICT(product_id, day) DO UPDATE SET sold = sold + excluded.sold`,
    ).run(i.product_id, harareDay(), i.qty);
}

function invitedFriend(shop: Shop, o: OrderRow) {
  if (!o.account_id) return null;
  const friend = sql(shop.db, "SELECT id, name, invited_by FROM accounts WHERE id = ?").get(o.account_id) as
    | { id: number; name: string; invited_by: number | null }
    | undefined;
  if (!friend?.invited_by) return null;
  return { id: friend.id, inviter: friend.invited_by, first: friend.name.split(" ")[0] ?? friend.name };
}

/**
 * The first paid order of an invited friend earns the friend who invited them; the reward
 * names that order, so that it goes again if the order is cancelled.
 */
function rewardInviter(shop: Shop, o: OrderRow): void {
  const friend = invitedFriend(shop, o);
  if (!friend) return;
  if (inviteRewards(shop, friend.inviter, friend.id).n > 0) return;
  const reward = inviteRewards(shop, friend.inviter).n === 0 ? RULES.firstRewardCents : RULES.nextRewardCents;
  const { first } = friend;
  sql(
    shop.db,
    "INSERT INTO credits (account_id, amount_cents, what, order_id, friend_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(friend.inviter, reward, `${first} paid a first order`, o.id, friend.id, harareIso());
  notify(shop, {
    kind: "credit",
    title: `You earned ${money(reward)} 🎁`,
    body: `${first} paid for a first order. Thank you for inviting them!`,
    accountId: friend.inviter,
  });
}

export function postNews(shop: Shop, title: string, body = ""): Record<string, unknown> {
  const t = title.trim();
  if (!t || t.length > 120) refuse(400, "News needs a title of up to 120 characters.");
  if (body.length > 500) refuse(400, "Keep the news text under 500 characters.");
  notify(shop, { kind: "news", title: t, body: body.trim() });
  return { posted: t };
}
