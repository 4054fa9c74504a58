import { useCallback, useEffect, useRef } from "react";

/** `alive()` tells whether the calling screen is still shown: check it after every wait. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
