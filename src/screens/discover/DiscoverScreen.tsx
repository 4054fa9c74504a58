/** The Discover screen. */
export function DiscoverScreen() {
  return (
    <main className="screen-stub" aria-label="Discover">
      <h1>Discover</h1>
    </main>
  );
}
