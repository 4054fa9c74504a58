/** The order page; a placeholder until the order page lands. */
export function OrderScreen({
  reference,
  accessKey,
  justPlaced = false,
}: {
  reference: string;
  /** The order's access key; never shown, logged or put in an address. */
  accessKey: string;
  justPlaced?: boolean;
}) {
  void accessKey;
  return (
    <main className="screen-stub" aria-label="Order" data-just-placed={justPlaced || undefined}>
      <h1>{reference}</h1>
    </main>
  );
}
