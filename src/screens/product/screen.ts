/*
 * Keeps the window's inner size in React state and refreshes it on resize events until the
 * component unmounts.
 */
import { useEffect, useState } from "react";

/** The screen's size in points, following rotations and window resizes. */
export function useScreen(): { width: number; height: number } {
  const [size, setSize] = useState(_read);
  useEffect(() => {
    const changed = () =>
      setSize((s) => {
        const next = _read();
        // Returning the old object when neither side changed lets React skip the re-render.
        return next.width === s.width && next.height === s.height ? s : next;
      });
    window.addEventListener("resize", changed);
    return () => window.removeEventListener("resize", changed);
  }, []);
  return size;
}

function _read(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 412, height: 915 };
  return { width: window.innerWidth, height: window.innerHeight };
}
