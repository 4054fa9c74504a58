/** The Home screen. */
export function HomeScreen() {
  return (
    <main className="screen-stub" aria-label="Home">
      <h1>Home</h1>
    </main>
  );
}
