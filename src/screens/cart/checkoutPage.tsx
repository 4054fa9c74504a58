import { lazyScreen } from "../../ui/lazyScreen";

/** The checkout, in a chunk of its own: a first visit never needs it before the bag is filled. */
const checkout = lazyScreen(() => import("./CheckoutScreen"), "CheckoutScreen");
export const CheckoutPage = checkout.Page;
/** Fetches the checkout's chunk ahead, once the bag has something in it. */
export const prefetchCheckout = checkout.prefetch;
