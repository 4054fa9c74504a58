import { lazyScreen } from "../../ui/lazyScreen";

/** An order's page, in a chunk of its own: the home feed's payment reminder opens it on a tap. */
export const OrderPage = lazyScreen(() => import("./OrderScreen"), "OrderScreen").Page;
