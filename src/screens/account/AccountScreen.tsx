/** The Me screen. */
export function AccountScreen() {
  return (
    <main className="screen-stub" aria-label="Me">
      <h1>Me</h1>
    </main>
  );
}
