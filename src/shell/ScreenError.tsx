import { SOMETHING_WRONG, UNREACHABLE } from "../api";
import { Problem } from "../screens/catalogue/Problem";
import type { ErrorPanel } from "../ui/Boundary";
import { ArrowLeft } from "../ui/icons";
import { RoundGlass } from "../ui/kit";
import { usePushed, useRoute } from "../ui/nav";

// What browsers throw when a script chunk does not arrive (Chromium, WebKit, Firefox).
const CHUNK_FAILED =
  /dynamically imported module|importing a module script failed|error loading dynamically/i;

/** The message of a screen that failed to draw: a missing download is the connection's fault. */
export function screenErrorText(error: unknown): string {
  return error instanceof Error && CHUNK_FAILED.test(error.message) ? UNREACHABLE : SOMETHING_WRONG;
}

function ScreenError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const pushed = usePushed();
  const route = useRoute();
  return (
    <main className="screen-error">
      <Problem message={screenErrorText(error)} onRetry={onRetry} />
      {pushed && (
        <div className="screen-error__back">
          <RoundGlass icon={ArrowLeft} size={44} onTap={() => route.pop()} label="Back" />
        </div>
      )}
    </main>
  );
}

/** The error panel of a tab or a pushed screen; "Try again" draws it afresh (and fetches its code again). */
export const screenPanel: ErrorPanel = (error, retry) => <ScreenError error={error} onRetry={retry} />;
