// The app's animation curves as CSS easings, shared by stylesheets (through
// the custom properties set in main) and the Web Animations calls.

export const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
export const easeOutBack = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";
export const easeInOutCubic = "cubic-bezier(0.65, 0, 0.35, 1)";
export const easeOutQuad = "cubic-bezier(0.5, 1, 0.89, 1)";

/** Elastic ease-out (period 0.4) as a value of t in 0..1. */
export function elasticOutAt(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** Elastic ease-out sampled into a CSS linear() easing. */
export const elasticOut = `linear(${Array.from({ length: 61 }, (_, i) => elasticOutAt(i / 60).toFixed(4)).join(", ")})`;
