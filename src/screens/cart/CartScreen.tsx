/** The Bag screen. */
export function CartScreen() {
  return (
    <main className="screen-stub" aria-label="Bag">
      <h1>Bag</h1>
    </main>
  );
}
