import { balanceCents, inviteRewards, standingReward } from "../auth.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { refuse, usd } from "../lib/http.ts";
import { likeText } from "../lib/text.ts";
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
  // Paid, and the goods still to come in (or to be got ready).
  waiting: "o.status = 'paid' AND o.fulfillment IN ('paid', 'ordered_from_supplier')",
  on_the_way: "o.status = 'paid' AND o.fulfillment IN ('in_transit', 'arrived', 'out_for_delivery')",
  ready: "o.status = 'paid' AND o.fulfillment = 'ready_for_collection'",
  all: "1 = 1",
};

/**
 * What a search matches: the reference, the name or the phone (any written form of it). A
 * fixed fragment with bound values, so the words typed never become SQL.
 */
const SEARCH = `(o.reference LIKE ? ESCAPE '\\' OR o.name LIKE ? ESCAPE '\\'
  OR (? <> '' AND o.phone_norm LIKE ? ESCAPE '\\'))`;

function searchArgs(q: string): string[] {
  const text = `%${likeText(q.trim())}%`;
  const digits = q.replace(/\D/g, "").replace(/^0/, "");
  return [text, text, digits, `%${digits}%`];
}

/** One page of orders, newest first, filtered in the database so that none is left out. */
export function listOrders(shop: Shop, which = "open", pageText = "1", q = ""): Record<string, unknown> {
  const only = Object.hasOwn(WHICH, which) ? WHICH[which] : undefined;
  if (!only)
    refuse(400, `Which orders: open, checking or all; or waiting, on_the_way, ready (not "${which}").`);
  if (q.length > 60) refuse(400, "Search with up to 60 characters.");
  const where = q.trim() ? `${only} AND ${SEARCH}` : only;
  const bound = q.trim() ? searchArgs(q) : [];
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) refuse(400, "The page is a whole number from 1.");
  const page = Number(pageText);
  const total = (
    sql(shop.db, `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...bound) as { n: number }
  ).n;
  const rows = sql(
    shop.db,
    `SELECT o.*, (SELECT code FROM payment_codes WHERE order_id = o.id AND status = 'pending'
       ORDER BY created_at DESC LIMIT 1) AS code
     FROM orders o WHERE ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(...bound, LIST_PAGE, (page - 1) * LIST_PAGE) as (OrderRow & { code: string | null })[];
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

/** Every order whose code waits to be checked, the longest waiting first. */
export function paymentsToCheck(shop: Shop): Record<string, unknown>[] {
  const rows = sql(
    shop.db,
    `SELECT o.*, p.code, p.created_at AS sent FROM orders o JOIN payment_codes p ON p.order_id = o.id
     WHERE o.status = 'awaiting_confirmation' AND p.status = 'pending' ORDER BY p.created_at, p.rowid`,
  ).all() as (OrderRow & { code: string; sent: string })[];
  return rows.map((o) => ({
    reference: o.reference,
    name: o.name,
    phone: o.phone,
    owed_now: usd(owedNowCents(o)),
    code: o.code,
    sent: o.sent,
  }));
}

/** The moves that apply to the order now, in the words of the staff commands. */
export function movesNow(o: OrderRow): string[] {
  if (o.status === "cancelled") return [];
  const moves: string[] = [];
  if (o.status === "awaiting_confirmation") moves.push("confirm", "reject");
  else if (o.status === "awaiting_payment") moves.push("confirm");
  if (o.status === "paid") {
    const steps = path(o);
    if (steps.indexOf(o.fulfillment) < steps.length - 1) moves.push("advance");
    if (restOnDeliveryCents(o) > 0) moves.push("rest");
  }
  if (!["delivered", "collected"].includes(o.fulfillment)) moves.push("cancel");
  return moves;
}

/**
 * A person at the shop has seen the money due now: the code sent, or cash at the counter.
 * The order becomes "paid" and fulfilment starts. Confirming a paid order again changes
 * nothing, so what is paid never passes what is owed.
 */
export function confirmPayment(shop: Shop, reference: string, by = ""): Record<string, unknown> {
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
    addStep(shop, o.id, `Payment of ${money(amount)} confirmed`, now, { by, move: "confirm" });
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
export function confirmRest(shop: Shop, reference: string, by = ""): Record<string, unknown> {
  return onOrder(shop, reference, (o) => {
    if (o.pay !== "ondelivery") refuse(409, `${o.reference} is not paid part on delivery: use confirm.`);
    if (o.status !== "paid") refuse(409, `${o.reference}: confirm the part paid now first.`);
    const rest = restOnDeliveryCents(o);
    if (rest <= 0) return { reference: o.reference, paid: usd(o.paid_cents), status: "paid", already: true };
    sql(shop.db, "UPDATE orders SET paid_cents = total_cents WHERE id = ?").run(o.id);
    addStep(shop, o.id, `Rest of ${money(rest)} paid on delivery`, undefined, { by, move: "rest" });
    return { reference: o.reference, paid: usd(o.total_cents), status: "paid" };
  });
}

/** The code sent matches no payment; the reason, when given, is what the customer reads. */
export function rejectPayment(shop: Shop, reference: string, reason = "", by = ""): Record<string, unknown> {
  const why = reason.trim().replace(/([^.!?])$/, "$1.");
  if (why.length > 300) refuse(400, "Keep the reason under 300 characters.");
  return onOrder(shop, reference, (o) => {
    if (o.status !== "awaiting_confirmation")
      refuse(409, `${o.reference} has no code waiting to be checked.`);
    sql(
      shop.db,
      "UPDATE payment_codes SET status = 'rejected' WHERE order_id = ? AND status = 'pending'",
    ).run(o.id);
    sql(shop.db, "UPDATE orders SET status = 'awaiting_payment' WHERE id = ?").run(o.id);
    addStep(shop, o.id, "We could not find that EcoCash payment", undefined, { by, move: "reject" });
    notify(shop, {
      kind: "order",
      title: "We could not find your payment",
      body: why
        ? `Order ${o.reference}: ${why} Check the code in your EcoCash message and send it again, or ask us on WhatsApp.`
        : `Order ${o.reference}: check the code in your EcoCash message and send it again, or ask us on WhatsApp.`,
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
export function advance(shop: Shop, reference: string, word?: string, by = ""): Record<string, unknown> {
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
    addStep(shop, o.id, stage.text, undefined, { by, move: "advance" });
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
export function cancelOrder(shop: Shop, reference: string, by = ""): Record<string, unknown> {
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
    addStep(shop, o.id, "Cancelled", undefined, { by, move: "cancel" });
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
