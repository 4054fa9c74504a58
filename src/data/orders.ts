// Pricing the bag and placing it: "/quote" and "/orders".
import type * as v from "valibot";
import * as C from "../../contract/orders";
import { type Doc, reader } from "../../contract/read";
import type * as R from "../../contract/requests/orders";
import { Api, ApiError, UNREACHABLE } from "../api";
import { isObject, type JsonObject } from "../json";
import { Store } from "../store";

export type Quote = Doc<typeof C.Quote>;
export type QuoteLine = Doc<typeof C.QuoteLine>;
export type DeliveryOption = Doc<typeof C.DeliveryOption>;
export type BagItems = v.InferInput<typeof R.Items>;
export type QuoteRequest = v.InferInput<typeof R.QuoteRequest>;
export type OrderRequest = v.InferInput<typeof R.OrderRequest>;

export const readQuote = reader(C.Quote);
const readPlaced = reader(C.Placed);
const readRefusal = reader(C.Refusal);
const readTotalChanged = reader(C.TotalChanged);
const QUOTE_KEY = "quote" satisfies keyof Doc<typeof C.TotalChanged>;

/** The bag as the shop takes it. */
export const bagItems = (): BagItems => Store.i.lines.map((l) => ({ id: l.id, size: l.size, qty: l.qty }));

/** The credit a quote tells of becomes the phone's known credit, whether or not its screen is still shown. */
function keepCredit(q: Quote): void {
  if (q.credit_available !== undefined) Store.i.setCredit(q.credit_available);
}

let asked = 0;

/** Prices the bag for these choices. Only the newest quote asked for tells the phone its credit. */
export async function quote(body: QuoteRequest): Promise<Quote> {
  const mine = ++asked;
  const q = readQuote(await Api.i.post("/quote", body as JsonObject));
  if (mine === asked) keepCredit(q);
  return q;
}

export interface PlacedOrder {
  reference: string;
  key: string;
  total: number;
}

/**
 * The shop's answer to "/orders", read. An answer without a reference names no order: it fails
 * like an unreadable answer, so the bag stays and nothing says the order was placed.
 */
export function placedOrder(answer: unknown): PlacedOrder {
  const { reference, key, payment } = readPlaced(answer);
  if (reference.trim() === "") throw new ApiError(UNREACHABLE, 0);
  return { reference, key, total: payment.total };
}

/** Places the order. A refusal whose total moved carries the new quote (`newQuoteOf`), whose credit is kept. */
export async function place(body: OrderRequest): Promise<PlacedOrder> {
  let raw: JsonObject;
  try {
    raw = await Api.i.post("/orders", body as JsonObject);
  } catch (e) {
    const fresh = newQuoteOf(e);
    if (fresh) keepCredit(fresh);
    throw e;
  }
  return placedOrder(raw);
}

/** The quote a refusal carries when the shop's total moved since the quote on screen. */
export function newQuoteOf(e: unknown): Quote | null {
  if (!(e instanceof ApiError) || e.status !== 409 || !isObject(e.doc[QUOTE_KEY])) return null;
  return readTotalChanged(e.doc).quote;
}

/** A refusal that only a change to the bag can put right: sending it again cannot help. */
export const bagRefusal = (e: unknown): boolean => e instanceof ApiError && readRefusal(e.doc).fix === "bag";
