import { Sfx } from "../../sfx";
import { WifiOff } from "../../ui/icons";
import { Pill } from "../../ui/kit";

/** The error panel of a failed first load, with its retry. */
export function Problem({
  message,
  onRetry,
  retryLabel = "Try again",
}: {
  message: string;
  onRetry: () => void;
  /** For a failure that another try cannot mend, the way that can. */
  retryLabel?: string;
}) {
  return (
    <div className="problem" role="alert">
      <WifiOff size={40} color="var(--muted, #9c99a8)" aria-hidden="true" />
      <p className="problem__text">{message}</p>
      <div className="problem__retry">
        <Pill label={retryLabel} onTap={onRetry} sfx={Sfx.tap} />
      </div>
    </div>
  );
}
