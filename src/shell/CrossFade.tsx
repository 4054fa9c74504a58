import { type ReactNode, useEffect, useRef, useState } from "react";
import "./shell.css";

interface Layer {
  key: string;
  node: ReactNode;
}

/** Shows `children`; when `id` changes, the old content fades out over the new one for `ms`. */
export function CrossFade({ id, ms, children }: { id: string; ms: number; children: ReactNode }) {
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const last = useRef<Layer>({ key: id, node: children });

  if (last.current.key !== id) {
    const old = last.current;
    last.current = { key: id, node: children };
    if (leaving?.key !== old.key) setLeaving(old);
  } else {
    last.current.node = children;
  }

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
