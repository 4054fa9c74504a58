import { useEffect, useState } from "react";
import { place } from "../../data/orders";
import { SavedOrder, Store } from "../../store";
import { Navigator, navKey } from "../../ui/nav";
import { OrderScreen } from "../orders/OrderScreen";
import { TrackScreen } from "../track/TrackScreen";

/**
 * The tracking screen on its own (#orders); with ?place=<product id> it first places an order
 * for that product as the checkout does (&size=, &pay=manual|cash|ondelivery) and opens its page.
 */
export default function OrdersDev() {
  const [ready, setReady] = useState(false);
  const [placed, setPlaced] = useState<{ reference: string; accessKey: string } | null>(null);
  useEffect(() => {
    const q = new URLSearchParams(location.search);
    const id = q.get("place");
    if (!id) {
      setReady(true);
      return;
    }
    const details = {
      name: "Tendai Moyo",
      phone: "0771 234 567",
      email: "tendai@example.co.zw",
      address: "",
    };
    void place({
      items: [{ id: Number(id), size: q.get("size") ?? "UK 8", qty: 1 }],
      delivery: q.get("delivery") ?? "collect",
      pay: q.get("pay") ?? "manual",
      promo: "",
      use_credit: false,
      ...details,
    }).then((placed) => {
      const store = Store.i;
      store.keepDetails({ ...store.details, ...details });
      const { reference, key, total } = placed;
      const now = new Date();
      const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
      store.remember(new SavedOrder(reference, key, local, total));
      setPlaced({ reference, accessKey: key });
      setReady(true);
    });
  }, []);
  if (!ready) return null;
  return (
    <>
      <Navigator first={<TrackScreen />} navRef={navKey} />
      {placed ? <OpenOrder {...placed} /> : null}
    </>
  );
}

/** Puts the placed order's page on top once the navigator stands, as the checkout does. */
function OpenOrder({ reference, accessKey }: { reference: string; accessKey: string }) {
  useEffect(() => {
    void navKey.current?.push(<OrderScreen reference={reference} accessKey={accessKey} justPlaced />);
  }, [reference, accessKey]);
  return null;
}
