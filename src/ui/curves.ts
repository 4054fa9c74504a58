import { clamp } from "../math";

/** Elastic ease-out (period 0.4) as a value of t in 0..1. */
export function elasticOutAt(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/**
 * The app's animation curves as CSS easings, each written here once. The Web Animations
 * calls take them by name; stylesheets read each as the custom property of its name in
 * kebab case (`easeOutCubic` is `var(--ease-out-cubic)`), which start-up sets on the page
 * through `setCurveProperties`.
 */
export const curves = {
  easeOutCubic: "cubic-bezier(0.33, 1, 0.68, 1)",
  easeInCubic: "cubic-bezier(0.32, 0, 0.67, 0)",
  easeInOutCubic: "cubic-bezier(0.65, 0, 0.35, 1)",
  easeOutQuad: "cubic-bezier(0.3333, 0.6667, 0.6667, 1)",
  easeOutBack: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
  /** Slowing down from full speed: a dialog that arrives. */
  decelerate: "cubic-bezier(0, 0, 0.2, 1)",
  /** Elastic ease-out sampled into a CSS linear() easing. */
  elasticOut: `linear(${Array.from({ length: 61 }, (_, i) => elasticOutAt(i / 60).toFixed(4)).join(", ")})`,
} as const;

export const { easeOutCubic, easeInCubic, easeInOutCubic, easeOutQuad, easeOutBack, decelerate, elasticOut } =
  curves;

/** The custom property a stylesheet reads a curve by. */
export const curveProperty = (name: keyof typeof curves): string =>
  `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** Sets every curve as a custom property of `style` (the page's root, at start-up). */
export function setCurveProperties(style: CSSStyleDeclaration): void {
  for (const [name, easing] of Object.entries(curves))
    style.setProperty(curveProperty(name as keyof typeof curves), easing);
}

// The same curves for motion drawn frame by frame, as values of t in 0..1.
export const easeOutCubicAt = (t: number): number => 1 - (1 - clamp(t, 0, 1)) ** 3;
export const easeInOutCubicAt = (t: number): number => {
  const x = clamp(t, 0, 1);
  return x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2;
};
