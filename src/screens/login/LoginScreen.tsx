import { Store } from "../../store";
import { useRoute } from "../../ui/nav";

/** Sign-in and joining. As the first screen it offers browsing without an account. */
export function LoginScreen({ pushed }: { pushed: boolean }) {
  const route = useRoute();
  return (
    <main className="screen-stub" aria-label="Sign in">
      <div className="screen-stub__row">
        <strong>MIRVO</strong>
        {pushed ? (
          <button type="button" aria-label="Close" onClick={() => route.pop(false)}>
            ×
          </button>
        ) : (
          <button type="button" className="screen-stub__chip" onClick={() => Store.i.browseAsGuest()}>
            Explore first
          </button>
        )}
      </div>
    </main>
  );
}
