import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { onLifecycle } from "../../platform/lifecycle";
import { clockValue, onFrame, type Repeat } from "./clock";

/** False inside a hidden tab: its clocks hold still until it shows again. */
export const ActiveContext = createContext(true);

/** False inside a hidden tab or a covered page: nothing there scrolls into sight. */
export const ShownContext = createContext(true);

export function useShown(): boolean {
  return useContext(ShownContext);
}

let appVisible = true;
const _subscribeVisible = (changed: () => void) =>
  onLifecycle((state) => {
    appVisible = state === "resumed";
    changed();
  });
const _visible = () => appVisible;

/** Whether clocks here may run: the tab is shown and the app is in the foreground. */
export function useActive(): boolean {
  const tab = useContext(ActiveContext);
  const visible = useSyncExternalStore(_subscribeVisible, _visible, () => true);
  return tab && visible;
}

export interface ClockOptions {
  period: number;
  repeat: Repeat;
  /** Called with the clock value on mount and on every frame while it runs. */
  onTick: (t: number) => void;
  /** Once-clocks only: runs when the value reaches 1. */
  onDone?: () => void;
  /** False keeps the clock at its current value without frames. */
  run?: boolean;
}

/**
 * One clock, made with the component and released with it. Its time only
 * advances while it runs, so a paused clock resumes where it stood.
 */
export function useClock({ period, repeat, onTick, onDone, run = true }: ClockOptions): void {
  const active = useActive();
  const elapsed = useRef(0);
  const finished = useRef(false);
  const handlers = useRef({ onTick, onDone });
  handlers.current = { onTick, onDone };

  useLayoutEffect(() => {
    handlers.current.onTick(clockValue(elapsed.current, period, repeat));
  }, [period, repeat]);

  useEffect(() => {
    if (!run || !active || finished.current) return;
    let last = performance.now();
    const stop = onFrame((now) => {
      elapsed.current += Math.max(0, now - last);
      last = Math.max(last, now);
      const t = clockValue(elapsed.current, period, repeat);
      handlers.current.onTick(t);
      if (repeat === "once" && t >= 1) {
        finished.current = true;
        stop();
        handlers.current.onDone?.();
      }
    });
    return stop;
  }, [run, active, period, repeat]);
}
