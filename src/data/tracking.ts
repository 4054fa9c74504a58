// Finding any order by its reference and contact: "/track".
import type * as v from "valibot";
import { type Doc, reader } from "../../contract/read";
import type * as R from "../../contract/requests/tracking";
import * as C from "../../contract/tracking";
import { Api, ApiError, UNREACHABLE } from "../api";
import { SavedOrder, Store } from "../store";

export type Found = Doc<typeof C.Found>;
export const readFound = reader(C.Found);

/**
 * Finds the order and keeps it on this phone with the key the shop gave. An answer that names
 * no order found none: nothing is remembered.
 */
export async function track(reference: string, contact: string): Promise<Found> {
  const body: v.InferInput<typeof R.TrackRequest> = { reference: reference.trim(), contact: contact.trim() };
  const found = readFound(await Api.i.post("/track", body));
  if (found.reference.trim() === "") throw new ApiError(UNREACHABLE, 0);
  const store = Store.i;
  if (!store.orders.some((o) => o.reference === found.reference))
    store.remember(new SavedOrder(found.reference, found.key, found.placed, found.total));
  return found;
}
