import { endSession } from "../../data/account";
import { Store } from "../../store";

/**
 * Signs the customer out on the shop and on this phone. The shop is told to end the
 * sign-in so a lost phone's token stops working; the phone forgets it at once, with or
 * without a connection, and a failed request changes nothing for the customer.
 */
export function signOutEverywhere(): Promise<void> {
  if (!Store.i.signedIn) {
    Store.i.signOut();
    return Promise.resolve();
  }
  // The request takes its headers as it starts, so it still carries the token forgotten below.
  const told = endSession().then(
    () => undefined,
    () => undefined,
  );
  Store.i.signOut();
  return told;
}
