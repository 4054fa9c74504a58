import { useRoute } from "../ui/nav";

/** The inbox of order updates and news. */
export function InboxScreen() {
  const route = useRoute();
  return (
    <main className="screen-stub" aria-label="Inbox">
      <button type="button" className="screen-stub__back" onClick={() => route.pop()}>
        Back
      </button>
      <h1>Inbox</h1>
    </main>
  );
}
