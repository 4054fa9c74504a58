/**
 * Animation clocks. Every clock is a subscription to one shared frame ticker
 * (the display's frame clock), so a screen full of shimmers costs one
 * requestAnimationFrame callback, not one each.
 */
export type Repeat = "once" | "loop" | "reverse";

/** The clock value 0..1 after `elapsed` ms of running. */
export function clockValue(elapsed: number, period: number, repeat: Repeat): number {
  if (period <= 0) return 1;
  const phase = Math.max(0, elapsed) / period;
  if (repeat === "once") return Math.min(phase, 1);
  const frac = phase - Math.floor(phase);
  if (repeat === "loop") return frac;
  return Math.floor(phase) % 2 === 0 ? frac : 1 - frac;
}

type Tick = (now: number) => void;
const ticks = new Set<Tick>();
let frame = 0;

function _loop(now: number) {
  frame = 0;
  for (const tick of [...ticks]) tick(now);
  if (ticks.size && !frame) frame = requestAnimationFrame(_loop);
}

/** Calls `tick` once per display frame until the returned function is called. */
export function onFrame(tick: Tick): () => void {
  ticks.add(tick);
  if (!frame && typeof requestAnimationFrame === "function") frame = requestAnimationFrame(_loop);
  return () => {
    ticks.delete(tick);
    if (!ticks.size && frame) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
