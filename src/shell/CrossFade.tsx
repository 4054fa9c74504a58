import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import "./shell.css";

interface Layer {
  key: string;
  node: ReactNode;
}

/** Shows `children`; when `id` changes, the old content fades out over the new one for `ms`. */
export function CrossFade({ id, ms, children }: { id: string; ms: number; children: ReactNode }) {
  const [key, setKey] = useState(id);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  // What was last on screen, so the content being replaced can fade out as it was.
  const last = useRef<Layer>({ key: id, node: children });

  // Adjusting state while rendering, as React advises for changes that follow a prop.
  if (key !== id) {
    setKey(id);
    setLeaving(last.current);
  }
  useLayoutEffect(() => {
    last.current = { key: id, node: children };
  });

  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(t);
  }, [leaving, ms]);

  const style = { animationDuration: `${ms}ms` };
  return (
    <div className="crossfade">
      <div key={id} className={leaving ? "crossfade__layer crossfade__in" : "crossfade__layer"} style={style}>
        {children}
      </div>
      {leaving && (
        <div key={leaving.key} className="crossfade__layer crossfade__out" style={style} inert>
          {leaving.node}
        </div>
      )}
    </div>
  );
}
