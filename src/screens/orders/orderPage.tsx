import { Suspense } from "react";
import { lazyScreen } from "../../ui/lazyScreen";

/** An order's page, in a chunk of its own: the home feed's payment reminder opens it on a tap. */
const order = lazyScreen(() => import("./OrderScreen").then((m) => m.OrderScreen));

export function OrderPage(props: { reference: string; accessKey: string }) {
  return (
    <Suspense fallback={null}>
      <order.Screen {...props} />
    </Suspense>
  );
}
